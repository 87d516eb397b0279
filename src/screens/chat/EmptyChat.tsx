// The launcher icon, centred both ways over the chat area, turned once by each start of the
// rotation while the chat has no messages yet. It lies over the message list rather than inside
// it: inside, the flipped list and its typing footer pushed it off centre.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, View } from 'react-native';

import { emptyChatIcon } from './chatImages';
import type { EmptyChatProps } from './chatViewProps';
import { emptyChatLayout as styles } from './emptyChatLayout';
import { turnProgress } from './imageRotation';

export function EmptyChat({ rotation, label }: EmptyChatProps) {
  const turn = useSyncExternalStore(rotation.subscribe, rotation.current);
  const [value] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const from = turnProgress(turn, Date.now());
    value.setValue(from);
    if (from >= 1) return;
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: turn.durationMs * (1 - from),
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [turn, value]);
  const rotate = value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.fill} pointerEvents="none">
      <Animated.Image
        source={emptyChatIcon}
        accessibilityLabel={label}
        testID="empty-chat-icon"
        style={[styles.icon, { transform: [{ rotate }] }]}
      />
    </View>
  );
}
