/*
 * Checks the colour tables and the small functions beside them. The pairs in PAIRS run once per
 * scheme through contrastRatio, which is itself pinned by two known ratios further down. The rest
 * covers how a stored choice and the device's scheme combine into the palette to draw, and which
 * values count as a choice at all.
 */
import { describe, expect, it } from 'vitest';

import {
  type ColorKey,
  contrastRatio,
  isColorSchemeChoice,
  palettes,
  resolveColorScheme,
} from './palettes';

// Text on the backgrounds it is drawn on (4.5:1), and outlines of controls (3:1).
const PAIRS: [ColorKey, ColorKey, number][] = [
  ['text', 'page', 4.5],
  ['text', 'card', 4.5],
  ['text', 'accentSoft', 4.5],
  ['mutedText', 'page', 4.5],
  ['mutedText', 'card', 4.5],
  ['mutedText', 'accentSoft', 4.5],
  ['accent', 'page', 4.5],
  ['accent', 'card', 4.5],
  ['accent', 'accentSoft', 4.5],
  ['onAccent', 'accent', 4.5],
  ['onSplash', 'splashBackground', 4.5],
  ['danger', 'card', 4.5],
  ['activeTab', 'page', 4.5],
  ['activeTab', 'card', 4.5],
  ['onDisabled', 'disabled', 4.5],
  ['control', 'card', 3],
  ['control', 'page', 3],
];

describe('palettes', () => {
  // Sorted, so order is free but a missing key is not: applyColorScheme on phones copies one
  // palette over the other, and a key absent from the new one would keep the old scheme's colour.
  it('hold the same keys in light and dark', () => {
    expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
  });

  describe.each([['light'], ['dark']] as const)('%s', (scheme) => {
    it.each(PAIRS)('%s on %s reads at %d:1 or more', (fore, back, least) => {
      expect(contrastRatio(palettes[scheme][fore], palettes[scheme][back])).toBeGreaterThanOrEqual(
        least,
      );
    });
  });

  it('measures contrast as WCAG does', () => {
    // Black has luminance 0 and white 1, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, the largest
    // there is.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFA500', '#FFFFFF')).toBeCloseTo(1.97, 2);
  });
});

describe('colour scheme choice', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s on a %s device draws %s', (choice, system, scheme) => {
    // The device's scheme counts just for "system", and a device that reports null draws light.
    expect(resolveColorScheme(choice, system)).toBe(scheme);
  });

  it.each([
    ['system', true],
    ['dark', true],
    ['Dark', false],
    ['', false],
    [1, false],
    [undefined, false],
  ])('%j is a choice: %s', (value, ok) => {
    expect(isColorSchemeChoice(value)).toBe(ok);
  });
});
