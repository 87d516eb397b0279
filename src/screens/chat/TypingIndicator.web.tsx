// The web's typing dots: the same bounce as TypingIndicator.tsx, as a CSS animation of transforms,
// so the browser runs it off the JavaScript thread (Animated has no native driver on the web and
// would restyle the dots on every frame). It stops when the indicator leaves the page.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  BOUNCE_AMPLITUDE,
  STEP_MS,
  typingIndicatorStyles as layout,
} from './typingIndicatorLayout';

// One cycle as on phones: three dots staggered by half a step, each up and down in two steps.
const CYCLE_MS = STEP_MS * 2 + (STEP_MS / 2) * 2;
const percent = (ms: number) => `${((ms / CYCLE_MS) * 100).toFixed(3)}%`;

const bounce = {
  '0%': { transform: 'translateY(0px)', animationTimingFunction: 'cubic-bezier(0.5, 1, 0.89, 1)' },
  [percent(STEP_MS)]: {
    transform: `translateY(-${BOUNCE_AMPLITUDE}px)`,
    animationTimingFunction: 'cubic-bezier(0.11, 0, 0.5, 0)',
  },
  [percent(STEP_MS * 2)]: { transform: 'translateY(0px)' },
  '100%': { transform: 'translateY(0px)' },
};

function webOnly(style: Record<string, unknown>): ViewStyle {
  return style as ViewStyle;
}

export function TypingIndicator({ label }: { label: string }) {
  return (
    <View style={layout.row} role="progressbar" aria-label={label} testID="typing-indicator">
      {[0, 1, 2].map((index) => (
        <View
          key={index}
          style={[layout.dot, styles.bouncing, index > 0 && layout.spaced, delays[index]]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's CSS animation styles, which React Native's types do not know.
  bouncing: webOnly({
    animationKeyframes: [bounce],
    animationDuration: `${CYCLE_MS}ms`,
    animationIterationCount: 'infinite',
    animationFillMode: 'both',
  }),
});

const delays = StyleSheet.create(
  Object.fromEntries(
    [0, 1, 2].map((index) => [index, webOnly({ animationDelay: `${(index * STEP_MS) / 2}ms` })]),
  ),
);
