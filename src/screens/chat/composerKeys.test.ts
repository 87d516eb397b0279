/*
 * Checks which key events make the web composer send. Hand-made events go through the handler from
 * `submitOnEnter`, and the submit and preventDefault spies must agree: one call each for a plain
 * Enter, none otherwise. A keyCode of 229 blocks the send even without `isComposing`.
 */
import { describe, expect, it, vi } from 'vitest';

import { submitOnEnter } from './composerKeys.web';

describe('the web composer keys', () => {
  it.each([
    { key: 'Enter', shiftKey: false, sends: true, why: 'Enter sends' },
    { key: 'Enter', shiftKey: true, sends: false, why: 'Shift+Enter breaks the line' },
    { key: 'Enter', isComposing: true, sends: false, why: 'Enter ending an IME word' },
    { key: 'Enter', keyCode: 229, sends: false, why: 'Enter while the IME holds the key' },
    { key: 'a', sends: false, why: 'a letter' },
  ])('$why', ({ sends, ...nativeEvent }) => {
    const submit = vi.fn();
    const preventDefault = vi.fn();
    submitOnEnter(submit)({ nativeEvent, preventDefault });
    expect(submit).toHaveBeenCalledTimes(sends ? 1 : 0);
    // Only a sending Enter keeps its line break out of the box.
    expect(preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
