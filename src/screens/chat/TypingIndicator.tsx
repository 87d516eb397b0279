// Three dots bouncing one after another below the newest message while the bot types (the web
// draws them with CSS: TypingIndicator.web.tsx).
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import {
  BOUNCE_AMPLITUDE,
  DOT_RADIUS,
  DOT_SPACING,
  INDICATOR_INDENT,
  STEP_MS,
} from './typingIndicatorLayout';

export function TypingIndicator({ label }: { label: string }) {
  const [dots] = useState(() => [0, 1, 2].map(() => new Animated.Value(0)));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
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

const styles = StyleSheet.create({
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
