// The typing dots' sizes, timing and layout, shared by the phones' Animated dots and the web's CSS
// ones.
import { StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';

const DOT_RADIUS = 5;
const DOT_SPACING = 5;
const INDICATOR_INDENT = 70;
export const BOUNCE_AMPLITUDE = 5;
export const STEP_MS = 300;

export const typingIndicatorStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginLeft: INDICATOR_INDENT,
    paddingTop: BOUNCE_AMPLITUDE + 4,
    paddingBottom: 10,
  },
  dot: {
    width: DOT_RADIUS * 2,
    height: DOT_RADIUS * 2,
    borderRadius: DOT_RADIUS,
    backgroundColor: colors.accent,
  },
  spaced: { marginLeft: DOT_SPACING },
});
