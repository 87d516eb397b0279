/*
 * Runs the real `LINKING_CONFIG` through `stateFromPath` and `pathFromState`, so the route tree
 * and the addresses are checked against each other. The first table goes both ways: a path becomes
 * a state, its focused chain is compared, and the same state is turned back into an address. That
 * return trip shows which addresses are replaced: `/no/such/page` opens the chat and then reads
 * `/chat`. The page title cases use a real localizer, so they also depend on the wording of the
 * translations.
 */
import { describe, expect, it } from 'vitest';

import { createLocalizer } from '../i18n/localizer';
import { documentTitle, LINKING_CONFIG, pathFromState, stateFromPath } from './linking';

/** The route names from the root down to the focused screen. */
function focusedPath(state: ReturnType<typeof stateFromPath>): string[] {
  const names: string[] = [];
  let node = state;
  while (node) {
    // A state parsed from a path may carry no index, and then its last route is the focused one.
    // `linking.ts` follows the same rule.
    const route = node.routes[node.index ?? node.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    node = route.state as typeof node;
  }
  return names;
}

describe('addresses', () => {
  it.each([
    ['/', ['App', 'ChatBox'], '/chat'],
    ['/chat', ['App', 'ChatBox'], '/chat'],
    ['/statistics', ['App', 'HighScores'], '/statistics'],
    ['/settings', ['App', 'Settings', 'Settings'], '/settings'],
    ['/settings/language', ['App', 'Settings', 'LanguageSelector'], '/settings/language'],
    ['/settings/privacy', ['App', 'Settings', 'PrivacyPolicyScreen'], '/settings/privacy'],
    ['/settings/terms', ['App', 'Settings', 'TermsScreen'], '/settings/terms'],
    ['/settings/apps', ['App', 'Settings', 'MoreAppScreen'], '/settings/apps'],
    ['/no/such/page', ['App', 'ChatBox'], '/chat'],
    ['/settings/nowhere', ['App', 'ChatBox'], '/chat'],
  ])('%s opens %j and then reads %s', (path, names, shown) => {
    const state = stateFromPath(path, LINKING_CONFIG);
    expect(focusedPath(state)).toEqual(names);
    // Once there, the address is the screen's own.
    expect(pathFromState(state!, LINKING_CONFIG, () => '/kept')).toBe(shown);
  });

  it('keeps the settings menu below a page opened by its address, so Back reaches it', () => {
    const state = stateFromPath('/settings/terms', LINKING_CONFIG);
    // The steps down are the root's `App`, then its `Settings` tab, then the stack inside that
    // tab.
    const stack = state?.routes[0]?.state?.routes[0]?.state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['Settings', 'TermsScreen']);
  });

  it('hands no screen a parameter from the address', () => {
    const state = stateFromPath('/settings?locale=vi#top', LINKING_CONFIG);
    expect(focusedPath(state)).toEqual(['App', 'Settings', 'Settings']);
    // Searching the serialized state covers every nesting level, wherever a leftover might sit.
    expect(JSON.stringify(state)).not.toContain('locale');
    expect(stateFromPath('/chat?action=today&url=x', LINKING_CONFIG)).toEqual(
      stateFromPath('/chat', LINKING_CONFIG),
    );
  });

  it('shows no parameters in the address', () => {
    const state = {
      routes: [
        {
          name: 'App',
          state: { routes: [{ name: 'HighScores', params: { reload: 1766 } }], index: 0 },
        },
      ],
      index: 0,
    };
    // Left alone, the library would write the params as `/statistics?reload=1766`; the cut at `?`
    // leaves the path.
    expect(pathFromState(state, LINKING_CONFIG, () => '/kept')).toBe('/statistics');
  });

  it('keeps the opened address while the start screen shows', () => {
    const state = { routes: [{ name: 'Splash' }], index: 0 };
    // `Splash` has no entry in the config, so the answer has to come from the callback.
    expect(pathFromState(state, LINKING_CONFIG, () => '/settings/language')).toBe(
      '/settings/language',
    );
  });
});

describe('page titles', () => {
  it.each([
    // The chat is named as its tab is: "Home" is shown nowhere.
    ['en', 'ChatBox', 'Chat · Velmora'],
    ['vi', 'ChatBox', 'Trò chuyện · Velmora'],
    ['en', 'HighScores', 'High Scores · Velmora'],
    ['vi', 'HighScores', 'Thống kê · Velmora'],
    ['en', 'PrivacyPolicyScreen', 'Privacy Policy · Velmora'],
    ['vi', 'LanguageSelector', 'Ngôn ngữ hiển thị · Velmora'],
    ['vi', 'Splash', 'Velmora'],
    ['en', undefined, 'Velmora'],
  ])('in %s for %s: %s', (locale, route, title) => {
    const localizer = createLocalizer();
    localizer.setLocale(locale);
    // `t` is handed over detached from its localizer, so it has to work without a receiver.
    expect(documentTitle(route, localizer.t)).toBe(title);
  });
});
