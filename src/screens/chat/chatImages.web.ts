// The chat's pictures of the bot on the web: WebP at the sizes they are drawn, 1× to 3×
// (tools/make-web-images.ts), where the launcher icon is a 1024 px PNG of 40 KB. The web export
// turns an image into one address, with no other scales, so the scale is picked here: the
// smallest at least as sharp as the screen.
import { type ImageSourcePropType, PixelRatio } from 'react-native';

import avatar1x from '../../../assets/web/bot-avatar-36.webp';
import avatar2x from '../../../assets/web/bot-avatar-72.webp';
import avatar3x from '../../../assets/web/bot-avatar-108.webp';
import chatIcon1x from '../../../assets/web/chat-icon-96.webp';
import chatIcon2x from '../../../assets/web/chat-icon-192.webp';
import chatIcon3x from '../../../assets/web/chat-icon-288.webp';

function forScreen<T>(ratio: number, scales: readonly [T, T, T]): T {
  const [one, two, three] = scales;
  return ratio <= 1 ? one : ratio <= 2 ? two : three;
}

const ratio = PixelRatio.get();

export const botAvatar = forScreen(ratio, [
  avatar1x,
  avatar2x,
  avatar3x,
]) satisfies ImageSourcePropType;
export const emptyChatIcon = forScreen(ratio, [
  chatIcon1x,
  chatIcon2x,
  chatIcon3x,
]) satisfies ImageSourcePropType;
