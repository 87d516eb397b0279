// Colours and type sizes shared by the shell's screens.
export const colors = {
  splashBackground: '#FF8A3D',
  splashGlow: '#FFB35C',
  onSplash: '#FFFFFF',
  card: '#FFFFFF',
  page: '#FFF7EF',
  frame: '#F1E3D6',
  text: '#2E2A27',
  mutedText: '#7A6F66',
  accent: '#F06A1F',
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
