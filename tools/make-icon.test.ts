/*
 * Holds the image files on disk to the bytes that the drawing code and PNG encoder give now, then
 * reads single pixels of smaller renderings for two rules of the Android art. Those renderings
 * come straight from drawBubble and touch no file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ASSETS, drawBubble } from './make-icon';
import { encodePng } from './pngEncode';

describe('the icon tool', () => {
  it.each(Object.keys(ASSETS))(
    'assets/%s is what the tool draws (remade by npm run make:icon)',
    (file) => {
      const { size, draw, channels } = ASSETS[file as keyof typeof ASSETS];
      const onDisk = readFileSync(join(__dirname, '..', 'assets', file));
      expect(onDisk.equals(encodePng(size, size, draw(), channels))).toBe(true);
    },
  );

  it('the adaptive foreground stays inside the mask: nothing drawn outside the 66 dp circle', () => {
    const size = 216; // 2 px a dp of the 108 dp layer
    const rgba = drawBubble(size, 0.56);
    // Half the width is 108 px, so the radius is 66 / 108 × 108 = 66 px, or 33 dp.
    const safe = (66 / 108) * (size / 2);
    let inside = 0;
    for (let j = 0; j < size; j++) {
      for (let i = 0; i < size; i++) {
        const alpha = rgba[(j * size + i) * 4 + 3]!;
        const r = Math.hypot(i + 0.5 - size / 2, j + 0.5 - size / 2);
        if (r > safe) expect(alpha).toBe(0);
        else if (alpha > 0) inside++;
      }
    }
    // An empty drawing would pass the loop, so over a tenth of the 46,656 pixels must be painted.
    expect(inside).toBeGreaterThan(size * size * 0.1);
  });

  it('the notification glyph is white with alpha only, the dots cut out', () => {
    const size = 96;
    const rgba = drawBubble(size, 1.2, true);
    const alphas = new Set<number>();
    for (let at = 0; at < rgba.length; at += 4) {
      expect([rgba[at], rgba[at + 1], rgba[at + 2]]).toEqual([255, 255, 255]);
      alphas.add(rgba[at + 3]!);
    }
    expect(alphas.has(0) && alphas.has(255)).toBe(true);
    // The middle dot's centre (canvas 512, 460; the art is drawn about 512, 530) is a hole, and
    // the bubble just below the dots is solid.
    const row = (y: number) => Math.floor((((y - 530) * 1.2 + 512) * size) / 1024);
    // Column 48 is the middle; row(460) is floor(428 × 96 / 1024) = 40 and row(560) is floor(548 ×
    // 96 / 1024) = 51.
    const alphaAt = (j: number) => rgba[(j * size + size / 2) * 4 + 3];
    expect(alphaAt(row(460))).toBe(0);
    expect(alphaAt(row(560))).toBe(255);
  });
});
