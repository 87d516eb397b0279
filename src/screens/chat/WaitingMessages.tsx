// Messages sent while the bot types, drawn just above the input box until each enters the
// conversation. Each can be taken back into the box before it goes.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../records';
import { colors, fonts } from '../../ui/theme';
import type { ChatLabels } from './chatLabels';

/** Enough of a long message to name it in its button's label. */
function shortText(text: string | undefined): string {
  const flat = (text ?? '').replace(/\s+/g, ' ').trim();
  return flat.length > 40 ? `${flat.slice(0, 40)}…` : flat;
}

export interface WaitingMessagesProps {
  /** Oldest first, the order in which they will go. */
  messages: readonly ChatMessage[];
  labels: Pick<ChatLabels, 'waiting' | 'waitingList' | 'takeBack'>;
  onTakeBack(id: string): void;
}

export function WaitingMessages({ messages, labels, onTakeBack }: WaitingMessagesProps) {
  if (messages.length === 0) return null;
  return (
    <View role="list" aria-label={labels.waitingList} style={styles.list} testID="chat-waiting">
      {messages.map((message) => (
        <View key={message._id} role="listitem" style={styles.row}>
          <Pressable
            role="button"
            aria-label={`${labels.takeBack}: ${shortText(message.text)}`}
            onPress={() => onTakeBack(message._id)}
            style={({ pressed }) => [styles.takeBack, pressed && styles.takeBackPressed]}
          >
            <Text style={styles.takeBackText}>{labels.takeBack}</Text>
          </Pressable>
          <View style={styles.bubble}>
            <Text style={styles.text} numberOfLines={3}>
              {message.text}
            </Text>
            <Text style={styles.status}>{labels.waiting}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 8, paddingTop: 6, gap: 4, backgroundColor: colors.page },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  bubble: {
    maxWidth: '70%',
    borderRadius: 15,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.accent,
    backgroundColor: colors.accentSoft,
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  text: { color: colors.text, fontSize: fonts.body - 1 },
  status: { color: colors.mutedText, fontSize: 12, textAlign: 'right', marginTop: 2 },
  takeBack: { paddingVertical: 8, paddingHorizontal: 10, borderRadius: 12 },
  takeBackPressed: { backgroundColor: colors.accentSoft },
  takeBackText: { color: colors.accent, fontWeight: '700', fontSize: fonts.small },
});
