// Browser addresses for the screens, and the page title of each. Addresses carry no parameters:
// a pasted link must not hand a screen a language change or a notification's action.
// The core's functions: the native package pulls in React Native, which plain Node cannot load.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/core';
import type { LinkingOptions } from '@react-navigation/native';

import type { TranslationKey } from '../i18n/localizer';
import { isRouteName, type RootParamList } from './routes';

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/** The address of every screen of the tabs; `/` opens the chat. */
export const LINKING_CONFIG: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    App: {
      path: '',
      screens: {
        // The bare address opens the chat, and so does one that names no screen (below).
        ChatBox: { path: 'chat', alias: [''] },
        HighScores: 'statistics',
        Settings: {
          path: 'settings',
          initialRouteName: 'Settings',
          screens: {
            Settings: '',
            LanguageSelector: 'language',
            PrivacyPolicyScreen: 'privacy',
            TermsScreen: 'terms',
            MoreAppScreen: 'apps',
          },
        },
      },
    },
  },
};

type Config = Parameters<typeof defaultStateFromPath>[1];

type ParsedState = ReturnType<typeof defaultStateFromPath>;

/** The route as the navigator holds it: the address it came from would outlive its params. */
function withoutPaths(state: ParsedState): ParsedState {
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map(({ path: _path, state: nested, ...route }) =>
      nested ? { ...route, state: withoutPaths(nested as ParsedState) } : route,
    ),
  } as ParsedState;
}

/** The screens a path opens, its query and hash ignored; an unknown path opens the chat. */
export function stateFromPath(path: string, config?: Config): ParsedState {
  const bare = path.split(/[?#]/)[0] || '/';
  const state = defaultStateFromPath(bare, config);
  const leaf = focusedRouteName(state);
  if (leaf === undefined || !isRouteName(leaf))
    return withoutPaths(defaultStateFromPath('/', config));
  return withoutPaths(state);
}

function focusedRouteName(state: AnyState | undefined): string | undefined {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route?.name;
}

/**
 * The address of a state, without its parameters. While the start screen shows, `current` is kept:
 * the address the user opened is where the app goes once it is set up.
 */
export function pathFromState(state: AnyState, config: Config | undefined, current: () => string) {
  if (focusedRouteName(state) === 'Splash') return current();
  return defaultPathFromState(state as NavigationState, config).split('?')[0] ?? '/';
}

const TITLE_KEYS: Partial<Record<string, TranslationKey>> = {
  ChatBox: 'tab_bar.chat',
  HighScores: 'navigation.highScores',
  Settings: 'navigation.settings',
  LanguageSelector: 'settings.display_language',
  PrivacyPolicyScreen: 'settings.privacy_policy',
  TermsScreen: 'settings.terms',
  MoreAppScreen: 'settings.more_app',
};

/** "Screen · Velmora" in the display language; the start screen is the app's name alone. */
export function documentTitle(
  routeName: string | undefined,
  t: (key: TranslationKey) => string,
): string {
  const appName = t('appName');
  const key = routeName === undefined ? undefined : TITLE_KEYS[routeName];
  return key ? `${t(key)} · ${appName}` : appName;
}

function currentPath(): string {
  return typeof location === 'undefined' ? '/' : location.pathname;
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath: stateFromPath,
  getPathFromState: (state, config) => pathFromState(state, config, currentPath),
};
