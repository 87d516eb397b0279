// Writes Brotli (.br) and gzip (.gz) copies beside each text-like file of a web export, once at
// build time at the highest levels, so a server sends them without compressing on each request
// (tools/staticServer.ts; docs/hosting.md for other hosts).
// Usage: npx tsx tools/precompress.ts <export folder>
import { readFileSync, writeFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { filesUnder } from './exportFiles';

/** Kinds of file that compress; images, sounds and woff2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.ico',
  '.txt',
]);

export interface Compressed {
  files: number;
  raw: number;
  br: number;
  gzip: number;
}

export function compressBytes(bytes: Buffer): { br: Buffer; gzip: Buffer } {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip: gzipSync(bytes, { level: 9 }),
  };
}

/** Compresses every compressible file of `dist`; a copy that is not smaller is not written. */
export function precompressExport(dist: string): Compressed {
  const total: Compressed = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const path of filesUnder(dist)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const bytes = readFileSync(path);
    const { br, gzip } = compressBytes(bytes);
    total.files += 1;
    total.raw += bytes.length;
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip);
    total.br += Math.min(br.length, bytes.length);
    total.gzip += Math.min(gzip.length, bytes.length);
  }
  return total;
}

export function describeCompressed({ files, raw, br, gzip }: Compressed): string {
  return `precompressed: ${files} files, ${raw} bytes → br ${br}, gzip ${gzip}`;
}

if (/precompress\.ts$/.test(process.argv[1] ?? '')) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('Usage: npx tsx tools/precompress.ts <export folder>');
    process.exit(2);
  }
  console.log(describeCompressed(precompressExport(resolve(dist))));
}
