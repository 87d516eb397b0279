// Route names, their parameters and where each route sits in the navigation tree.
import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameters every screen opened from the settings menu receives. */
interface SettingsMenuParams {
  currentLocale?: string;
}

export type SettingsStackParamList = {
  Settings: { locale?: string } | undefined;
  LanguageSelector: SettingsMenuParams | undefined;
  PrivacyPolicyScreen: SettingsMenuParams | undefined;
  TermsScreen: SettingsMenuParams | undefined;
  MoreAppScreen: SettingsMenuParams | undefined;
};

export type AppTabParamList = {
  /** `action` and the rest of a tapped notification's data. */
  ChatBox: { action?: string; [field: string]: unknown } | undefined;
  /** `reload`: when the reload was asked for, in ms since the epoch. */
  HighScores: { reload?: number; [field: string]: unknown } | undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type RootParamList = {
  Splash: undefined;
  App: NavigatorScreenParams<AppTabParamList> | undefined;
};

/**
 * Route name → the names from the root down to it. `Settings` names the settings menu inside
 * the `Settings` tab: navigating there lands on the menu.
 */
export const ROUTE_PATHS = {
  Splash: ['Splash'],
  App: ['App'],
  ChatBox: ['App', 'ChatBox'],
  HighScores: ['App', 'HighScores'],
  Settings: ['App', 'Settings', 'Settings'],
  LanguageSelector: ['App', 'Settings', 'LanguageSelector'],
  PrivacyPolicyScreen: ['App', 'Settings', 'PrivacyPolicyScreen'],
  TermsScreen: ['App', 'Settings', 'TermsScreen'],
  MoreAppScreen: ['App', 'Settings', 'MoreAppScreen'],
} as const satisfies Record<string, readonly string[]>;

export type RouteName = keyof typeof ROUTE_PATHS;

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_PATHS, name);
}
