/*
 * Covers the three steps that charge bundle bytes to packages: decoding a mapping segment, naming
 * a source's package, and cutting the code accordingly.
 */
import { describe, expect, it } from 'vitest';

import { codeByPackage, decodeSegment, packageOf } from './bundle-size';

describe('source map attribution', () => {
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['AACA', [0, 0, 1, 0]],
    ['D', [-1]],
    ['gB', [16]],
    ['3HwBAC', [-123, 24, 0, 1]],
    ['2H', [123]],
  ])('decodes the segment %s', (segment, values) => {
    // For "gB", g is 32, a continuation bit with no value, and B adds 1 << 5 = 32; the low bit is
    // the sign, so 32 becomes 16.
    expect(decodeSegment(segment)).toEqual(values);
  });

  it.each([
    ['/work/node_modules/react-dom/cjs/react-dom.js', 'react-dom'],
    ['node_modules/@react-navigation/core/lib/index.js', '@react-navigation/core'],
    ['/a/node_modules/x/node_modules/semver/index.js', 'semver'],
    ['src/app/App.tsx', '(app)'],
  ])('files %s under %s', (source, name) => {
    // The last node_modules folder wins, so a nested semver is not charged to x.
    expect(packageOf(source)).toBe(name);
  });

  it('splits each line at its segments, following the source across lines', () => {
    // Line 1: "aaa" from source 0, "bb" from source 1; line 2: "cc" still source 1, then "d" from 0.
    const map = {
      sources: ['node_modules/left/a.js', 'node_modules/@s/right/b.js'],
      mappings: 'AAAA,GCAA;AAAA,EDAA',
    };
    const parts = codeByPackage('aaabb\nccd', map);
    expect(Object.fromEntries(parts)).toEqual({ left: 'aaad', '@s/right': 'bbcc' });
  });
});
