// A minimal PNG writer: 8-bit RGB or RGBA, one IDAT chunk, "Sub" filter on every row (our images are
// mostly smooth left to right, which Sub turns into long runs of small values).
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const FILTER_SUB = 1;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** `rgb` holds width × height pixels, `channels` bytes each (3: RGB, 4: RGBA), row by row. */
export function encodePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  channels: 3 | 4 = 3,
): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`Bad image size ${width}×${height}`);
  }
  const kind = channels === 4 ? 'RGBA' : 'RGB';
  if (rgb.length !== width * height * channels) {
    throw new Error(`Expected ${width * height * channels} bytes of ${kind}, got ${rgb.length}`);
  }
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    raw[out] = FILTER_SUB;
    for (let x = 0; x < stride; x++) {
      const value = rgb[y * stride + x] ?? 0;
      const left = x >= channels ? (rgb[y * stride + x - channels] ?? 0) : 0;
      raw[out + 1 + x] = (value - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  // compression, filter method and interlace stay 0
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
