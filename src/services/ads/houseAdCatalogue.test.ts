/*
 * Feeds the catalogue hand-written fetch functions and checks what it offers to ads. An answer
 * passes through load, which drops nameless entries, and pick then reads the stored list. Until
 * load has resolved, or when nothing usable came back, pick gives null.
 */
import { describe, expect, it } from 'vitest';

import { createHouseAdCatalogue } from './houseAdCatalogue';

/**
 * The second entry's name is blank after trimming, so two of the three survive.
 */
const LIST = [
  { name: 'Tidepool Notes', description: 'Notes', image: 'http://x/t.svg', url: 'https://x/t' },
  { name: '  ', description: 'no name' },
  { name: 'Lantern Steps', description: 'Steps' },
];

describe('house ad catalogue', () => {
  it.each([
    ['a record with a data list', { data: LIST }],
    ['the list itself', LIST],
  ])('takes the named apps of %s, in order, and lets them take turns', async (_label, answer) => {
    const catalogue = createHouseAdCatalogue(async () => answer);
    expect(catalogue.pick(0)).toBeNull();
    const apps = await catalogue.load();
    expect(apps.map((app) => app.name)).toEqual(['Tidepool Notes', 'Lantern Steps']);
    // With two apps left, 2 % 2 is 0, so the third ad returns to the first app.
    expect([0, 1, 2].map((n) => catalogue.pick(n)?.name)).toEqual([
      'Tidepool Notes',
      'Lantern Steps',
      'Tidepool Notes',
    ]);
  });

  it.each([
    ['no answer', async () => null],
    ['a failure', async () => Promise.reject(new Error('offline'))],
    ['an empty list', async () => ({ data: [] })],
    ['an odd shape', async () => ({ data: 'none' })],
  ])('with %s has nothing to show', async (_label, fetchApps) => {
    const catalogue = createHouseAdCatalogue(fetchApps);
    expect(await catalogue.load()).toEqual([]);
    expect(catalogue.pick(3)).toBeNull();
  });

  it('asks once however many ads ask, and tells listeners when apps arrive', async () => {
    let asked = 0;
    const catalogue = createHouseAdCatalogue(async () => {
      asked++;
      return LIST;
    });
    let told = 0;
    catalogue.subscribe(() => told++);
    await Promise.all([catalogue.load(), catalogue.load()]);
    await catalogue.load();
    // All three loads share one promise, so the fetch and the notification happen once.
    expect(asked).toBe(1);
    expect(told).toBe(1);
  });
});
