// The colour scheme the user picked (system, light or dark), read from and kept in the stored
// profile. No React Native here; ColorSchemeProvider resolves it against the device's scheme.
import { createListeners } from '../stateStore';
import type { SettingsStore } from '../storage/types';
import { type ColorSchemeChoice, isColorSchemeChoice } from '../ui/palettes';

export interface ColorSchemeModel {
  getChoice(): ColorSchemeChoice;
  subscribe(listener: () => void): () => void;
  /** Reads the stored choice once; a choice made meanwhile wins over it. */
  start(): Promise<void>;
  /** Shows the choice at once and stores it. */
  choose(choice: ColorSchemeChoice): Promise<void>;
}

export function createColorSchemeModel(
  settingsStore: Pick<SettingsStore, 'loadSettings' | 'saveSettings'>,
): ColorSchemeModel {
  const listeners = createListeners();
  let choice: ColorSchemeChoice = 'system';
  let chosen = false;
  let started: Promise<void> | null = null;
  return {
    getChoice: () => choice,
    subscribe: listeners.subscribe,
    start() {
      started ??= settingsStore.loadSettings().then((profile) => {
        const stored: unknown = profile.colorScheme;
        // An unknown stored value reads as "system" and stays as it was stored.
        if (chosen || !isColorSchemeChoice(stored) || stored === choice) return;
        choice = stored;
        listeners.notify();
      });
      return started;
    },
    async choose(next) {
      chosen = true;
      if (next !== choice) {
        choice = next;
        listeners.notify();
      }
      await settingsStore.saveSettings({ colorScheme: next });
    },
  };
}
