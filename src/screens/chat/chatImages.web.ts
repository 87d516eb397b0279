// The chat's pictures of the bot on the web: WebP at the sizes they are drawn, 1× to 3×
// (tools/make-web-images.ts), where the launcher icon is a 1024 px PNG of 40 KB.
import type { ImageSourcePropType } from 'react-native';

import avatar from '../../../assets/web/bot-avatar.webp';
import chatIcon from '../../../assets/web/chat-icon.webp';

export const botAvatar = avatar satisfies ImageSourcePropType;
export const emptyChatIcon = chatIcon satisfies ImageSourcePropType;
