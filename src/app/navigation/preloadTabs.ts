// What the start screen fetches once the display language is known: the tabs with their navigation,
// and the chat they open on (a module of its own on phones). A failure here is retried when the
// tabs are shown, where the error boundary can report it.
import { AppNavigationScreen } from './appNavigationScreen';
import { preloadChat } from './tabScreens';

export function preloadTabs(): void {
  AppNavigationScreen.preload().catch(() => undefined);
  preloadChat();
}
