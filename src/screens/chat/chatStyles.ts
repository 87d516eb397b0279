// The chat's colours and sizes.
import { StyleSheet } from 'react-native';

import { colors, fonts } from '../../ui/theme';

/**
 * The avatar's radius is half its 36-point side, which makes it a circle; the web's avatar images
 * are 36, 72 and 108 px wide to match. Right-hand links take the text's colour, since accent would
 * vanish on the accent bubble, so only the underline marks them.
 */
export const chatStyles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { backgroundColor: colors.page },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  bubbleLeft: {
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  bubbleRight: { backgroundColor: colors.accent },
  textLeft: { color: colors.text, fontSize: fonts.body - 1 },
  timeLeft: { color: colors.mutedText },
  timeRight: { color: colors.onAccent },
  textRight: { color: colors.onAccent, fontSize: fonts.body - 1 },
  linkLeft: { color: colors.accent, textDecorationLine: 'underline' },
  linkRight: { color: colors.onAccent, textDecorationLine: 'underline' },
});
