/*
 * Replays written conversations against a world of stores and prepared random draws, then calls
 * the bot directly with turns that overlap. The replays check replies, draws and stored data
 * together. The overlapping cases start a turn before the earlier one has completed and check,
 * from the replies and the stored profile, which state each turn ran in.
 */
import { describe, expect, it } from 'vitest';

import { percentDraw } from '../bot/testing/random';
import type { BotMessage } from '../records';
import { CONVERSATIONS } from './conversations';
import { createWorld, describeMessage, runConversation, startBot, todaysDraws } from './replay';

describe.each(CONVERSATIONS)('conversation: $name', ({ world: options, steps, after }) => {
  it('answers turn by turn as written and leaves the stores as written', async () => {
    const world = await createWorld(options);
    // The run yields its turns in the same shape as the script, so `steps` is both the input and
    // the expected result.
    await expect(runConversation(world, steps)).resolves.toEqual(steps);
    // A draw left over would mean that the conversation skipped a random choice it was written to
    // make.
    expect(world.random.remaining()).toBe(0);
    // The profile may hold more fields than the script names, but today's draws must match in
    // full.
    await expect(world.settingsStore.loadSettings()).resolves.toMatchObject(after.profile);
    await expect(todaysDraws(world)).resolves.toEqual(after.today);
  });
});

/** A tapped menu choice as the bot is given it. */
const menuMessage = (value: string, title: string): BotMessage => ({
  intent: true,
  value,
  title,
  text: title,
});

// Turns the chat itself does not overlap, run on the bot directly.
describe('overlapping turns', () => {
  const lines = async (reply: Promise<{ text?: string }[]>) =>
    (await reply).map((message) => describeMessage(message));

  it("takes a message sent during a follow-up as the answer to the follow-up's question", async () => {
    // The profile has no birthday, and the reply to the menu choice names `request_birthday` as
    // its follow-up.
    const world = await createWorld({ profile: { name: 'Mai', locale: 'en', number: '6_55' } });
    const bot = await startBot(world);
    const reply = await bot.handlerMessage(menuMessage('velmora', 'My velmora'));
    const last = reply.at(-1);
    expect(last?.nextIntent).toBe('request_birthday');

    // The chat screen starts the follow-up and, before it returns, the user's text arrives.
    const followUp = bot.handlerContext('request_birthday', { text: last?.text });
    // Sent before the follow-up is awaited. It has to wait for that turn, because only then is the
    // birthday question open and the date read as its answer.
    const typed = bot.handlerMessage({ text: '1/1/1990' });
    await expect(lines(followUp)).resolves.toEqual(['What is your date of birth?']);
    const answer = await typed;
    expect(answer.map(describeMessage)).toEqual(['Your birthday has been analyzed.']);
    expect(answer.at(-1)?.nextIntent).toBe('request_color');
    // No further follow-up is started, so the stored intent is still `confirm_birthday` although
    // the reply already names `request_color`.
    await expect(world.settingsStore.loadSettings()).resolves.toMatchObject({
      birthday: '1/1/1990',
      velmorabot: { intent: 'confirm_birthday' },
    });
  });

  it('sends a text typed between an analysis and its follow-up to the menu', async () => {
    const world = await createWorld({
      profile: { name: 'Mai', locale: 'en', number: '1_99', birthday: 'b', color: 'c' },
      randoms: [percentDraw(64)],
    });
    const bot = await startBot(world);
    await bot.handlerMessage(menuMessage('number_select', 'Choose'));
    const analysis = bot.handlerMessage({ text: '5' });
    // Called while the analysis is still pending, so it runs after the number is answered but
    // before the `default` follow-up, when no question is open. The menu therefore appears twice:
    // once for this text and once for the follow-up.
    const between = bot.handlerMessage({ text: 'what now?' });
    const reply = await analysis;
    expect(reply.map(describeMessage)).toEqual(['5 (64%)', '[system] Maybe you are interested!']);
    await expect(lines(between)).resolves.toEqual([
      'What do you need my help with? {velmora|number_static|number_select}',
    ]);
    // The follow-up still runs afterwards, as the chat screen runs it.
    const last = reply.at(-1);
    expect(last?.nextIntent).toBe('default');
    await expect(lines(bot.handlerContext('default', last))).resolves.toEqual([
      'What do you need my help with? {velmora|number_static|number_select}',
    ]);
    // The single draw of 64 went to the number 5; neither the text in between nor the follow-up
    // used one.
    expect(world.random.remaining()).toBe(0);
  });

  it('runs turns started at once in the order started, each in the state the last one left', async () => {
    const world = await createWorld({
      profile: { name: 'Mai', locale: 'en', number: '1_99', birthday: 'b', color: 'c' },
      randoms: [percentDraw(77)],
    });
    const bot = await startBot(world);
    // Each turn needs the one before it: the choice opens the question about numbers, and 77
    // counts as an answer only once that question is open. The order comes from these three calls;
    // `Promise.all` below merely collects the replies.
    const prompt = bot.handlerContext('default-ads', {});
    const choose = bot.handlerMessage(menuMessage('number_select', 'Choose'));
    const typed = bot.handlerMessage({ text: '77' });
    const [first, second, third] = await Promise.all([lines(prompt), lines(choose), lines(typed)]);
    expect(first).toEqual([
      '[system]',
      'What do you need my help with? {velmora|number_static|number_select}',
    ]);
    expect(second).toEqual(['Please enter the numbers you want to parse by, \nExample: 77,99']);
    expect(third).toEqual(['77 (77%)', '[system] Maybe you are interested!']);
    // Exactly one entry is stored, for the typed number, with the prepared draw of 77 as its
    // percentage.
    await expect(todaysDraws(world)).resolves.toEqual([
      [{ rawData: [{ value: 77, percent: 77 }], displayData: '77 (77%)', type: 'suggests' }],
    ]);
    await expect(world.settingsStore.loadSettings()).resolves.toMatchObject({
      velmorabot: { intent: 'confirm_list_number', context: ['default'] },
    });
  });
});
