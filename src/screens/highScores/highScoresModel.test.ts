/*
 * Follows stored numbers on their way to the statistics screen: first the pure functions that
 * build ranking rows, history rows, bars, dates and the complete table view, then the controller
 * that loads the data and holds the chosen tab. The pure parts get hand-made histories. The reload
 * tests use either real stores over a memory store or a `getHistory` whose answers the test
 * controls, so that failures and overlapping loads can be played out in a fixed order.
 */
import { describe, expect, it, vi } from 'vitest';

import { createLocalizer } from '../../app/i18n/localizer';
import type { NumberResult } from '../../records';
import { createMemoryKeyValueStore, createSettingsStore } from '../../storage';
import { createDayNumberStore, DAY_NUMBER_KEY } from '../../storage/dayNumberStore';
import type { DayMap, History, HistoryEntry } from '../../storage/types';
import { deferred } from '../../testing/deferred';
import {
  chartBars,
  createHighScoresModel,
  dateText,
  HISTORY_TAB,
  historyRows,
  pairedNumbers,
  RANKING_TAB,
  rankingRows,
  SCREEN_TOTAL_NUMBER,
  tableView,
} from './highScoresModel';

/**
 * Has no `type`, which is what makes it a draw and lets it into the history. The percent of the
 * single values is fixed, as the checks read only `avgPercent`.
 */
const draw = (displayData: string, avgPercent: number, values: number[]): NumberResult => ({
  rawData: values.map((value) => ({ value, percent: 50 })),
  displayData,
  avgPercent,
});
/**
 * The `type` marks it as an analysis: its numbers count in the ranking, but it gets no history
 * row. It carries no `avgPercent`.
 */
const analysis = (values: number[]): NumberResult => ({
  rawData: values.map((value) => ({ value, percent: 10 })),
  displayData: values.join(' '),
  type: 'suggests',
});
/**
 * The time is kept as a string of milliseconds, the same form as the keys of a day map.
 */
const entry = (time: number, data: NumberResult[]): HistoryEntry => ({
  time: String(time),
  timeString: '',
  data,
});

/** A day map of one day with the given draws under consecutive draw keys. */
function dayMap(draws: NumberResult[][], firstTime = 1_700_000_000_000): DayMap {
  // Two draws with the default time get the keys 1700000000000 and 1700000000001, and the day
  // itself is filed under the first of them.
  const day: Record<string, NumberResult[]> = {};
  draws.forEach((data, index) => (day[String(firstTime + index)] = data));
  return { [String(firstTime)]: day };
}

describe('ranking rows', () => {
  // Scores fall from 20 to 1, so the list is already in the order a ranking shows.
  const twenty = {
    statistical: Array.from({ length: 20 }, (_, i) => ({ number: String(i + 1), score: 20 - i })),
  };

  it.each([
    ['the screen asks for 15', SCREEN_TOTAL_NUMBER, 15],
    ['the table alone shows 10', undefined, 10],
    ['more than stored shows all', 50, 20],
    ['a negative count shows none', -3, 0],
  ])('of twenty distinct numbers: %s', (_, total, expected) => {
    // The negative count matters because a plain `slice(0, -3)` would return 17 of the twenty rows
    // instead of none.
    const rows = rankingRows(twenty, total);
    expect(rows).toHaveLength(expected);
    // Positions count from 1 and end in a dot. For the negative count there is no row to visit, so
    // the length check alone carries that case.
    rows.forEach((row, index) => expect(row.position).toBe(`${index + 1}.`));
  });

  it('keep the store order and show number and score as text', () => {
    // The key is the index from 0 while the position starts at 1, so the first row has key "0" and
    // position "1.".
    expect(
      rankingRows({
        statistical: [
          { number: '12', score: 5 },
          { number: '3', score: 2 },
        ],
      }),
    ).toEqual([
      { key: '0', position: '1.', number: '12', score: '5' },
      { key: '1', position: '2.', number: '3', score: '2' },
    ]);
  });

  it('are empty before the first load', () => {
    expect(rankingRows({})).toEqual([]);
  });
});

describe('history rows', () => {
  it('give one row per game of a draw, all with the date of the draw, in stored order', () => {
    // An injected formatter makes the date column independent of the machine's locale and time
    // zone, and shows which time each row was given.
    const format = vi.fn((ms: number) => `day of ${ms}`);
    const rows = historyRows(
      {
        history: [
          entry(1_700_000_000_123, [
            draw('1 2 3 4 5 6', 40, [1, 2, 3, 4, 5, 6]),
            draw('07', 55, [7]),
            draw('123', 61, [123]),
          ]),
        ],
      },
      format,
    );
    expect(rows.map((row) => [row.percent, row.numbers, row.date])).toEqual([
      ['40%', '1 2 3 4 5 6', 'day of 1700000000123'],
      ['55%', '07', 'day of 1700000000123'],
      ['61%', '123', 'day of 1700000000123'],
    ]);
    // The three games share one draw time, so the time alone could not serve as a row key.
    expect(new Set(rows.map((row) => row.key)).size).toBe(3);
  });

  it('leave analyses out, which still count towards the newest 100 entries', () => {
    // 150 entries, newest first; the 30 analyses sit among the newest 100.
    const history = Array.from({ length: 150 }, (_, i) =>
      entry(2_000_000 - i, [i % 3 === 0 && i < 90 ? analysis([i]) : draw(`${i}`, 50, [i])]),
    );
    // Confirms the setup: the multiples of 3 from 0 to 87 are 30 entries, all within the first
    // 100.
    expect(history.slice(0, 100).filter((e) => e.data[0]?.type).length).toBe(30);
    const rows = historyRows({ history }, String);
    // The cut to 100 comes before the analyses are dropped, which leaves 100 - 30 = 70. In the
    // other order, draws 100 to 129 would move up and fill the list to 100 rows.
    expect(rows).toHaveLength(70);
    expect(rows.some((row) => Number(row.numbers) >= 100)).toBe(false);
  });

  it('are empty when only analyses are stored', () => {
    expect(historyRows({ history: [entry(1, [analysis([5, 6])])] })).toEqual([]);
  });
});

describe('drawn sets in the history', () => {
  // A non-breaking space looks like a space but allows no line break, which is how a pair stays on
  // one line.
  const NBSP = '\u00a0';
  it.each([
    ['six numbers', '1 - 5 - 12 - 23 - 38 - 45', ['1 - 5 -', '12 - 23 -', '38 - 45']],
    ['five numbers', '1 - 5 - 12 - 23 - 38', ['1 - 5 -', '12 - 23 -', '38']],
    ['two numbers', '07 - 12', ['07 - 12']],
    ['one number', '123', ['123']],
  ])('%s break only after a whole pair', (_, shown, lines) => {
    // For six numbers ordinary spaces remain only after "5 -" and "23 -", so the text can wrap
    // into three lines of two. A single pair such as "07 - 12" has none left and cannot wrap.
    const text = pairedNumbers(shown);
    // Break opportunities are the ordinary spaces left; every other space holds together.
    expect(text.split(' ').map((line) => line.replaceAll(NBSP, ' ').trim())).toEqual(lines);
    // Turning the non-breaking spaces back must give the input, so nothing but the kind of space
    // has changed.
    expect(text.replaceAll(NBSP, ' ')).toBe(shown);
  });
});

describe('the bar chart', () => {
  const data = {
    statistical: [
      { number: '12', score: 5 },
      { number: '3', score: 2 },
      { number: '40', score: 1 },
    ],
  };

  it.each([
    ['en', ['12: 5 times', '3: 2 times', '40: 1 time']],
    ['vi', ['12: 5 lần', '3: 2 lần', '40: 1 lần']],
  ])('labels each bar for screen readers in %s', (locale, labels) => {
    // A new localizer for each case keeps one language from leaking into the next. The scores 5
    // and 1 cover plural and singular: English changes "times" to "time", Vietnamese keeps "lần".
    const localizer = createLocalizer();
    localizer.setLocale(locale);
    const bars = chartBars(data, localizer.t, SCREEN_TOTAL_NUMBER);
    expect(bars.map((bar) => bar.label)).toEqual(labels);
  });

  it('sizes bars against the most frequent number and shows as many as the ranking', () => {
    const t = createLocalizer().t;
    // Shares are relative to the top score of 5: 5/5 is 1, 2/5 is 0.4 and 1/5 is 0.2.
    expect(chartBars(data, t).map((bar) => bar.share)).toEqual([1, 0.4, 0.2]);
    const twenty = {
      statistical: Array.from({ length: 20 }, (_, i) => ({ number: `${i}`, score: 20 - i })),
    };
    // Comparing with `rankingRows` under the same total ties chart and table together: a limit
    // changed in one of them alone fails here.
    expect(chartBars(twenty, t, SCREEN_TOTAL_NUMBER).map((bar) => bar.number)).toEqual(
      rankingRows(twenty, SCREEN_TOTAL_NUMBER).map((row) => row.number),
    );
    expect(chartBars({}, t)).toEqual([]);
  });

  it('is drawn with the ranking only', () => {
    const t = createLocalizer().t;
    expect(tableView(data, RANKING_TAB, t).chart.bars).toHaveLength(3);
    // The ranked numbers are present in `data`, so it is the tab that empties the chart and not a
    // lack of numbers.
    expect(tableView(data, HISTORY_TAB, t).chart.bars).toEqual([]);
  });
});

describe('history dates', () => {
  // Month 11 is December. The date is built and formatted in local time, so the day holds in any
  // time zone, and day 24 cannot be mistaken for a month when the order is swapped.
  const time = new Date(2026, 11, 24, 10, 30).getTime();
  it.each([
    ['vi', '24/12/2026'],
    ['en', '12/24/2026'],
  ])('read in the display language: %s', (locale, text) => {
    expect(dateText(time, locale)).toBe(text);
    const data = { history: [entry(time, [draw('1 - 2', 50, [1, 2])])] };
    // The same text must come out of the complete view, where the date is the third cell of a
    // history row.
    expect(tableView(data, HISTORY_TAB, createLocalizer().t, { locale }).rows[0]?.[2]).toBe(text);
  });

  it('fall back to the platform form for a locale it does not know', () => {
    // The string is not a valid language tag, and `toLocaleDateString` throws a RangeError for
    // such a tag, so `dateText` must not let that error through.
    expect(dateText(time, 'not a locale!')).toBe(new Date(time).toLocaleDateString());
  });
});

describe('the drawn table', () => {
  // One history entry and one ranked number, so either tab yields exactly one row.
  const data: History = {
    history: [entry(1_700_000_000_000, [draw('09 10', 70, [9, 10])])],
    statistical: [{ number: '9', score: 1 }],
  };

  it.each([
    [
      'en',
      RANKING_TAB,
      ['#', 'Number', 'Occurrences'],
      ['High Scores', 'History'],
      'There are no data yet!',
    ],
    ['vi', HISTORY_TAB, ['Độ chính xác', 'Số', 'Ngày'], ['Thống kê', 'Lịch sử'], 'Dữ liệu trống.'],
  ] as const)('reads in %s after a language change', (locale, tab, header, titles, empty) => {
    const localizer = createLocalizer();
    localizer.setLocale(locale);
    // The localizer has its language set before the view is built, since the titles are translated
    // during this call.
    const view = tableView(data, tab, (key) => localizer.t(key));
    expect(view.header).toEqual(header);
    expect(view.tabs.map((t) => t.title)).toEqual(titles);
    expect(view.tabs.map((t) => t.active)).toEqual([tab === RANKING_TAB, tab === HISTORY_TAB]);
    expect(view.rows).toHaveLength(1);
    // An empty history still gives a usable view, with no rows and the text for the empty state in
    // the chosen language.
    expect(tableView({}, tab, (key) => localizer.t(key))).toMatchObject({
      rows: [],
      emptyText: empty,
    });
  });

  it('shows the rows of the active tab', () => {
    const t = createLocalizer().t;
    expect(tableView(data, RANKING_TAB, t).rows).toEqual([['1.', '9', '1']]);
    // `formatDate` takes the place of the locale's date form, so the row can be compared as a
    // whole.
    expect(tableView(data, HISTORY_TAB, t, { formatDate: () => 'D' }).rows).toEqual([
      ['70%', '09 10', 'D'],
    ]);
  });
});

describe('the reload', () => {
  // Builds the controller on the real stores, so the map passes through JSON and the stores' own
  // reading code before it reaches the state.
  function realStores(map?: DayMap) {
    const kv = createMemoryKeyValueStore(
      map
        ? { [DAY_NUMBER_KEY]: JSON.stringify(map), SETTINGS6: '{"locale":"vi","name":"Lan"}' }
        : {},
    );
    const logger = { log: vi.fn(), error: vi.fn() };
    return {
      kv,
      logger,
      controller: createHighScoresModel({
        settingsStore: createSettingsStore(kv, logger),
        dayNumberStore: createDayNumberStore(kv, logger),
        logger,
      }),
    };
  }

  it('shows the ranking of analyses but an empty history when only analyses are stored', async () => {
    const { controller } = realStores(dayMap([[analysis([5, 8])], [analysis([5])]]));
    await controller.loadData();
    const { data, profile } = controller.getState();
    // 5 occurs in both analyses and 8 in one, hence the scores 2 and 1.
    expect(rankingRows(data)).toMatchObject([
      { number: '5', score: '2' },
      { number: '8', score: '1' },
    ]);
    expect(historyRows(data)).toEqual([]);
    expect(profile).toMatchObject({ locale: 'vi', name: 'Lan' });
  });

  it('keeps the shown data and tells no one when the history cannot be read', async () => {
    const shown: History = { history: [], statistical: [{ number: '1', score: 1 }] };
    // The first load succeeds and puts data on show; the second is rejected and has to leave it
    // there.
    const getHistory = vi
      .fn<() => Promise<History>>()
      .mockResolvedValueOnce(shown)
      .mockRejectedValueOnce(new TypeError('malformed'));
    const logger = { log: vi.fn(), error: vi.fn() };
    const controller = createHighScoresModel({
      settingsStore: { loadSettings: async () => ({ locale: 'en', name: '' }) },
      dayNumberStore: { getHistory },
      logger,
    });
    await controller.loadData();
    // The failed load still resolves. The screen starts loads without awaiting or catching them,
    // so a rejection would go unhandled.
    await expect(controller.loadData()).resolves.toBeUndefined();
    // `toBe` compares identity: the state keeps the very object of the first load, not an equal
    // copy.
    expect(controller.getState().data).toBe(shown);
    expect(logger.log).toHaveBeenCalledWith('Statistics not reloaded', expect.any(TypeError));
  });

  it('keeps the tab chosen across reloads and redraws on a tap without reloading', async () => {
    const getHistory = vi.fn(async (): Promise<History> => ({ history: [], statistical: [] }));
    const controller = createHighScoresModel({
      settingsStore: { loadSettings: async () => ({ locale: 'en', name: '' }) },
      dayNumberStore: { getHistory },
    });
    const draws = vi.fn();
    controller.subscribe(draws);
    controller.selectTab(HISTORY_TAB);
    // The listener is called during `selectTab` itself, once, before any await.
    expect(draws).toHaveBeenCalledTimes(1);
    expect(getHistory).not.toHaveBeenCalled();
    await controller.loadData();
    expect(controller.getState().active).toBe(HISTORY_TAB);
  });

  it.each([
    ['in call order', [0, 1]],
    ['out of order', [1, 0]],
  ])('of two overlapping loads keeps the later one when they finish %s', async (_, order) => {
    // Promises settled by hand let the test choose which load finishes first; the first call gets
    // answer 0 and the second answer 1.
    const answers = [deferred<History>(), deferred<History>()];
    let call = 0;
    const controller = createHighScoresModel({
      settingsStore: { loadSettings: async () => ({ locale: 'en', name: '' }) },
      dayNumberStore: { getHistory: () => answers[call++]!.promise },
    });
    const first = controller.loadData();
    const second = controller.loadData();
    // Both requests must be open before any is answered, as a load may reach `getHistory` only
    // some steps after its call.
    await vi.waitFor(() => expect(call).toBe(2));
    const results = [
      { history: [], statistical: [{ number: 'older', score: 1 }] },
      { history: [], statistical: [{ number: 'newer', score: 1 }] },
    ];
    // The order [1, 0] answers the newer load first, so the older result arrives last and must not
    // replace it.
    for (const index of order) answers[index]!.resolve(results[index]!);
    await Promise.all([first, second]);
    expect(controller.getState().data).toBe(results[1]);
  });

  it('keeps an older result when the later load fails', async () => {
    const answers = [deferred<History>(), deferred<History>()];
    let call = 0;
    const controller = createHighScoresModel({
      settingsStore: { loadSettings: async () => ({ locale: 'en', name: '' }) },
      dayNumberStore: { getHistory: () => answers[call++]!.promise },
      logger: { log: () => undefined, error: () => undefined },
    });
    const loads = [controller.loadData(), controller.loadData()];
    await vi.waitFor(() => expect(call).toBe(2));
    const older = { history: [], statistical: [{ number: '4', score: 1 }] };
    // The later load fails before the earlier one answers. Being overtaken by a failed load must
    // not disqualify a result: a rule that accepts only the most recently started load would leave
    // the screen without these numbers.
    answers[1]!.reject(new TypeError('malformed'));
    answers[0]!.resolve(older);
    await Promise.all(loads);
    expect(controller.getState().data).toBe(older);
  });
});
