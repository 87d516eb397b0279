// The colour scheme in force: the user's choice, or the device's scheme when the choice is
// "system". Web redraws at once on a change (its colours are CSS properties); see themeColors.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { useColorScheme } from 'react-native';

import {
  type ColorScheme,
  type ColorSchemeChoice,
  type Palette,
  palettes,
  resolveColorScheme,
} from '../ui/palettes';
import { applyColorScheme } from '../ui/themeColors';
import { useAppServices } from './AppServicesContext';
import { createColorSchemeModel } from './colorSchemeModel';

interface ColorSchemeState {
  choice: ColorSchemeChoice;
  scheme: ColorScheme;
  /** Real colour values, for what cannot take the scheme's properties (navigation themes). */
  palette: Palette;
  choose(choice: ColorSchemeChoice): void;
}

const ColorSchemeContext = createContext<ColorSchemeState | null>(null);

export function ColorSchemeProvider({ children }: { children: ReactNode }) {
  const { settingsStore, logger } = useAppServices();
  const [model] = useState(() => createColorSchemeModel(settingsStore));
  const choice = useSyncExternalStore(model.subscribe, model.getChoice);
  const system = useColorScheme();
  const scheme = resolveColorScheme(choice, system);
  useEffect(() => {
    model.start().catch((error: unknown) => logger.error('colour scheme not read', error));
  }, [model, logger]);
  useLayoutEffect(() => applyColorScheme(scheme), [scheme]);
  const value = useMemo<ColorSchemeState>(
    () => ({
      choice,
      scheme,
      palette: palettes[scheme],
      choose: (next) => {
        model
          .choose(next)
          .catch((error: unknown) => logger.error('colour scheme not saved', error));
      },
    }),
    [choice, scheme, model, logger],
  );
  return <ColorSchemeContext.Provider value={value}>{children}</ColorSchemeContext.Provider>;
}

export function useColorSchemeState(): ColorSchemeState {
  const state = useContext(ColorSchemeContext);
  if (!state) throw new Error('useColorSchemeState needs the ColorSchemeProvider of the root');
  return state;
}
