/*
 * Runs the bot's actions against a service built by createBotService on fake stores, scripted
 * random draws and a clock that moves on with every reading. The setup helper wires these together
 * and hands back a run function, which looks an action up by name and calls it with one payload
 * shared by the whole test. Outcomes are read in two places: the payload, where result, numbers
 * and intentCallback tell the flow how to go on, and the fake stores, which show what was written.
 */
import { describe, expect, it, vi } from 'vitest';

import type { BotMessage, UserProfile } from '../records';
import type { DayRecord } from '../storage/types';
import { BotActions, checkUserInfo, readTypedNumbers } from './botActions';
import { createBotService } from './botService';
import { FLOWS } from './flows';
import { fakeDayNumberStore, fakeSettingsStore } from './testing/fakeStores';
import { entryDraws, percentDraw, scriptedRandom } from './testing/random';
import type { BotActionTable, BotPayload } from './types';

/**
 * Holds the three items checkUserInfo looks for, so a test that passes this profile gets past the
 * check; the plain default of setup has none of them.
 */
const complete = { number: '1_99', birthday: '1/1/1990', color: 'red' };

/**
 * The given profile is spread after the defaults and can override them. Without arguments the
 * profile lacks number, birthday and color, the day has no record and no random values are
 * scripted.
 */
function setup(profile: Partial<UserProfile> = {}, today: DayRecord = {}, randoms: number[] = []) {
  const settingsStore = fakeSettingsStore({ name: 'Mai', locale: 'en', ...profile });
  const dayNumberStore = fakeDayNumberStore(today);
  const random = scriptedRandom(randoms);
  let time = 1_700_000_000_000;
  const service = createBotService({
    settingsStore,
    dayNumberStore,
    random,
    // Two readings never give the same time: the first yields 1_700_000_001_000, the next is one
    // second later.
    now: () => (time += 1000),
    logger: { log: () => {}, error: () => {} },
  });
  const payload: BotPayload = { user: {} };
  const actions: BotActionTable = BotActions;
  // The payload outlives a single run, so a second action sees what the first left there. An
  // unknown name throws, otherwise a misspelt action would look like one that did nothing.
  const run = (name: string, message: BotMessage = {}) => {
    const action = actions[name];
    if (!action) throw new Error(`no action ${name}`);
    return action(payload, message, service);
  };
  return { service, settingsStore, dayNumberStore, random, payload, run };
}

describe('BotActions', () => {
  it('holds every action a flow names, and only those', () => {
    // The set folds an action used by several flows into one name. Comparing sorted lists makes
    // the test fail in both directions, for a flow naming an absent action and for an action no
    // flow names.
    const named = new Set(FLOWS.flatMap((flow) => flow.actions.map((entry) => entry.actionName)));
    expect(Object.keys(BotActions).sort()).toEqual([...named].sort());
  });

  it('helloworld sets the result "RESULT" over any earlier one', async () => {
    const { run, payload } = setup();
    payload.result = 3;
    await run('helloworld');
    expect(payload.result).toBe('RESULT');
  });
});

describe('checkUserInfo', () => {
  it.each<[string, Partial<UserProfile>, string]>([
    ['nothing', {}, 'number'],
    ['everything but the number', { birthday: 'b', color: 'c' }, 'number'],
    ['an empty number', { number: '', birthday: 'b', color: 'c' }, 'number'],
    ['the number only', { number: '6_55' }, 'birthday'],
    ['all but the colour', { number: '6_55', birthday: 'b' }, 'color'],
    ['an empty colour', { number: '6_55', birthday: 'b', color: '' }, 'color'],
  ])('with %s stored asks for the %s', async (_case, profile, missing) => {
    const { service, payload } = setup(profile);
    // A waiting intent has to survive a failed check, since it is resumed only when the last
    // missing item has been given.
    payload.intentCallback = 'velmora';
    await expect(checkUserInfo(payload, {}, service)).resolves.toBe(0);
    expect(payload).toMatchObject({ result: missing, intentCallback: 'velmora' });
  });

  it('resumes the waiting intent once the profile is complete, and only once', async () => {
    const { service, payload } = setup(complete);
    payload.intentCallback = 'number_static';
    await expect(checkUserInfo(payload, {}, service)).resolves.toBe(1);
    expect(payload).toMatchObject({ result: 'number_static', intentCallback: '' });
    // The first call moved the intent into the result and emptied intentCallback, so this one
    // takes the other branch and deletes the result. Otherwise the same request would be resumed
    // again.
    await expect(checkUserInfo(payload, {}, service)).resolves.toBe(1);
    expect(payload).not.toHaveProperty('result');
  });
});

describe('profile answers', () => {
  it.each<[string, 'birthday' | 'color', string]>([
    ['saveBirthday', 'birthday', '  31/12/1990, I think "maybe" \\ ✨ '],
    ['saveColor', 'color', 'xanh lá cây, đỏ'],
  ])('%s stores the typed text unchanged as the %s', async (name, field, text) => {
    const { run, settingsStore } = setup();
    // Birthday and color come from the typed text; the value is passed along to show that it has
    // no influence.
    await run(name, { text, value: 'ignored' });
    expect(settingsStore.profile[field]).toBe(text);
  });

  it.each([['saveBirthday'], ['saveColor']])('%s stores no empty answer', async (name) => {
    const { run, settingsStore, service, payload } = setup({ number: '6_55' });
    await run(name, { text: '' });
    await run(name, {});
    expect(settingsStore.profile).toEqual({ name: 'Mai', locale: 'en', number: '6_55' });
    // Both actions lead to the same question: the number is stored, and birthday is checked before
    // color.
    await checkUserInfo(payload, {}, service);
    expect(payload.result).toBe('birthday');
  });

  it('saveNumber replaces the codes with the reply value whole', async () => {
    const { run, settingsStore } = setup({ number: '6_55,1_99' });
    // The codes are overwritten, not merged: '6_55,1_99' becomes '1_999'. The text is just the
    // label of the reply.
    await run('saveNumber', { text: 'Pick 3 (<999)', value: '1_999' });
    expect(settingsStore.profile.number).toBe('1_999');
  });

  it.each<[string, BotMessage]>([
    ['a typed text', { text: '6_55' }],
    ['an empty value', { text: 'x', value: '' }],
  ])('saveNumber stores nothing for %s', async (_case, message) => {
    const { run, settingsStore, service, payload } = setup();
    await run('saveNumber', message);
    // Looks at the list of saves instead of the profile, because saveNumber should return before
    // it calls the service at all.
    expect(settingsStore.saves).toEqual([]);
    await checkUserInfo(payload, {}, service);
    expect(payload.result).toBe('number');
  });
});

describe('requests that need the profile', () => {
  it.each([
    ['numberSelect', 'number_select'],
    ['numberStatic', 'number_static'],
    ['velmora', 'velmora'],
  ])('%s remembers %s while the profile is incomplete', async (name, intent) => {
    const { run, payload, service } = setup({ number: '6_55' });
    const getVelmora = vi.spyOn(service, 'getVelmora');
    // The newest request wins: an older waiting intent is overwritten when the check fails.
    payload.intentCallback = 'something_older';
    await run(name);
    expect(payload).toMatchObject({ result: 'birthday', intentCallback: intent });
    expect(getVelmora).not.toHaveBeenCalled();
  });

  it.each([['numberSelect'], ['numberStatic']])(
    '%s clears an earlier result once the profile is complete',
    async (name) => {
      const { run, payload } = setup(complete);
      payload.result = 'birthday';
      await run(name);
      // With no intent waiting, checkUserInfo deletes the key itself, which is why its absence is
      // tested and not an undefined value.
      expect(payload).not.toHaveProperty('result');
      expect(payload).not.toHaveProperty('intentCallback');
    },
  );

  it("velmora draws, files and shows today's numbers", async () => {
    // The stored codes begin with '1_999', yet the draw scripted with 99 comes first and its set
    // is expected first, so the stored order does not decide the order of the sets.
    const { run, payload, dayNumberStore } = setup({ ...complete, number: '1_999,1_99' }, {}, [
      ...entryDraws(7, 99, 40),
      ...entryDraws(512, 999, 61),
    ]);
    await run('velmora');
    const drawn = [
      { rawData: [{ value: 7, percent: 40 }], displayData: '7', avgPercent: 40 },
      { rawData: [{ value: 512, percent: 61 }], displayData: '512', avgPercent: 61 },
    ];
    expect(payload).toMatchObject({ result: 2, numbers: drawn });
    // Compares the values alone, so the test does not depend on the key under which the record is
    // filed.
    expect(Object.values(dayNumberStore.today)).toEqual([drawn]);
  });

  it('velmora stores nothing when the numbers were drawn earlier today', async () => {
    const earlier = [{ rawData: [{ value: 3, percent: 20 }], displayData: '3', avgPercent: 20 }];
    const { run, payload, dayNumberStore } = setup(complete, { '10': earlier });
    await run('velmora');
    expect(payload).toMatchObject({ result: 0, numbers: earlier });
    expect(dayNumberStore.today).toEqual({ '10': earlier });
  });

  it('velmora consumes a waiting intent and answers with its own count', async () => {
    const { run, payload } = setup(complete, {}, entryDraws(9, 99, 50));
    // The passed check first puts 'number_static' into the result; the count from getVelmora must
    // then replace it, or the flow would answer for the wrong request.
    payload.intentCallback = 'number_static';
    await run('velmora');
    expect(payload).toMatchObject({ result: 1, intentCallback: '' });
  });
});

describe('readTypedNumbers', () => {
  // Leading digits are enough ('12abc' gives 12), '077' is decimal, '0x1f' is hexadecimal, and
  // repeats stay. Zero is dropped in every spelling, as are numbers beyond
  // Number.MAX_SAFE_INTEGER.
  it.each<[string, number[]]>([
    ['77, 12abc, 0, x, -5, 077', [77, 12, -5, 77]],
    ['0x1f', [31]],
    ['77,99', [77, 99]],
    ['', []],
    ['abc, x', []],
    ['0, 00, -0, 0x0', []],
    [',,,', []],
    ['12345678901234567890, 0xffffffffffffffffff', []],
    ['9007199254740991, 12345678901234567890', [9007199254740991]],
  ])('reads %j as %j', (text, numbers) => {
    expect(readTypedNumbers(text)).toEqual(numbers);
  });
});

describe('suggestsNumber', () => {
  it('analyses the typed numbers and files the analysis', async () => {
    // Four percentages for the four numbers that remain, in typed order; '0' and 'x' use up no
    // draw. The empty profile is enough, as this action makes no profile check.
    const { run, payload, dayNumberStore } = setup({}, {}, [
      percentDraw(45),
      percentDraw(80),
      percentDraw(17),
      percentDraw(45),
    ]);
    await run('suggestsNumber', { text: '77, 12abc, 0, x, -5, 077' });
    const analysed = {
      rawData: [
        { value: 77, percent: 45 },
        { value: 12, percent: 80 },
        { value: -5, percent: 17 },
        { value: 77, percent: 45 },
      ],
      displayData: '77 (45%) - 12 (80%) - -5 (17%) - 77 (45%)',
      type: 'suggests',
    };
    expect(payload).toMatchObject({ result: 1, numbers: [analysed] });
    expect(Object.values(dayNumberStore.today)).toEqual([[analysed]]);
  });

  it('shows the largest safe number in plain digits', async () => {
    const { run, payload } = setup({}, {}, [percentDraw(30)]);
    await run('suggestsNumber', { text: '9007199254740991' });
    expect(payload.numbers?.[0]?.displayData).toBe('9007199254740991 (30%)');
  });

  it.each<[string, BotMessage]>([
    ['only letters', { text: 'abc' }],
    ['only zeros', { text: '0,00' }],
    ['an empty text', { text: '' }],
    ['no text', {}],
    ['numbers too long to be exact', { text: '12345678901234567890, 0xffffffffffffffffff' }],
  ])('yields result 0 and stores nothing for %s', async (_case, message) => {
    const { run, payload, dayNumberStore } = setup();
    // A leftover 1 would select the row for recognised numbers, so the action has to write its 0
    // over it.
    payload.result = 1;
    await run('suggestsNumber', message);
    expect(payload).toMatchObject({ result: 0, numbers: [] });
    expect(dayNumberStore.today).toEqual({});
  });

  it('fails when the analysis cannot be stored, leaving the payload as it was', async () => {
    const { run, payload, dayNumberStore } = setup({}, {}, [percentDraw(30)]);
    dayNumberStore.addDayNumber = () => Promise.reject(new Error('disk full'));
    await expect(run('suggestsNumber', { text: '5' })).rejects.toThrow('disk full');
    // suggestsNumber waits for the store before it touches the payload. Assigning first would
    // leave numbers on show that were not filed.
    expect(payload).toEqual({ user: {} });
  });
});
