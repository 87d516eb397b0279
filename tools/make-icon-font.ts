// Cuts the solid Font Awesome 5 Free font down to the glyphs in src/app/icons/glyphs.ts and
// writes it to assets/fonts/velmora-icons.ttf. Run: npm run make:icon-font
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { GLYPHS } from '../src/app/icons/glyphs';

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SOURCE_FONT = join(VENDOR, 'Fonts/FontAwesome5_Solid.ttf');
export const SOURCE_GLYPH_MAP = join(VENDOR, 'glyphmaps/FontAwesome5Free.json');
export const ICON_FONT = join(ROOT, 'assets/fonts/velmora-icons.ttf');

/** The glyph names whose code point differs from the source font's map (none, when in step). */
export function glyphsOutOfStep(sourceMap: Record<string, number>): string[] {
  return Object.entries(GLYPHS)
    .filter(([name, code]) => sourceMap[name] !== code)
    .map(([name]) => name);
}

export async function makeIconFont(): Promise<Buffer> {
  const sourceMap = JSON.parse(readFileSync(SOURCE_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const wrong = glyphsOutOfStep(sourceMap);
  if (wrong.length > 0)
    throw new Error(`glyphs.ts disagrees with the icon font on: ${wrong.join(', ')}`);
  const text = Object.values(GLYPHS)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype' });
}

async function main() {
  const font = await makeIconFont();
  writeFileSync(ICON_FONT, font);
  console.log(
    `assets/fonts/velmora-icons.ttf: ${Object.keys(GLYPHS).length} glyphs, ${font.length} bytes`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
