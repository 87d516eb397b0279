/*
 * Encodes small images of computed bytes and reads them back with a decoder written here, so the
 * writer is held to the PNG layout itself. The decoder makes its own assertions on the signature
 * and the chunk CRCs, so a malformed file fails there, before any pixels are compared. A last
 * group of sizes and byte counts must be refused with an error.
 */
import { crc32, inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { encodePng } from './pngEncode';

/** Reads back what encodePng wrote: chunk list with CRCs checked, and the unfiltered pixels. */
function decode(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed) >>> 0);
    chunks.push({ type: typed.subarray(0, 4).toString('ascii'), data: typed.subarray(4) });
    // The 12 bytes are length, type and CRC, 4 each: an IHDR with 13 data bytes moves `at` from 8
    // to 33.
    at += 12 + length;
  }
  const ihdr = chunks[0]!.data;
  const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
  const raw = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const channels = ihdr[9] === 6 ? 4 : 3;
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= channels ? pixels[y * stride + x - channels]! : 0;
      // Sub is undone from bytes already restored, so x has to run upwards: stored 100 with 200 to
      // the left gives 300 & 0xff = 44.
      pixels[y * stride + x] = filter === 1 ? (value + left) & 0xff : value;
    }
  }
  return {
    types: chunks.map((c) => c.type),
    width,
    height,
    depth: ihdr[8],
    colour: ihdr[9],
    pixels,
  };
}

describe('encodePng', () => {
  it.each([
    ['one pixel', 1, 1],
    ['a row', 5, 1],
    ['a column', 1, 4],
    ['a block', 7, 3],
  ])('round-trips %s of varied colours', (_label, width, height) => {
    // The steps pass 256, so Sub has to wrap: byte 8 is 21 and byte 5 is 242, stored as (21 - 242)
    // & 0xff = 35.
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 97 + 13) % 256);
    const decoded = decode(encodePng(width, height, rgb));
    expect(decoded).toMatchObject({
      types: ['IHDR', 'IDAT', 'IEND'],
      width,
      height,
      depth: 8,
      colour: 2,
    });
    expect([...decoded.pixels]).toEqual([...rgb]);
  });

  it('round-trips RGBA, alpha kept per pixel', () => {
    const [width, height] = [3, 2];
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 53 + 7) % 256);
    const decoded = decode(encodePng(width, height, rgba, 4));
    expect(decoded).toMatchObject({ width, height, depth: 8, colour: 6 });
    expect([...decoded.pixels]).toEqual([...rgba]);
    // RGB's byte count is not RGBA's.
    expect(() => encodePng(width, height, rgba.subarray(0, width * height * 3), 4)).toThrow(
      /bytes of RGBA/,
    );
  });

  // 2×2 RGB needs 12 bytes, so 11 fails on length. The other two counts match their sizes (1.5 × 2
  // × 3 = 9), so only the size check can refuse them.
  it.each([
    ['a wrong byte count', 2, 2, 11],
    ['a zero size', 0, 2, 0],
    ['a fractional size', 1.5, 2, 9],
  ])('refuses %s', (_label, width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow();
  });
});
