// The light and the dark palette, of the same keys. Every text colour reads at 4.5:1 or more on
// the backgrounds it is drawn on (card, page, accentSoft; onAccent on accent): the oranges are
// darkened for it in light and lightened in dark.
export const palettes = {
  light: {
    splashBackground: '#C2410C',
    splashGlow: '#E4671F',
    onSplash: '#FFFFFF',
    card: '#FFFFFF',
    page: '#FFF7EF',
    frame: '#F1E3D6',
    text: '#2E2A27',
    mutedText: '#6B6259',
    accent: '#AD4410',
    onAccent: '#FFFFFF',
    accentSoft: '#FFE6D3',
    border: '#EADFD6',
    /** Outlines of fields and controls: 3:1 or more on card and page. */
    control: '#8C8079',
    disabled: '#D9CFC7',
    onDisabled: '#5E554E',
    danger: '#B42318',
    /** The statistics table's active tab title: red, as that screen has always marked it. */
    activeTab: '#C0261A',
    scrim: 'rgba(0, 0, 0, 0.4)',
    shadow: 'rgba(90, 50, 20, 0.18)',
  },
  dark: {
    splashBackground: '#8A3309',
    splashGlow: '#A5420F',
    onSplash: '#FFFFFF',
    card: '#221B17',
    page: '#17120F',
    frame: '#0B0908',
    text: '#F2EAE3',
    mutedText: '#B5A89C',
    accent: '#FF9F66',
    onAccent: '#1F1108',
    accentSoft: '#3D2516',
    border: '#3A302A',
    control: '#8F837A',
    disabled: '#4A403A',
    onDisabled: '#D6CCC4',
    danger: '#FF7A6E',
    activeTab: '#FF6B5E',
    scrim: 'rgba(0, 0, 0, 0.6)',
    shadow: 'rgba(0, 0, 0, 0.5)',
  },
} as const;

export type ColorScheme = keyof typeof palettes;
export type ColorKey = keyof (typeof palettes)['light'];
export type Palette = Record<ColorKey, string>;

/** What the user picks in Settings; "system" follows the device. */
export const COLOR_SCHEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ColorSchemeChoice = (typeof COLOR_SCHEME_CHOICES)[number];

export function isColorSchemeChoice(value: unknown): value is ColorSchemeChoice {
  return COLOR_SCHEME_CHOICES.includes(value as ColorSchemeChoice);
}

export function resolveColorScheme(
  choice: ColorSchemeChoice,
  system: string | null | undefined,
): ColorScheme {
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two "#RRGGBB" colours. */
export function contrastRatio(a: string, b: string): number {
  const [high = 0, low = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}
