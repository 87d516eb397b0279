// Quick-reply chips under a bot message. "radio": a tap sends that choice. "checkbox": taps tick
// and untick, and the send chip sends the ticked ones together. Without `keepIt`, the chips show
// only while their message is the newest. Answer chips of an older question stay as answered and
// do nothing; while the bot types every chip waits, so nothing flashes as sent.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../app/icons/Icon';
import type { QuickReplies, QuickReplyValue } from '../../records';
import { colors, fonts } from '../../ui/theme';
import { chipTitle } from './displayText';

export interface QuickReplyChipsProps {
  quickReplies: QuickReplies;
  /** A newer message exists below this one. */
  hasNewer: boolean;
  /** This message is the question being asked: its answer chips (no `intent`) can send. */
  canAnswer: boolean;
  /** The bot is typing: no chip sends or ticks. */
  busy: boolean;
  sendLabel: string;
  /** The Send chip's accessible name: it holds the shown label, and says what it sends. */
  sendName: string;
  /** The name of a checkbox question's group of choices. */
  groupLabel: string;
  /** An older question's answers, by title: drawn as chosen, the others as not. */
  chosen?: readonly string[];
  /** The chips may use the bubble's width. */
  maxWidth?: number;
  /** True when the choice went out. */
  onSelect(choices: QuickReplyValue[]): boolean;
}

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

export function QuickReplyChips({
  quickReplies,
  hasNewer,
  canAnswer,
  busy,
  sendLabel,
  sendName,
  groupLabel,
  chosen,
  maxWidth,
  onSelect,
}: QuickReplyChipsProps) {
  const [ticked, setTicked] = useState<QuickReplyValue[]>([]);
  if (hasNewer && !quickReplies.keepIt) return null;
  const checkbox = quickReplies.type === 'checkbox';
  const usable = (choice: QuickReplyValue) => !busy && (canAnswer || choice.intent === true);

  const press = (choice: QuickReplyValue) => {
    if (!usable(choice)) return;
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
      style={[styles.row, maxWidth !== undefined && { maxWidth }]}
      role={checkbox ? 'group' : undefined}
      aria-label={checkbox ? groupLabel : undefined}
    >
      {quickReplies.values.map((choice, index) => {
        const isTicked = checkbox && ticked.some((c) => c.value === choice.value);
        const open = usable(choice);
        // An answered question keeps its chips as a record, greyed and inert.
        const answered = !canAnswer && choice.intent !== true;
        // The answer it got: quiet, with a tick; the choices not taken fade further.
        const wasChosen = answered && chosen?.includes(choice.title) === true;
        return (
          <Pressable
            key={`${choice.value}-${index}`}
            role={checkbox ? 'checkbox' : 'button'}
            aria-checked={checkbox ? isTicked || wasChosen : undefined}
            aria-pressed={!checkbox && wasChosen ? true : undefined}
            aria-label={choice.title}
            aria-disabled={!open}
            disabled={!open}
            // The conversation is one Tab stop; its arrow keys reach the chips.
            tabIndex={-1}
            onPress={() => press(choice)}
            // Space ticks a checkbox chip, as any checkbox; the web's Pressable takes only Enter.
            {...({
              onKeyDown: (event: KeyEvent) => {
                if (!checkbox || event.nativeEvent.key !== ' ') return;
                event.preventDefault();
                press(choice);
              },
            } as object)}
            style={({ pressed }) => [
              styles.chip,
              isTicked && styles.chipTicked,
              answered && styles.chipAnswered,
              wasChosen && styles.chipChosen,
              open && pressed && styles.chipPressed,
            ]}
          >
            {wasChosen && <Icon name="check" size={12} color={colors.mutedText} />}
            <Text
              style={[
                styles.chipText,
                isTicked && styles.chipTextTicked,
                answered && styles.chipTextAnswered,
                wasChosen && styles.chipTextChosen,
              ]}
            >
              {chipTitle(choice.title)}
            </Text>
          </Pressable>
        );
      })}
      {checkbox && canAnswer && ticked.length > 0 && (
        <Pressable
          role="button"
          aria-label={sendName}
          aria-disabled={busy}
          disabled={busy}
          tabIndex={-1}
          onPress={() => {
            // Kept ticked when refused, to be sent once the bot is done.
            if (onSelect(ticked)) setTicked([]);
          }}
          style={({ pressed }) => [
            styles.chip,
            styles.send,
            !busy && pressed && styles.chipPressed,
          ]}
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
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 8,
    paddingHorizontal: 12,
    margin: 3,
    flexShrink: 1,
    backgroundColor: colors.card,
  },
  chipTicked: { backgroundColor: colors.accent },
  chipPressed: { opacity: 0.7 },
  chipAnswered: { borderColor: colors.disabled, backgroundColor: colors.page },
  chipTextAnswered: { color: colors.mutedText },
  chipChosen: { borderColor: colors.control, backgroundColor: colors.card },
  chipTextChosen: { color: colors.text },
  chipText: { flexShrink: 1, color: colors.accent, fontSize: fonts.small + 1 },
  chipTextTicked: { color: colors.onAccent },
  send: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  sendText: { color: colors.accent, fontWeight: '700', fontSize: fonts.small + 1 },
});
