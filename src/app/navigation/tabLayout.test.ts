/*
 * Fixes the sizes at which the tab bar changes shape, together with the labels and colours it
 * draws. The layout functions are pure, so frames and widths are passed in as plain numbers and
 * nothing is rendered.
 */
import { describe, expect, it } from 'vitest';

import { contrastRatio as contrast, palettes } from '../../ui/palettes';
import { en } from '../i18n/en';
import { vi } from '../i18n/vi';
import { isHorizontalTabBar, isWideLayout, tabIconSize, TABS, tabTint } from './tabLayout';

describe('tab bar layout', () => {
  it('holds each tab once, each label written in English and Vietnamese', () => {
    expect(new Set(TABS.map((tab) => tab.name)).size).toBe(TABS.length);
    // Walks a dotted key one name at a time, so `tab_bar.chat` reads `table.tab_bar.chat`. A
    // missing step gives undefined, which fails the match below.
    const read = (table: object, key: string): unknown =>
      key
        .split('.')
        .reduce<unknown>((node, name) => (node as Record<string, unknown>)?.[name], table);
    for (const { labelKey } of TABS) {
      for (const table of [en, vi]) expect(read(table, labelKey)).toMatch(/\S/);
    }
  });

  // Three tabs need 3 × 125 = 375, so frames of 768 or wider turn horizontal, the 844 wide phone
  // among them. Narrower frames compare their sides: 568 × 320 is horizontal, while 480 × 480 is
  // not, since equal sides do not count as landscape.
  it.each([
    ['a phone upright', { width: 390, height: 844 }, false, 25],
    ['a square frame', { width: 480, height: 480 }, false, 25],
    ['a phone on its side', { width: 844, height: 390 }, true, 20],
    ['a small phone on its side', { width: 568, height: 320 }, true, 20],
    ['a tablet upright', { width: 820, height: 1180 }, true, 20],
    ['the web column', { width: 480, height: 720 }, false, 25],
  ])('on %s: horizontal %s, icons at %d', (_label, frame, horizontal, size) => {
    expect(isHorizontalTabBar(frame)).toBe(horizontal);
    expect(tabIconSize(isHorizontalTabBar(frame))).toBe(size);
  });

  it('stays vertical on a tablet-wide frame too narrow for every tab at full width', () => {
    // Seven tabs need 7 × 125 = 875, more than the 800 there is.
    expect(isHorizontalTabBar({ width: 800, height: 1200 }, 7)).toBe(false);
  });

  it.each([['light'], ['dark']] as const)(
    'tints the active tab with the darker orange in %s, readable at 3:1 or more on the bar',
    (scheme) => {
      const palette = palettes[scheme];
      expect(tabTint(true, palette)).toBe(palette.accent);
      expect(contrast(tabTint(true, palette), palette.card)).toBeGreaterThanOrEqual(3);
      expect(contrast(tabTint(false, palette), palette.card)).toBeGreaterThanOrEqual(3);
    },
  );

  it.each([
    [390, false],
    [1023, false],
    [1024, true],
    [1280, true],
  ])('a window %d wide has the wide layout: %s', (width, wide) => {
    expect(isWideLayout(width)).toBe(wide);
  });
});
