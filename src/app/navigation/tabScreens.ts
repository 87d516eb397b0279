// The tabs' screens, each in a module of its own that the web build fetches when it is needed:
// the first-run form needs none of them.
import { lazyScreen } from './lazyScreen';

export const ChatBoxTab = lazyScreen(() =>
  import('../../screens/chat/ChatBoxScreen').then((module) => module.ChatBoxScreen),
);
export const HighScoresTab = lazyScreen(() =>
  import('../../screens/highScores/HighScoresScreen').then((module) => module.HighScoresScreen),
);
export const SettingsTab = lazyScreen(() =>
  import('./SettingsStack').then((module) => module.SettingsStack),
);

/** Once the display language is known the chat comes next: fetch it while the start screen shows. */
export function preloadChat(): void {
  // A failure here is retried when the chat is shown, where its error boundary can report it.
  ChatBoxTab.preload().catch(() => undefined);
}
