/*
 * Checks that a restored state is the stored fields, or none, with the fallback intent forced to
 * "default", and that the profile stays unchanged.
 */
import { describe, expect, it } from 'vitest';

import type { UserProfile } from '../records';
import { initialState } from './botEngine';
import { restoredBotState } from './botRestore';

describe('restoredBotState', () => {
  const stored = { ...initialState(), intent: 'confirm_birthday', context: ['confirm_birthday'] };

  it.each<[string, Pick<UserProfile, 'velmorabot'>, object]>([
    ['no stored state', {}, { defaultIntent: 'default' }],
    ['a stored state', { velmorabot: stored }, { ...stored, defaultIntent: 'default' }],
    [
      'a stored state with another default intent',
      { velmorabot: { ...stored, defaultIntent: 'velmora' } },
      { ...stored, defaultIntent: 'default' },
    ],
  ])('from %s', (_case, profile, expected) => {
    // Copied before the call; comparing the profile with itself afterwards could not reveal a
    // change made in place.
    const before = structuredClone(profile);
    expect(restoredBotState(profile)).toEqual(expected);
    expect(profile).toEqual(before);
  });
});
