// The tabs and the navigation library under them, in a module of their own that the web build
// fetches once the start screen knows the display language: the start screen needs neither.
import { lazyScreen } from './lazyScreen';

export const AppNavigationScreen = lazyScreen(() =>
  import('./AppNavigation').then((module) => module.AppNavigation),
);
