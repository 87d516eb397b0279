/*
 * Runs markEagerCompile on small export folders written under the system's temporary folder and
 * reads the files back. Each test gets a new folder, removed afterwards, and writes its own
 * bundles and source maps into it. The cases are a first run, a second run over the same folder,
 * and a map that cannot be shifted.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { EAGER_COMPILE_HINT, markEagerCompile } from './compileHints';

describe('markEagerCompile', () => {
  // Replaced before each test. web and read are functions so that they look up the current folder
  // at each call.
  let dist = '';
  const web = () => join(dist, '_expo/static/js/web');
  const read = (path: string) => readFileSync(join(dist, path), 'utf8');
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'velmora-hints-'));
    mkdirSync(web(), { recursive: true });
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('opens every bundle with the hint and moves its source map down the one line it adds', () => {
    writeFileSync(
      join(web(), 'index-abc.js'),
      'var a=1;\nvar b=2;\n//# sourceMappingURL=index-abc.js.map',
    );
    writeFileSync(
      join(web(), 'index-abc.js.map'),
      JSON.stringify({ version: 3, sources: ['index.ts'], names: [], mappings: 'AAAA;AACA' }),
    );
    writeFileSync(join(web(), 'chunk-def.js'), '__d(function(){});');
    writeFileSync(join(dist, 'sw.js'), 'self.x=1;');
    writeFileSync(join(dist, 'index.html'), '<script src="/_expo/static/js/web/index-abc.js">');

    expect(markEagerCompile(dist).map((path) => path.slice(dist.length))).toEqual([
      '/_expo/static/js/web/chunk-def.js',
      '/_expo/static/js/web/index-abc.js',
    ]);
    expect(read('_expo/static/js/web/index-abc.js')).toBe(
      `${EAGER_COMPILE_HINT}var a=1;\nvar b=2;\n//# sourceMappingURL=index-abc.js.map`,
    );
    // This bundle has no map file, which is allowed: it still gets the hint.
    expect(read('_expo/static/js/web/chunk-def.js')).toBe(
      `${EAGER_COMPILE_HINT}__d(function(){});`,
    );
    // Line 1 of the bundle is now the hint, mapped to nothing; the code's lines keep their sources.
    expect(JSON.parse(read('_expo/static/js/web/index-abc.js.map'))).toMatchObject({
      sources: ['index.ts'],
      mappings: ';AAAA;AACA',
    });
    // The worker and the page are no bundles.
    expect(read('sw.js')).toBe('self.x=1;');
    expect(read('index.html')).not.toContain(EAGER_COMPILE_HINT);
  });

  it('marks a bundle once, however often the export is finished', () => {
    writeFileSync(join(web(), 'index-abc.js'), 'var a=1;');
    writeFileSync(
      join(web(), 'index-abc.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA' }),
    );
    markEagerCompile(dist);
    // The second run finds the hint at the top and skips the file, so the map is not shifted again
    // to ;;AAAA.
    expect(markEagerCompile(dist)).toEqual([]);
    expect(read('_expo/static/js/web/index-abc.js')).toBe(`${EAGER_COMPILE_HINT}var a=1;`);
    expect(JSON.parse(read('_expo/static/js/web/index-abc.js.map')).mappings).toBe(';AAAA');
  });

  it('refuses a source map it cannot move, rather than leave one that points a line off', () => {
    writeFileSync(join(web(), 'index-abc.js'), 'var a=1;');
    // A map made of sections has no mappings string at its top level, so there is nothing to put a
    // semicolon in front of.
    writeFileSync(join(web(), 'index-abc.js.map'), JSON.stringify({ version: 3, sections: [] }));
    expect(() => markEagerCompile(dist)).toThrow(/index-abc\.js\.map holds no line mappings/);
    // The map is worked out before anything is written, so the error leaves the bundle as it was.
    expect(read('_expo/static/js/web/index-abc.js')).toBe('var a=1;');
  });
});
