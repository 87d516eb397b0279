/*
 * Checks the catalogue parser and the page model without a network: a fake client hands out
 * prepared answers, and the tests look at the state, the rows, the requests made and how often
 * listeners were called. The shared helper builds a model whose pauses end at once, for cases
 * where only the sequence of answers matters. Cases that need a request left hanging, its abort
 * signal or the default timer build their own model. A model is stateful, so the order of loads
 * within a test decides what it proves: the same bad answer is an error on an empty page but
 * leaves a filled one as it was.
 */
import { describe, expect, it, vi } from 'vitest';

import { appsFromResponse, createMoreAppModel, RETRY_SHOWN_MS } from './moreAppModel';

const THREE = [
  { name: 'Alpha', description: 'First', image: 'https://img.test/a.png', url: 'https://a.test' },
  { name: 'Beta', description: 'Second', image: 'https://img.test/b.png', url: 'https://b.test' },
  { name: 'Gamma', description: 'Third', image: 'https://img.test/c.png', url: 'https://c.test' },
];

/**
 * Each request takes the next entry off the front of the array, so [bad, { data: THREE }] means a
 * failed first load and a good second one. Once the array is used up the answer is undefined. The
 * array itself is emptied along the way, so every call passes a fresh one.
 */
function setup(responses: unknown[]) {
  const get = vi.fn(async (_url: string, _params?: unknown, _options?: unknown) => {
    const next = responses.shift();
    // Inside an async function the throw becomes a rejected promise, which is how load's catch
    // gets to see it.
    if (next instanceof Error) throw next;
    return next;
  });
  const open = vi.fn(async (_url: unknown) => true);
  const logger = { log: vi.fn(), error: vi.fn() };
  const controller = createMoreAppModel({
    http: { get },
    appsUrl: 'http://127.0.0.1:8787/apps',
    links: { open },
    logger,
    // Ends the pause of RETRY_SHOWN_MS at once, so a Retry in these tests needs no clock.
    wait: () => Promise.resolve(),
  });
  return { controller, get, open, logger };
}

describe('the catalogue response', () => {
  it.each([
    ['a record with a data list', { data: THREE, page: 1 }],
    ['the list itself', THREE],
  ])('gives the same three rows in order from %s', (_, response) => {
    expect(appsFromResponse(response)?.map((app) => app.name)).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  it.each([
    ['null', null],
    ['a record without data', { apps: THREE }],
    ['a record whose data is not a list', { data: { 0: THREE[0] } }],
    ['a text', 'Alpha'],
    ['a number', 404],
  ])('has no list when it is %s', (_, response) => {
    // Null and an empty list must stay distinct: null leads the model to an error or to keeping
    // the old rows, while [] is a valid answer with nothing in it.
    expect(appsFromResponse(response)).toBeNull();
  });

  // Two entries in give two rows out. The number 7 is no text and becomes undefined, rank is left
  // out, and 'junk' turns into a row with four undefined members.
  it('reads only text members and keeps entries that are not records as empty rows', () => {
    expect(
      appsFromResponse({ data: [{ name: 7, url: 'https://x.test', rank: 1 }, 'junk'] }),
    ).toEqual([
      { name: undefined, description: undefined, image: undefined, url: 'https://x.test' },
      { name: undefined, description: undefined, image: undefined, url: undefined },
    ]);
  });
});

describe('the catalogue page', () => {
  it('asks the catalogue address with ?format=json and shows the list', async () => {
    const { controller, get } = setup([{ data: THREE }]);
    const draws = vi.fn();
    controller.subscribe(draws);
    await controller.loadData();
    expect(get.mock.calls).toEqual([
      ['http://127.0.0.1:8787/apps?format=json', {}, { signal: expect.any(AbortSignal) }],
    ]);
    expect(controller.getApps()).toHaveLength(3);
    // One call, not two: the model already starts as loading with the same apps array, so update
    // drops the first change and only the step to ready reaches the listener.
    expect(draws).toHaveBeenCalledTimes(1);
  });

  it('shows an empty page for an empty data list', async () => {
    const { controller } = setup([{ data: [] }]);
    await controller.loadData();
    expect(controller.getApps()).toEqual([]);
  });

  it.each([
    ['a null answer', null],
    ['an unexpected shape', { message: 'maintenance' }],
    ['a client that throws', new Error('socket hang up')],
  ])('keeps the list as it was after %s', async (_, second) => {
    const { controller } = setup([THREE, second]);
    await controller.loadData();
    const shown = controller.getApps();
    await expect(controller.loadData()).resolves.toBeUndefined();
    // Compares identity, not content: the failed load has to put back the very array that was
    // shown, with no copy made.
    expect(controller.getApps()).toBe(shown);
  });

  it.each([
    ['a null answer', null],
    ['an unexpected shape', { message: 'maintenance' }],
    ['a client that throws', new Error('socket hang up')],
  ])('shows an error after %s when nothing is shown, and Retry loads again', async (_, bad) => {
    const { controller, get } = setup([bad, { data: THREE }]);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.getState().status));
    expect(controller.getState()).toEqual({ apps: [], status: 'loading' });
    await controller.loadData();
    expect(controller.getState()).toEqual({ apps: [], status: 'error' });
    await controller.loadData();
    expect(controller.getState().status).toBe('ready');
    expect(controller.getApps()).toHaveLength(3);
    // Retry says it is retrying, rather than starting over as if the page had just opened.
    expect(seen).toEqual(['error', 'retrying', 'ready']);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('tells an empty list (ready, no rows) from a failure', async () => {
    const { controller } = setup([{ data: [] }]);
    await controller.loadData();
    expect(controller.getState()).toEqual({ apps: [], status: 'ready' });
  });

  it('does not start a second request while one is under way', async () => {
    let answer!: (value: unknown) => void;
    const get = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const controller = createMoreAppModel({
      http: { get },
      appsUrl: 'http://127.0.0.1:8787/apps',
      links: { open: vi.fn() },
    });
    const first = controller.loadData();
    const second = controller.loadData();
    // The resolver is already set here, because loadData runs synchronously up to the client call
    // and a promise's executor runs at once. Both calls came before the answer, so the second got
    // the promise in flight.
    answer(THREE);
    await Promise.all([first, second]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toMatchObject({ status: 'ready' });
  });

  it('hands the tapped link to the link opener and swallows its failure', async () => {
    const { controller, open, logger } = setup([]);
    await controller.openLink('https://b.test');
    expect(open.mock.calls).toEqual([['https://b.test']]);
    // Applies to the next call only. It must be a rejection and not a plain throw, since openLink
    // catches on the returned promise.
    open.mockRejectedValueOnce(new Error('no browser'));
    await expect(controller.openLink('https://c.test')).resolves.toBeUndefined();
    expect(logger.log).toHaveBeenCalledWith('Link not opened', expect.any(Error));
  });
});

describe('leaving the catalogue page', () => {
  it('aborts the request under way and changes nothing after', async () => {
    const signals: AbortSignal[] = [];
    const get = vi.fn(
      (_url: string, _params?: Record<string, unknown>, options?: { signal?: AbortSignal }) =>
        new Promise<unknown>((resolve) => {
          signals.push(options!.signal!);
          // Answers null on abort, so load runs on to its end after the page is left. An unguarded
          // update would then set error, as the list is empty; the check of the signal in update
          // keeps the state at loading.
          options!.signal!.addEventListener('abort', () => resolve(null));
        }),
    );
    const model = createMoreAppModel({
      http: { get },
      appsUrl: 'http://127.0.0.1:8787/apps',
      links: { open: vi.fn() },
    });
    const draws = vi.fn();
    model.subscribe(draws);
    // Not awaited yet: this request settles only through dispose below.
    const loading = model.loadData();
    expect(signals[0]?.aborted).toBe(false);
    model.dispose();
    expect(signals[0]?.aborted).toBe(true);
    await loading;
    expect(model.getState()).toEqual({ apps: [], status: 'loading' });
    expect(draws).not.toHaveBeenCalled();
    // Nothing new starts once the page is gone.
    await model.loadData();
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('Retry', () => {
  it('shows that it is retrying for a moment even when the answer fails at once', async () => {
    vi.useFakeTimers();
    try {
      const model = createMoreAppModel({
        http: { get: async () => null },
        appsUrl: 'http://127.0.0.1:8787/apps',
        links: { open: vi.fn() },
      });
      // Settles without moving the clock, because only a load that starts from error waits for the
      // minimum time.
      await model.loadData();
      expect(model.getState().status).toBe('error');
      const retry = model.loadData();
      // At 599 ms the 600 ms timer is still pending although the null answer is long in; the one
      // further millisecond below fires it and lets the error show.
      await vi.advanceTimersByTimeAsync(RETRY_SHOWN_MS - 1);
      expect(model.getState().status).toBe('retrying');
      await vi.advanceTimersByTimeAsync(1);
      await retry;
      expect(model.getState().status).toBe('error');
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});
