// Typed react-redux hooks. Screens read one slice per selector so they redraw only when that
// slice object changes.
import { useDispatch, useSelector } from 'react-redux';

import {
  type AppDispatch,
  type AppState,
  type HighScoresState,
  selectHighScores,
  selectSettings,
  selectSounds,
  type SettingsState,
  type SoundsState,
} from './appStore';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
const useAppSelector = useSelector.withTypes<AppState>();

export function useHighScoresSlice(): HighScoresState {
  return useAppSelector(selectHighScores);
}

export function useSoundsSlice(): SoundsState {
  return useAppSelector(selectSounds);
}

export function useSettingsSlice(): SettingsState {
  return useAppSelector(selectSettings);
}
