// Three dots bouncing one after another below the newest message while the bot types (the web
// draws them with CSS: TypingIndicator.web.tsx).
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import {
  BOUNCE_AMPLITUDE,
  STEP_MS,
  typingIndicatorStyles as styles,
} from './typingIndicatorLayout';

export function TypingIndicator({ label }: { label: string }) {
  // Made once and kept in state: a new array on a later render would restart the effect and its
  // loop.
  const [dots] = useState(() => [0, 1, 2].map(() => new Animated.Value(0)));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    // The out-easing slows the dot towards the top and the in-easing speeds it up on the way down;
    // ending at 0 lets the loop begin again without a jump.
    const bounce = (dot: Animated.Value) =>
      Animated.sequence([
        Animated.timing(dot, {
          toValue: 1,
          duration: STEP_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }),
        Animated.timing(dot, {
          toValue: 0,
          duration: STEP_MS,
          easing: Easing.in(Easing.quad),
          useNativeDriver,
        }),
      ]);
    // Dot 0 starts at once, dot 1 after half a step, dot 2 after a whole one and then moves for
    // two steps, so one round lasts three times STEP_MS.
    const loop = Animated.loop(Animated.stagger(STEP_MS / 2, dots.map(bounce)));
    loop.start();
    return () => loop.stop();
  }, [dots]);

  return (
    <View style={styles.row} role="progressbar" aria-label={label} testID="typing-indicator">
      {dots.map((dot, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            index > 0 && styles.spaced,
            {
              transform: [
                {
                  translateY: dot.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, -BOUNCE_AMPLITUDE],
                  }),
                },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}
