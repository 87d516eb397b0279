/*
 * Reads each image's metadata from disk and checks format and pixel size against the size table.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { imageFile, SCALES, WEB_IMAGES } from './make-web-images';

describe('the web chat images in assets/web', () => {
  // Two names at three scales make six cases; bot-avatar at 3× must be 36 × 3 = 108 px square.
  it.each(Object.entries(WEB_IMAGES).flatMap(([name, size]) => SCALES.map((s) => [name, size, s])))(
    '%s at %d px, %d×, is a WebP of that size (npm run make:web-images)',
    async (name, size, scale) => {
      const meta = await sharp(
        imageFile(name as keyof typeof WEB_IMAGES, Number(scale)),
      ).metadata();
      expect(meta.format).toBe('webp');
      expect([meta.width, meta.height]).toEqual([
        Number(size) * Number(scale),
        Number(size) * Number(scale),
      ]);
    },
  );
});
