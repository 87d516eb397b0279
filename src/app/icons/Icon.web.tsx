// The web's icons: the same six-glyph font as on phones (Icon.tsx), declared with font-display
// swap so a slow font never holds text back, and preloaded by index.html
// (tools/finish-web-export.ts) so it is there before the first icon is drawn.
import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';

import iconFont from '../../../assets/fonts/velmora-icons.ttf';
import { GLYPHS, ICON_FONT_FAMILY } from './glyphs';

// expo-font takes a resource with its display; the icon set's type names only the asset.
const source = { uri: iconFont, display: FontDisplay.SWAP } as unknown as number;

export const Icon = createIconSet(GLYPHS, ICON_FONT_FAMILY, source);
