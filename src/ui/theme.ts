// Colours and type sizes shared by the shell's screens. Screens take `colors`, whose values
// follow the colour scheme in force (themeColors), and `palettes` where a real value is needed.
export * from './palettes';
export { colors } from './themeColors';

export const fonts = {
  title: 44,
  heading: 22,
  body: 17,
  small: 14,
} as const;
