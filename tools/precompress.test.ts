/*
 * Builds a small export in a fresh temporary folder, runs precompressExport over it once, then
 * checks both the files left on disk and the returned count. The inputs cover the outcomes the
 * tool can have: text that shrinks, a kind of file it skips, and text too short to gain from
 * compression.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { precompressExport } from './precompress';

describe('precompressExport', () => {
  it('writes copies that decode to the file, and leaves images and tiny files alone', () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-precompress-'));
    mkdirSync(join(dist, '_expo', 'static'), { recursive: true });
    // 19 bytes repeated 400 times make 7600, so the Brotli copy has to stay below 760 bytes
    // further down.
    const bundle = Buffer.from('const answer = 42;\n'.repeat(400));
    writeFileSync(join(dist, '_expo', 'static', 'index-0123456789abcdef.js'), bundle);
    writeFileSync(join(dist, 'index.html'), `<!doctype html>${'<p>Velmora</p>'.repeat(50)}`);
    writeFileSync(join(dist, 'icon.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(dist, 'tiny.json'), '1');

    const total = precompressExport(dist);

    const js = join(dist, '_expo', 'static', 'index-0123456789abcdef.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`))).toEqual(bundle);
    expect(gunzipSync(readFileSync(`${js}.gz`))).toEqual(bundle);
    expect(readFileSync(`${js}.br`).length).toBeLessThan(bundle.length / 10);
    expect(existsSync(join(dist, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dist, 'icon.png.br'))).toBe(false);
    // A copy that is no smaller is not worth a second request path.
    expect(existsSync(join(dist, 'tiny.json.br'))).toBe(false);
    expect(existsSync(join(dist, 'tiny.json.gz'))).toBe(false);
    // The bundle, index.html and tiny.json: a file counts once it is compressed, even when neither
    // copy is kept.
    expect(total.files).toBe(3);
  });
});
