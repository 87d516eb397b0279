// Colours and type sizes shared by the shell's screens. Every text colour reads at 4.5:1 or more
// on the backgrounds it is drawn on (white, page, accentSoft); the oranges are darkened for it.
export const colors = {
  splashBackground: '#C2410C',
  splashGlow: '#E4671F',
  onSplash: '#FFFFFF',
  card: '#FFFFFF',
  page: '#FFF7EF',
  frame: '#F1E3D6',
  text: '#2E2A27',
  mutedText: '#6B6259',
  accent: '#AD4410',
  accentSoft: '#FFE6D3',
  border: '#EADFD6',
  disabled: '#D9CFC7',
} as const;

export const fonts = {
  title: 44,
  heading: 22,
  body: 17,
  small: 14,
} as const;
