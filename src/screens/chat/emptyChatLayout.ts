// Where the empty-chat picture sits, on every platform (EmptyChat.tsx, EmptyChat.web.tsx).
import { StyleSheet } from 'react-native';

export const emptyChatLayout = StyleSheet.create({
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
