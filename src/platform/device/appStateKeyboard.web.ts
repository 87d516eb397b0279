// The browser's foreground notices; no keyboard to dismiss: blurring the box after every send would
// make the user click back into it before typing the next message.
import { AppState } from 'react-native';

import type { AppStateSource, DismissKeyboard } from '../ports';

export const appStateSource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateSource;

export const dismissKeyboard = (() => {}) satisfies DismissKeyboard;
