// Navigation by route name from anywhere (screens, the push layer), over the navigation
// container, which the tabs' module attaches when it draws it. Given parameters merge over the
// route's current ones. The root is a switch: the start screen alone moves on to the tabs, and
// once they are shown nothing leads back.
import type { NavigationAction } from '@react-navigation/native';

import type { Logger, Navigator } from '../../platform/ports';
import { createListeners } from '../../stateStore';
import { isRouteName, ROUTE_PATHS, type RouteName } from './routes';

type Params = Record<string, unknown>;

/** What the container ref offers; a fake in tests. */
export interface NavigationTarget {
  isReady(): boolean;
  getRootState(): { routes: readonly { name: string }[] } | undefined;
  dispatch(action: NavigationAction): void;
}

export interface AppNavigator extends Navigator {
  /** True once `App` was navigated to; the root switch then shows the tabs. */
  isAppShown(): boolean;
  subscribe(listener: () => void): () => void;
  /** The container or the tab tree changed: runs navigations that waited for the tabs. */
  flushPending(): void;
  /** The navigation container, once the tabs have drawn it; null when it goes. */
  attach(target: NavigationTarget | null): void;
}

/**
 * One NAVIGATE action from the root down to `route`. Every level merges (`merge`) and a stack
 * returns to a route it already holds instead of pushing a second copy (`pop`).
 */
export function buildNavigateAction(route: RouteName, params?: Params): NavigationAction {
  const [rootName, ...nested] = ROUTE_PATHS[route];
  let payloadParams: Params | undefined = params;
  for (let i = nested.length - 1; i >= 0; i--) {
    payloadParams = { screen: nested[i], params: payloadParams, merge: true, pop: true };
  }
  return { type: 'NAVIGATE', payload: { name: rootName, params: payloadParams, merge: true } };
}

export function createAppNavigator(
  initialTarget: NavigationTarget | null,
  logger: Logger = console,
): AppNavigator {
  let target = initialTarget;
  let appShown = false;
  let pending: [RouteName, Params | undefined][] = [];
  const listeners = createListeners();

  const tabsMounted = () =>
    target !== null &&
    target.isReady() &&
    (target.getRootState()?.routes.some((r) => r.name === 'App') ?? false);

  const navigator: AppNavigator = {
    navigate(route, params) {
      if (!isRouteName(route)) {
        logger.error('Navigation to an unknown route refused:', route);
        return;
      }
      if (route === 'Splash') {
        if (appShown) logger.log('The start screen is not shown again');
        return;
      }
      // Only the start screen's own move, which carries no parameters, shows the tabs. Anything
      // else before then (a notification tapped during the first-run form) waits for it.
      if (route === 'App' && !appShown && !params) {
        appShown = true;
        listeners.notify();
        navigator.flushPending();
        return;
      }
      pending.push([route, params]);
      navigator.flushPending();
    },
    isAppShown: () => appShown,
    subscribe: listeners.subscribe,
    flushPending() {
      if (!appShown || pending.length === 0 || !tabsMounted()) return;
      const queued = pending;
      pending = [];
      for (const [route, params] of queued) target?.dispatch(buildNavigateAction(route, params));
    },
    attach(next) {
      target = next;
    },
  };
  return navigator;
}
