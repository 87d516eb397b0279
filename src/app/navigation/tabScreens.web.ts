// The web's tab screens come with the tab navigator's own module (appTabsScreen.ts), which the
// start screen asks for once the display language is known: one lazy module after the start screen
// rather than one per tab, because the web export moves whatever several lazy modules share (the
// navigators' views, Animated, the lists) into a chunk that every start loads before the form.
// Phones keep one module per screen (tabScreens.ts).
export { ChatBoxScreen as ChatBoxTab } from '../../screens/chat/ChatBoxScreen';
export { HighScoresScreen as HighScoresTab } from '../../screens/highScores/HighScoresScreen';
export { SettingsStack as SettingsTab } from './SettingsStack';

/** The chat is part of the tabs' module here, which the start screen preloads (preloadTabs.web.ts). */
export function preloadChat(): void {}
