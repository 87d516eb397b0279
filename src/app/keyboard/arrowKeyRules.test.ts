/*
 * Checks `arrowKeyTarget` as a pure function of key, position, count and orientation, with no page
 * or focus involved.
 */
import { describe, expect, it } from 'vitest';

import { arrowKeyTarget } from './arrowKeyRules';

describe('arrow keys in a group of three', () => {
  // A start of -1 means that no item is current. Stepping back from 0 wraps: (0 - 1 + 3) % 3 = 2.
  // Null leaves the key unhandled.
  it.each([
    ['ArrowRight', 0, 'horizontal', 1],
    ['ArrowRight', 2, 'horizontal', 0],
    ['ArrowLeft', 0, 'horizontal', 2],
    ['ArrowDown', 1, 'horizontal', null],
    ['ArrowDown', 1, 'vertical', 2],
    ['ArrowUp', 0, 'vertical', 2],
    ['ArrowRight', 1, 'vertical', null],
    ['ArrowUp', 1, 'both', 0],
    ['ArrowRight', 1, 'both', 2],
    ['Home', 2, 'vertical', 0],
    ['End', 0, 'horizontal', 2],
    ['ArrowDown', -1, 'vertical', 0],
    ['ArrowUp', -1, 'vertical', 2],
    ['Tab', 0, 'both', null],
  ] as const)('%s from %d (%s) goes to %s', (key, from, orientation, to) => {
    expect(arrowKeyTarget(key, from, 3, orientation)).toBe(to);
  });

  it('does nothing in an empty group', () => {
    expect(arrowKeyTarget('ArrowDown', -1, 0, 'vertical')).toBeNull();
  });
});
