// Web: every colour is a CSS custom property on the page's root, so one write of the properties
// redraws the whole app in the other scheme, style sheets, legal frames' hosts and all.
import { type ColorKey, type ColorScheme, type Palette, palettes } from './palettes';

const KEYS = Object.keys(palettes.light) as ColorKey[];

function cssName(key: ColorKey): string {
  return `--velmora-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

export const colors = Object.fromEntries(
  KEYS.map((key) => [key, `var(${cssName(key)})`]),
) as Palette;

let applied: ColorScheme | null = null;

export function applyColorScheme(scheme: ColorScheme): void {
  if (typeof document === 'undefined' || scheme === applied) return;
  applied = scheme;
  const root = document.documentElement;
  for (const key of KEYS) root.style.setProperty(cssName(key), palettes[scheme][key]);
  // Scroll bars, form controls and the page behind the app follow too.
  root.style.setProperty('color-scheme', scheme);
  root.style.setProperty('background-color', palettes[scheme].frame);
  root.dataset.colorScheme = scheme;
}

// Before the first draw: the device's scheme, so a dark device never flashes a light page.
applyColorScheme(
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light',
);

/** Header and tab-bar fonts: the stack every other text is drawn in. */
export const navigationFontFamily: string | undefined = 'System';
