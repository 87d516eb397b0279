// Phones: the palette of the scheme the device is in when the app starts. The screens' style
// sheets are made once, so a change of scheme on a phone shows at the next start.
import { Appearance } from 'react-native';

import { type ColorScheme, type Palette, palettes } from './palettes';

/** The device's scheme; a stand-in react-native (tests) without Appearance reads as light. */
function deviceScheme(): ColorScheme {
  try {
    return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

let startScheme: ColorScheme = deviceScheme();

export const colors: Palette = { ...palettes[startScheme] };

/** A stored choice read before the first screen is drawn still takes effect. */
export function applyColorScheme(scheme: ColorScheme): void {
  if (scheme === startScheme) return;
  startScheme = scheme;
  Object.assign(colors, palettes[scheme]);
}

/** Header and tab-bar fonts: the platform's own. */
export const navigationFontFamily: string | undefined = undefined;
