// The web's tab screens come with the tab navigator's own module (appNavigationScreen.ts), which
// the start screen asks for once the display language is known: one lazy module after the start
// screen rather than one per tab, because the web export moves whatever several lazy modules share
// (the navigators' views, Animated, the lists) into a chunk that every start loads before the form.
// Phones keep one module per screen (tabScreens.ts).
//
// The statistics and settings modules are required inside their tab's component, so they are
// evaluated when the tab is first drawn, not with the chat. The bundler inlines an import only
// when nothing it reaches has side effects, which these screens' libraries do not declare.
/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement } from 'react';

export { ChatBoxScreen as ChatBoxTab } from '../../screens/chat/ChatBoxScreen';

export function HighScoresTab() {
  const { HighScoresScreen } =
    require('../../screens/highScores/HighScoresScreen') as typeof import('../../screens/highScores/HighScoresScreen');
  return createElement(HighScoresScreen);
}

export function SettingsTab() {
  const { SettingsStack } = require('./SettingsStack') as typeof import('./SettingsStack');
  return createElement(SettingsStack);
}

/** The chat is part of the tabs' module here, which the start screen preloads (preloadTabs.web.ts). */
export function preloadChat(): void {}
