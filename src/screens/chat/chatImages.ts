// The chat's pictures of the bot: on phones the launcher icon itself, scaled by the system (the
// web has its own, drawn to size: chatImages.web.ts).
import type { ImageSourcePropType } from 'react-native';

import launcherIcon from '../../../assets/ic_launcher.png';

export const botAvatar = launcherIcon satisfies ImageSourcePropType;
export const emptyChatIcon = launcherIcon satisfies ImageSourcePropType;
