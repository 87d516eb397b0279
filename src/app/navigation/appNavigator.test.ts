/*
 * Checks navigation in two halves. The first applies the actions of `buildNavigateAction` to a
 * tree of real routers and reads back the resulting tabs, stacks and parameters. The second drives
 * `createAppNavigator` against a fake container that merely records what is dispatched, and looks
 * at when actions are held, released or refused. There the expected values are built with
 * `buildNavigateAction` itself, so what those actions do to a tree is proved by the first half
 * alone.
 */
import {
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type Router,
  StackRouter,
  TabRouter,
} from '@react-navigation/routers';
import { describe, expect, it, vi } from 'vitest';

import { buildNavigateAction, createAppNavigator, type NavigationTarget } from './appNavigator';

// A small model of the app's tree on React Navigation's real routers. A route whose params name a
// nested `screen` hands them to its child navigator as a NAVIGATE, the way mounted navigators do.
type Level = {
  router: Router<NavigationState, NavigationAction>;
  /**
   * Order matters: with no initial route given, a router starts on the first name, so the settings
   * stack opens on its menu.
   */
  names: string[];
  /** Route name → the level of the navigator it holds. */
  nested?: Record<string, string>;
};
/**
 * `Settings` appears twice, as a tab and as the first screen of the stack inside that tab, which
 * is why a path to the menu reads App, Settings, Settings.
 */
const LEVELS: Record<string, Level> = {
  root: { router: StackRouter({}) as Level['router'], names: ['App'], nested: { App: 'tabs' } },
  tabs: {
    router: TabRouter({}) as Level['router'],
    names: ['ChatBox', 'HighScores', 'Settings'],
    nested: { Settings: 'settings' },
  },
  settings: {
    router: StackRouter({}) as Level['router'],
    names: ['Settings', 'LanguageSelector', 'PrivacyPolicyScreen', 'TermsScreen', 'MoreAppScreen'],
  },
};

/**
 * Children are keyed by route name, and their state is kept here rather than inside the parent's
 * route.
 */
type Tree = { state: NavigationState; children: Record<string, Tree> };

function options(level: Level) {
  return {
    routeNames: level.names,
    routeParamList: {} as ParamListBase,
    routeGetIdList: {},
  };
}

/**
 * Builds every nested level up front, as if all navigators were already mounted; the recursion
 * ends at a level without `nested`.
 */
function initialTree(levelName: string): Tree {
  const level = LEVELS[levelName]!;
  const state = level.router.getInitialState(options(level));
  const children: Record<string, Tree> = {};
  for (const [name, nested] of Object.entries(level.nested ?? {})) {
    children[name] = initialTree(nested);
  }
  return { state, children };
}

/**
 * Runs the action on this level, then passes any nested target one level down. The given tree is
 * left unchanged and a new one returned.
 */
function apply(tree: Tree, levelName: string, action: NavigationAction): Tree {
  const level = LEVELS[levelName]!;
  const state = level.router.getStateForAction(tree.state, action, options(level));
  // A router answers null to an action it cannot handle. Throwing makes the test fail instead of
  // going on with an unchanged tree.
  if (!state || !('routes' in state)) throw new Error(`${levelName} did not handle the action`);
  const next: Tree = { state: state as NavigationState, children: { ...tree.children } };
  const focused = next.state.routes[next.state.index]!;
  const params = focused.params as
    { screen?: string; params?: object; merge?: boolean; pop?: boolean } | undefined;
  const child = next.children[focused.name];
  // The parameters are compared by identity with those before the action, so a nested `screen`
  // left from an earlier navigation is not run again. A `screen` on a route without a child, such
  // as ChatBox, stays a plain parameter.
  if (
    child &&
    params?.screen &&
    params !== tree.state.routes.find((r) => r.key === focused.key)?.params
  ) {
    next.children[focused.name] = apply(child, level.nested![focused.name]!, {
      type: 'NAVIGATE',
      payload: { name: params.screen, params: params.params, merge: params.merge, pop: params.pop },
    });
  }
  return next;
}

/**
 * Follows route names down from the root: every name but the last picks a child navigator, and the
 * last picks the route whose parameters are returned, undefined if it is not there.
 */
function routeParams(tree: Tree, path: string[]): unknown {
  const [name, ...rest] = path;
  const route = tree.state.routes.find((r) => r.name === name);
  if (!rest.length) return route?.params;
  return routeParams(tree.children[name!]!, rest);
}

function appTree() {
  let tree = initialTree('root');
  return {
    navigate(route: Parameters<typeof buildNavigateAction>[0], params?: Record<string, unknown>) {
      tree = apply(tree, 'root', buildNavigateAction(route, params));
    },
    params: (...path: string[]) => routeParams(tree, path),
    stack: () => tree.children.App!.children.Settings!.state.routes.map((r) => r.name),
    focusedTab: () => {
      const tabs = tree.children.App!.state;
      return tabs.routes[tabs.index]!.name;
    },
  };
}

describe('navigation parameters merge over the current ones', () => {
  // The second call has no `action`, so 'today' survives while `url` is replaced.
  it('keeps the first notification action when a second one brings none', () => {
    const app = appTree();
    app.navigate('ChatBox', { screen: 'ChatBox', action: 'today', url: 'https://a.example' });
    app.navigate('ChatBox', { screen: 'ChatBox', url: 'https://b.example' });
    expect(app.params('App', 'ChatBox')).toEqual({
      screen: 'ChatBox',
      action: 'today',
      url: 'https://b.example',
    });
  });

  it('gives the statistics tab each new reload and switches to it', () => {
    const app = appTree();
    app.navigate('HighScores', { reload: 1 });
    // Moves the focus away first, so that the later check on the focused tab proves a real switch.
    app.navigate('ChatBox');
    app.navigate('HighScores', { reload: 2 });
    expect(app.focusedTab()).toBe('HighScores');
    expect(app.params('App', 'HighScores')).toEqual({ reload: 2 });
  });

  it('returns to the settings menu with the chosen locale instead of pushing a second menu', () => {
    const app = appTree();
    app.navigate('LanguageSelector', { currentLocale: 'en' });
    expect(app.stack()).toEqual(['Settings', 'LanguageSelector']);
    // This relies on `pop`: the menu already lies under LanguageSelector, so the stack drops back
    // to it and shrinks from two routes to one.
    app.navigate('Settings', { locale: 'vi' });
    expect(app.stack()).toEqual(['Settings']);
    expect(app.params('App', 'Settings', 'Settings')).toEqual({ locale: 'vi' });
    expect(app.focusedTab()).toBe('Settings');
  });

  it('pushes each settings page on the menu with the current locale', () => {
    const app = appTree();
    app.navigate('TermsScreen', { currentLocale: 'vi' });
    expect(app.stack()).toEqual(['Settings', 'TermsScreen']);
    expect(app.params('App', 'Settings', 'TermsScreen')).toEqual({ currentLocale: 'vi' });
  });
});

/**
 * `getRootState` reads `target.routes` on each call, so a test plays the mounting of the tabs by
 * assigning ['App']. `isReady` is constantly true, leaving the route list as the gate.
 */
function fakeTarget(rootRoutes: string[] = ['Splash']) {
  const dispatched: NavigationAction[] = [];
  const target: NavigationTarget & { routes: string[] } = {
    routes: rootRoutes,
    isReady: () => true,
    getRootState: () => ({ routes: target.routes.map((name) => ({ name })) }),
    dispatch: (action) => void dispatched.push(action),
  };
  return { target, dispatched };
}

const quietLogger = () => ({ log: vi.fn(), error: vi.fn() });

describe('AppNavigator', () => {
  it('switches the root to the tabs once and tells its subscribers', () => {
    const { target, dispatched } = fakeTarget();
    const navigator = createAppNavigator(target, quietLogger());
    const listener = vi.fn();
    navigator.subscribe(listener);
    expect(navigator.isAppShown()).toBe(false);
    navigator.navigate('App');
    // The tabs are already marked as shown, so this call goes to the queue instead of notifying
    // again. It stays there because the fake root still holds Splash.
    navigator.navigate('App');
    expect(navigator.isAppShown()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(dispatched).toEqual([]);
  });

  // The first case shows that `App` with parameters does not count as the start screen's own move,
  // which carries none.
  it.each([
    { screen: 'App', data: { screen: 'App', url: '' } },
    { screen: 'ChatBox', data: { screen: 'ChatBox', action: 'open_tab' } },
  ])(
    'keeps a notification for $screen during the first run and opens it only after OK',
    ({ screen, data }) => {
      const { target, dispatched } = fakeTarget();
      const navigator = createAppNavigator(target, quietLogger());
      const listener = vi.fn();
      navigator.subscribe(listener);
      navigator.navigate(screen, data);
      navigator.flushPending();
      expect(navigator.isAppShown()).toBe(false);
      expect(listener).not.toHaveBeenCalled();
      // The start screen's own move after OK.
      navigator.navigate('App');
      expect(navigator.isAppShown()).toBe(true);
      target.routes = ['App'];
      navigator.flushPending();
      // Exactly one action comes out: the move after OK flips the switch and is never queued
      // itself.
      expect(dispatched).toEqual([buildNavigateAction(screen as 'App' | 'ChatBox', data)]);
    },
  );

  it('never leads back to the start screen', () => {
    const { target, dispatched } = fakeTarget(['App']);
    const logger = quietLogger();
    const navigator = createAppNavigator(target, logger);
    navigator.navigate('App');
    navigator.navigate('Splash');
    expect(navigator.isAppShown()).toBe(true);
    expect(dispatched).toEqual([]);
    expect(logger.log).toHaveBeenCalledWith('The start screen is not shown again');
  });

  it('holds navigations that come before the tabs exist, then runs them in order', () => {
    const { target, dispatched } = fakeTarget();
    const navigator = createAppNavigator(target, quietLogger());
    navigator.navigate('ChatBox', { action: 'a' });
    navigator.navigate('HighScores', { reload: 5 });
    navigator.navigate('App');
    // `App` was navigated to, but the root still lists Splash, so both entries stay queued.
    navigator.flushPending();
    expect(dispatched).toEqual([]);
    target.routes = ['App'];
    navigator.flushPending();
    // The second flush must add nothing, as the queue was emptied by the first.
    navigator.flushPending();
    expect(dispatched).toEqual([
      buildNavigateAction('ChatBox', { action: 'a' }),
      buildNavigateAction('HighScores', { reload: 5 }),
    ]);
  });

  it('holds navigations until a container is attached, and again once it has gone', () => {
    const { target, dispatched } = fakeTarget(['App']);
    const navigator = createAppNavigator(null, quietLogger());
    // The switch to the tabs needs no container; dispatching does.
    navigator.navigate('App');
    navigator.navigate('HighScores', { reload: 7 });
    navigator.flushPending();
    expect(dispatched).toEqual([]);
    navigator.attach(target);
    // Attaching alone dispatches nothing; the queue runs at this call.
    navigator.flushPending();
    expect(dispatched).toEqual([buildNavigateAction('HighScores', { reload: 7 })]);
    navigator.attach(null);
    navigator.navigate('ChatBox');
    expect(dispatched).toHaveLength(1);
    navigator.attach(target);
    navigator.flushPending();
    expect(dispatched.at(-1)).toEqual(buildNavigateAction('ChatBox'));
  });

  it('refuses a route name the tree does not have', () => {
    const { target, dispatched } = fakeTarget(['App']);
    const logger = quietLogger();
    const navigator = createAppNavigator(target, logger);
    // With the tabs shown and mounted, an accepted name would be dispatched at once, so an empty
    // list means refusal and not waiting.
    navigator.navigate('App');
    navigator.navigate('Nowhere', { a: 1 });
    // Every plain object inherits `toString`, so a route check that also looked at inherited names
    // would let it through.
    navigator.navigate('toString');
    expect(dispatched).toEqual([]);
    expect(logger.error).toHaveBeenCalledTimes(2);
  });

  it('navigates at once when the tabs are shown', () => {
    const { target, dispatched } = fakeTarget(['App']);
    const navigator = createAppNavigator(target, quietLogger());
    navigator.navigate('App');
    // No flush is called here: `navigate` queues the action and flushes within the same call.
    navigator.navigate('MoreAppScreen', { currentLocale: 'en' });
    expect(dispatched).toEqual([buildNavigateAction('MoreAppScreen', { currentLocale: 'en' })]);
  });
});
