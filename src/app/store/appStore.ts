// The app-wide state: three slices, four actions. Plain reducers keep the identity rule visible:
// a handled action always builds a new slice object, any other action returns the very same one.
// Plain redux: the app needs no more than a store, combined reducers and typed action creators.
import { type Action, combineReducers, legacy_createStore as createStore } from 'redux';

import type { Sound } from '../../platform/ports';

/**
 * Inert on purpose: nothing dispatches HIGHSCORES_UPDATED, so the slice stays empty. The statistics
 * tab only watches it as a reload trigger; its figures come from the day record.
 */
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

const HIGHSCORES_UPDATED = 'HIGHSCORES_UPDATED';
const SOUNDS_UPDATED = 'SOUNDS_UPDATED';
const LANGUAGE_UPDATED = 'LANGUAGE_UPDATED';
const NOTIFICATION_UPDATED = 'NOTIFICATION_UPDATED';

interface PayloadAction<P, T extends string = string> extends Action<T> {
  payload: P;
  // What redux's Dispatch takes: an action may carry further fields.
  [field: string]: unknown;
}

/** An action creator that also tells its own actions apart from any other. */
type ActionCreator<A extends unknown[], P, T extends string> = ((
  ...args: A
) => PayloadAction<P, T>) & {
  type: T;
  match(action: Action): action is PayloadAction<P, T>;
};

function actionCreator<T extends string, A extends unknown[], P>(
  type: T,
  prepare: (...args: A) => P,
): ActionCreator<A, P, T> {
  const create = (...args: A): PayloadAction<P, T> => ({ type, payload: prepare(...args) });
  return Object.assign(create, {
    type,
    match: (action: Action): action is PayloadAction<P, T> => action.type === type,
  });
}

const given = <P>(payload: P): P => payload;

export const updateHighScores = actionCreator(HIGHSCORES_UPDATED, given<readonly unknown[]>);
export const updateSounds = actionCreator(SOUNDS_UPDATED, given<SoundsState>);
export const updateLanguage = actionCreator(LANGUAGE_UPDATED, given<SettingsState>);
export const newNotification = actionCreator(NOTIFICATION_UPDATED, (notification: unknown) => ({
  notification,
}));

const NO_HIGH_SCORES: HighScoresState = Object.freeze([]);
const NO_SOUNDS: SoundsState = Object.freeze({});
const NO_SETTINGS: SettingsState = Object.freeze({});

function highScoresReducer(
  state: HighScoresState = NO_HIGH_SCORES,
  action: Action,
): HighScoresState {
  return updateHighScores.match(action) ? [...state, ...action.payload] : state;
}

function soundsReducer(state: SoundsState = NO_SOUNDS, action: Action): SoundsState {
  return updateSounds.match(action) ? { ...state, ...action.payload } : state;
}

function settingsReducer(state: SettingsState = NO_SETTINGS, action: Action): SettingsState {
  if (updateLanguage.match(action) || newNotification.match(action)) {
    return { ...state, ...action.payload };
  }
  return state;
}

const appReducer = combineReducers({
  highScores: highScoresReducer,
  sounds: soundsReducer,
  settings: settingsReducer,
});

export type AppState = ReturnType<typeof appReducer>;

export function createAppStore() {
  return createStore(appReducer);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export const selectHighScores = (state: AppState): HighScoresState => state.highScores;
export const selectSounds = (state: AppState): SoundsState => state.sounds;
export const selectSettings = (state: AppState): SettingsState => state.settings;
