// The platform notices the chat controller needs: foreground/background changes and keyboard
// dismissal, as small adapters over React Native.
import { AppState, Keyboard } from 'react-native';

import type { AppStateSource } from '../ports';

export const appStateSource: AppStateSource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
