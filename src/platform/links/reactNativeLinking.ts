// The system's link opener. On web, react-native-web opens the link in a new tab.
import { Linking } from 'react-native';

import type { LinkingPort } from '../ports';

export function createReactNativeLinking(): LinkingPort {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: (url) => Linking.openURL(url),
  };
}
