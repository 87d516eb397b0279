// The app-wide state: three slices, four actions. Plain reducers keep the identity rule visible:
// a handled action always builds a new slice object, any other action returns the very same one.
import { type Action, combineReducers, configureStore, createAction } from '@reduxjs/toolkit';

import type { Sound } from '../../platform/ports';

export type HighScoresState = readonly unknown[];

export interface SoundsState {
  typing?: Sound | null;
  notify?: Sound | null;
}

export interface SettingsState {
  locale?: string;
  notification?: unknown;
  [field: string]: unknown;
}

export const HIGHSCORES_UPDATED = 'HIGHSCORES_UPDATED';
export const SOUNDS_UPDATED = 'SOUNDS_UPDATED';
export const LANGUAGE_UPDATED = 'LANGUAGE_UPDATED';
export const NOTIFICATION_UPDATED = 'NOTIFICATION_UPDATED';

export const updateHighScores = createAction<readonly unknown[]>(HIGHSCORES_UPDATED);
export const updateSounds = createAction<SoundsState>(SOUNDS_UPDATED);
export const updateLanguage = createAction<SettingsState>(LANGUAGE_UPDATED);
export const newNotification = createAction(NOTIFICATION_UPDATED, (notification: unknown) => ({
  payload: { notification },
}));

const NO_HIGH_SCORES: HighScoresState = Object.freeze([]);
const NO_SOUNDS: SoundsState = Object.freeze({});
const NO_SETTINGS: SettingsState = Object.freeze({});

export function highScoresReducer(
  state: HighScoresState = NO_HIGH_SCORES,
  action: Action,
): HighScoresState {
  return updateHighScores.match(action) ? [...state, ...action.payload] : state;
}

export function soundsReducer(state: SoundsState = NO_SOUNDS, action: Action): SoundsState {
  return updateSounds.match(action) ? { ...state, ...action.payload } : state;
}

export function settingsReducer(state: SettingsState = NO_SETTINGS, action: Action): SettingsState {
  if (updateLanguage.match(action) || newNotification.match(action)) {
    return { ...state, ...action.payload };
  }
  return state;
}

export const appReducer = combineReducers({
  highScores: highScoresReducer,
  sounds: soundsReducer,
  settings: settingsReducer,
});

export type AppState = ReturnType<typeof appReducer>;

export function createAppStore() {
  return configureStore({
    reducer: appReducer,
    middleware: (getDefault) =>
      getDefault({
        // Sounds are live player objects, and a notification carries whatever the push layer got.
        serializableCheck: {
          ignoredActions: [SOUNDS_UPDATED, NOTIFICATION_UPDATED],
          ignoredPaths: ['sounds', 'settings.notification'],
        },
        immutableCheck: { ignoredPaths: ['sounds', 'settings.notification'] },
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export const selectHighScores = (state: AppState): HighScoresState => state.highScores;
export const selectSounds = (state: AppState): SoundsState => state.sounds;
export const selectSettings = (state: AppState): SettingsState => state.settings;
