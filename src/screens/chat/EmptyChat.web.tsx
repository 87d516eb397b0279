// The web's empty-chat picture: the same turn as EmptyChat.tsx, as a CSS animation, so the
// browser runs it off the JavaScript thread (Animated has no native driver on the web and would
// restyle the picture on every frame of the chat's first second).
import { useSyncExternalStore } from 'react';
import { Image, type ImageStyle, StyleSheet, View } from 'react-native';

import { emptyChatIcon } from './chatImages';
import type { EmptyChatProps } from './chatViewProps';
import { emptyChatLayout as styles } from './emptyChatLayout';

const spin = { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } };

// The keyframes are compiled with the sheet; a turn's own length and start are set inline.
const spinning = StyleSheet.create({
  once: { animationKeyframes: [spin], animationTimingFunction: 'linear' } as unknown as ImageStyle,
});

export function EmptyChat({ rotation, label }: EmptyChatProps) {
  const turn = useSyncExternalStore(rotation.subscribe, rotation.current);
  // react-native-web's CSS animation styles, which React Native's types do not know. A picture
  // drawn during a turn starts into it (a negative delay); one drawn after it stays still.
  const timing =
    turn.count > 0 &&
    ({
      animationDuration: `${turn.durationMs}ms`,
      animationDelay: `${turn.startedAt - Date.now()}ms`,
    } as unknown as ImageStyle);
  return (
    <View style={styles.fill} pointerEvents="none">
      <Image
        // A later turn is a new animation. The first keeps the picture drawn before it, which is
        // the chat's largest paint while it reads the history.
        key={Math.max(1, turn.count)}
        source={emptyChatIcon}
        accessibilityLabel={label}
        testID="empty-chat-icon"
        style={[styles.icon, turn.count > 0 && spinning.once, timing]}
      />
    </View>
  );
}
