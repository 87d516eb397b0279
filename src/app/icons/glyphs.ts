// The icon glyphs the app draws: their names and code points in the icon font
// (assets/fonts/velmora-icons.ttf, the solid Font Awesome 5 Free glyphs cut down to these).
// A new glyph goes here first; then `npm run make:icon-font` rebuilds the font.
export const GLYPHS = {
  home: 0xf015,
  'chart-bar': 0xf080,
  cogs: 0xf085,
  language: 0xf1ab,
  'check-circle': 0xf058,
  'chevron-right': 0xf054,
  'paper-plane': 0xf1d8,
  check: 0xf00c,
} as const;

export type IconName = keyof typeof GLYPHS;

export const ICON_FONT_FAMILY = 'velmora-icons';
