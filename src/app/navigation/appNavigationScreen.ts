// The tabs, in a module of their own that the web build fetches once the start screen knows the
// display language: the first-run form needs neither the tab navigator nor its bar.
import { lazyScreen } from './lazyScreen';

export const AppTabsScreen = lazyScreen(() => import('./AppTabs').then((module) => module.AppTabs));
