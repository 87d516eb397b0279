// What the start screen fetches once the display language is known: the tabs' module, which holds
// the navigation and the chat too on the web (tabScreens.web.ts). A failure here is retried when
// the tabs are shown, where the error boundary can report it.
import { AppNavigationScreen } from './appNavigationScreen';

export function preloadTabs(): void {
  AppNavigationScreen.preload().catch(() => undefined);
}
