// The platform notices the chat controller needs: foreground/background changes and keyboard
// dismissal, as small adapters over React Native.
import { AppState, Keyboard } from 'react-native';

import type { AppStateSource, DismissKeyboard } from '../ports';

export const appStateSource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateSource;

export const dismissKeyboard = (() => {
  Keyboard.dismiss();
}) satisfies DismissKeyboard;
