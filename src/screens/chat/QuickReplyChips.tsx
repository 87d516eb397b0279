// Quick-reply chips under a bot message. "radio": a tap sends that choice. "checkbox": taps tick
// and untick, and the send chip sends the ticked ones together. Without `keepIt`, the chips show
// only while their message is the newest.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../app/theme';
import type { QuickReplies, QuickReplyValue } from '../../bot/types';

export interface QuickReplyChipsProps {
  quickReplies: QuickReplies;
  /** A newer message exists below this one. */
  hasNewer: boolean;
  sendLabel: string;
  /** The name of a checkbox question's group of choices. */
  groupLabel: string;
  onSelect(choices: QuickReplyValue[]): void;
}

export function QuickReplyChips({
  quickReplies,
  hasNewer,
  sendLabel,
  groupLabel,
  onSelect,
}: QuickReplyChipsProps) {
  const [ticked, setTicked] = useState<QuickReplyValue[]>([]);
  if (hasNewer && !quickReplies.keepIt) return null;
  const checkbox = quickReplies.type === 'checkbox';

  const press = (choice: QuickReplyValue) => {
    if (!checkbox) {
      onSelect([choice]);
      return;
    }
    setTicked((current) =>
      current.some((c) => c.value === choice.value)
        ? current.filter((c) => c.value !== choice.value)
        : [...current, choice],
    );
  };

  return (
    <View
      style={styles.row}
      role={checkbox ? 'group' : undefined}
      aria-label={checkbox ? groupLabel : undefined}
    >
      {quickReplies.values.map((choice, index) => {
        const isTicked = checkbox && ticked.some((c) => c.value === choice.value);
        return (
          <Pressable
            key={`${choice.value}-${index}`}
            role={checkbox ? 'checkbox' : 'button'}
            aria-checked={checkbox ? isTicked : undefined}
            aria-label={choice.title}
            onPress={() => press(choice)}
            style={({ pressed }) => [
              styles.chip,
              isTicked && styles.chipTicked,
              pressed && styles.chipPressed,
            ]}
          >
            <Text style={[styles.chipText, isTicked && styles.chipTextTicked]}>{choice.title}</Text>
          </Pressable>
        );
      })}
      {checkbox && ticked.length > 0 && (
        <Pressable
          role="button"
          aria-label={sendLabel}
          onPress={() => {
            const chosen = ticked;
            setTicked([]);
            onSelect(chosen);
          }}
          style={({ pressed }) => [styles.chip, styles.send, pressed && styles.chipPressed]}
        >
          <Text style={styles.sendText}>{sendLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', maxWidth: 300, marginTop: 6 },
  chip: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 8,
    paddingHorizontal: 12,
    margin: 3,
    maxWidth: 260,
    backgroundColor: colors.card,
  },
  chipTicked: { backgroundColor: colors.accent },
  chipPressed: { opacity: 0.7 },
  chipText: { color: colors.accent, fontSize: fonts.small + 1 },
  chipTextTicked: { color: colors.onSplash },
  send: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  sendText: { color: colors.accent, fontWeight: '700', fontSize: fonts.small + 1 },
});
