// The launcher icon, centred both ways over the chat area, turned by the rotation value
// (0 → 0°, 1 → 360°) while the chat has no messages yet. It lies over the message list rather
// than inside it: inside, the flipped list and its typing footer pushed it off centre.
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { emptyChatIcon } from './chatImages';

/** Sets the value to 0 and moves it to 1 over `durationMs`, linearly, once. */
export function StartImageRotateFunction(rotation: Animated.Value, durationMs = 1000): void {
  rotation.setValue(0);
  Animated.timing(rotation, {
    toValue: 1,
    duration: durationMs,
    easing: Easing.linear,
    useNativeDriver: Platform.OS !== 'web',
  }).start();
}

export function EmptyChat({ rotation, label }: { rotation: Animated.Value; label: string }) {
  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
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

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 96, height: 96, borderRadius: 22 },
});
