/*
 * Compares the glyph table with the source font's map, then the font file on disk with a fresh
 * build made in memory.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { glyphsOutOfStep, ICON_FONT, makeIconFont, SOURCE_GLYPH_MAP } from './make-icon-font';

describe('the icon font', () => {
  it('names each glyph by its code point in the source font', () => {
    const sourceMap = JSON.parse(readFileSync(SOURCE_GLYPH_MAP, 'utf8')) as Record<string, number>;
    expect(glyphsOutOfStep(sourceMap)).toEqual([]);
    // Overriding one entry makes its name the sole mismatch, so the empty list above is no
    // accident.
    expect(glyphsOutOfStep({ ...sourceMap, home: 0xf000 })).toEqual(['home']);
  });

  it('in assets is the cut of exactly these glyphs (rebuilt when glyphs.ts changes)', async () => {
    const built = await makeIconFont();
    expect(built.equals(readFileSync(ICON_FONT))).toBe(true);
    // A few KB, not the whole family's 200.
    expect(built.length).toBeLessThan(10_000);
  });
});
