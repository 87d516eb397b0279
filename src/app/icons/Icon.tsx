// The app's icons: a font holding only the glyphs it draws (a few KB, where the whole icon
// family's fonts and glyph map weigh hundreds).
import createIconSet from '@expo/vector-icons/createIconSet';

import iconFont from '../../../assets/fonts/velmora-icons.ttf';
import { GLYPHS, ICON_FONT_FAMILY } from './glyphs';

export const Icon = createIconSet(GLYPHS, ICON_FONT_FAMILY, iconFont);
