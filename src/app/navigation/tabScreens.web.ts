// The web's tab screens come with the tab navigator's own module (appNavigationScreen.ts), which
// the start screen asks for once the display language is known: one lazy module after the start
// screen rather than one per tab, because the web export moves whatever several lazy modules share
// (the navigators' views, Animated, the lists) into a chunk that every start loads before the form.
// Phones keep one module per screen (tabScreens.ts).
//
// The statistics and settings screens are named only inside their tab's component, so the
// bundle's inline requires evaluate their modules when the tab is first drawn, not with the chat.
import { createElement } from 'react';

import { HighScoresScreen } from '../../screens/highScores/HighScoresScreen';
import { SettingsStack } from './SettingsStack';

export { ChatBoxScreen as ChatBoxTab } from '../../screens/chat/ChatBoxScreen';

export function HighScoresTab() {
  return createElement(HighScoresScreen);
}

export function SettingsTab() {
  return createElement(SettingsStack);
}

/** The chat is part of the tabs' module here, which the start screen preloads (preloadTabs.web.ts). */
export function preloadChat(): void {}
