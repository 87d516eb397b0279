// What the start screen fetches once the display language is known: the tabs' module, which holds
// the navigation and the chat too on the web (tabScreens.web.ts), and the picture the chat shows
// while it reads the history, which would otherwise be asked for only once that module has run.
// A failure here is retried when the tabs are shown, where the error boundary can report it.
import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import { emptyChatIcon } from '../../screens/chat/chatImages';
import { AppNavigationScreen } from './appNavigationScreen';

let pictureAsked = false;

/** Called at each language picked on a first run: the module is fetched once, and so is the picture. */
export function preloadTabs(): void {
  AppNavigationScreen.preload().catch(() => undefined);
  if (pictureAsked) return;
  pictureAsked = true;
  Image.prefetch(Asset.fromModule(emptyChatIcon).uri).catch(() => undefined);
}
