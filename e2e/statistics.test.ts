/*
 * Seeds stored day records and checks what the statistics screen makes of them: the ranking, the
 * draw history, the bar chart, the layout and the empty state. The profile and any days are seeded
 * before the page is opened, as the app reads them from storage. Table contents are read through
 * tableRows, which turns the rows into plain texts that can be compared whole. DAYS is the small
 * shared case of a draw and an analysis; SIX is the wide set used to make a cell wrap.
 */
import type { Page } from '@playwright/test';

import { expect, seedProfile, seedStoredText, test } from './fixtures';

// The active tab title's red (light scheme), 4.5:1 or more on the page.
const ACTIVE = 'rgb(192, 38, 26)';

/** Stores the day record before the app's first script runs. */
async function seedDays(page: Page, days: Record<string, unknown>): Promise<void> {
  // JSON turns the numeric timestamps used as keys into strings, so the record is stored keyed by
  // text.
  await seedStoredText(page, 'VELMORA2', JSON.stringify(days));
}

/**
 * Months count from zero, so this is 5 March 2024, 10:30 in the test process's local time. The
 * analysis follows at 10:31, and the day itself is keyed by its noon.
 */
const DRAW_TIME = new Date(2024, 2, 5, 10, 30).getTime();
const ANALYSIS_TIME = DRAW_TIME + 60_000;
const DAY = new Date(2024, 2, 5, 12).getTime();

/** One draw of two games and one later analysis: 12 three times, 3 and 7 once each. */
const DAYS = {
  [DAY]: {
    [DRAW_TIME]: [
      {
        rawData: [
          { value: 7, percent: 60 },
          { value: 12, percent: 62 },
        ],
        displayData: '07 12',
        avgPercent: 61,
      },
      { rawData: [{ value: 12, percent: 45 }], displayData: '12', avgPercent: 45 },
    ],
    [ANALYSIS_TIME]: [
      {
        rawData: [
          { value: 3, percent: 10 },
          { value: 12, percent: 20 },
        ],
        displayData: '03 12',
        type: 'suggests',
      },
    ],
  },
};

/**
 * This performs the page load, so whatever a test seeds must be in place before the call. It
 * returns the screen's container, for checks that should stay inside it.
 */
async function openStatistics(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-HighScores').click();
  return page.getByTestId('high-scores');
}

/** The texts of each row of the shown table, header first. */
function tableRows(page: Page) {
  // evaluateAll reads all rows in one pass but does not wait for any to appear: with no table yet
  // the result is an empty list. Callers therefore poll it before relying on the texts.
  // Non-breaking spaces become ordinary ones, so expected texts can be typed plainly.
  return page
    .getByTestId('high-scores')
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children].map((cell) => cell.textContent?.replace(/\u00a0/g, ' ') ?? ''),
      ),
    );
}

test.describe('statistics', () => {
  test('shows the ranking, then the history of draws without analyses', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await seedDays(page, DAYS);
    await openStatistics(page);

    // 12 stands in both games and in the analysis, which makes three; 3 and 7 tie at one, and the
    // smaller number comes first. The 3 comes from the analysis alone, so analyses count in the
    // ranking though the history leaves them out.
    await expect
      .poll(() => tableRows(page))
      .toEqual([
        ['#', 'Number', 'Occurrences'],
        ['1.', '12', '3'],
        ['2.', '3', '1'],
        ['3.', '7', '1'],
      ]);
    const ranking = page.getByTestId('high-scores-tab-ranking');
    const history = page.getByTestId('high-scores-tab-history');
    await expect(ranking).toHaveRole('tab');
    await expect(ranking).toHaveAccessibleName('High Scores');
    await expect(history).toHaveAccessibleName('History');
    await expect(ranking).toHaveAttribute('aria-selected', 'true');
    await expect(ranking.getByText('High Scores')).toHaveCSS('color', ACTIVE);
    await expect(ranking.getByText('High Scores')).toHaveCSS('font-size', '20px');
    await expect(history.getByText('History')).not.toHaveCSS('color', ACTIVE);

    await history.click();
    await expect(history).toHaveAttribute('aria-selected', 'true');
    await expect(history.getByText('History')).toHaveCSS('color', ACTIVE);
    // Formatted inside the browser, so the expected text uses the same time zone and locale data
    // as the page.
    const date = await page.evaluate((time) => new Date(time).toLocaleDateString('en'), DRAW_TIME);
    // Each game of the draw gets a row with its own average, and both share the draw's date. The
    // 10:31 entry, of type "suggests", adds no row.
    await expect
      .poll(() => tableRows(page))
      .toEqual([
        ['Accuracy', 'Number', 'Date'],
        ['61%', '07 12', date],
        ['45%', '12', date],
      ]);
    await expect(page.getByText('There are no data yet!')).toHaveCount(0);
  });

  test('ranks no more than 15 of twenty distinct numbers', async ({ page }) => {
    // The numbers 1 to 20, each drawn once, so every count ties and only the limit decides how
    // many rows there are.
    const values = Array.from({ length: 20 }, (_, i) => i + 1);
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await seedDays(page, {
      [DAY]: {
        [DRAW_TIME]: [
          {
            rawData: values.map((value) => ({ value, percent: 50 })),
            displayData: values.join(' '),
            avgPercent: 50,
          },
        ],
      },
    });
    await openStatistics(page);
    // Fifteen ranked rows and the header make 16.
    await expect.poll(async () => (await tableRows(page)).length).toBe(16);
    const rows = await tableRows(page);
    // slice(1) drops the header. Only the positions "1." to "15." are compared; with all counts
    // equal, the test leaves open which numbers make the cut.
    expect(rows.slice(1).map((cells) => cells[0])).toEqual(
      Array.from({ length: 15 }, (_, i) => `${i + 1}.`),
    );
    expect(rows.slice(1).every((cells) => cells[2] === '1')).toBe(true);
  });

  test('lays the table out across the width, columns in the ratios 40 : 60 : 120, rows on one baseline', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await seedDays(page, DAYS);
    const table = await openStatistics(page);
    // The header and the three ranked numbers; waiting for them keeps the measurements below from
    // running on a half-drawn table.
    await expect(table.getByRole('row')).toHaveCount(4);
    const header = table.getByRole('columnheader');
    await expect(header.first()).toHaveCSS('font-weight', '700');
    // Headers of one size.
    const sizes = await header.evaluateAll((cells) =>
      cells.map((c) => getComputedStyle(c).fontSize),
    );
    expect(new Set(sizes).size).toBe(1);
    const widths = await header.evaluateAll((cells) =>
      cells.map((c) => c.getBoundingClientRect().width),
    );
    const total = widths.reduce((sum, width) => sum + width, 0);
    // Ratios alone would also hold for a table squeezed into a corner, so the total width is
    // checked as well.
    expect(total).toBeGreaterThan(300);
    // Taken against the first column, the ratios do not depend on the table's width: 60 / 40 is
    // 1.5 and 120 / 40 is 3. A table 330 px wide would have columns of 60, 90 and 180. One digit
    // of precision allows a difference below 0.05.
    expect(widths[1]! / widths[0]!).toBeCloseTo(60 / 40, 1);
    expect(widths[2]! / widths[0]!).toBeCloseTo(120 / 40, 1);
    const box = await table.boundingBox();
    // The middle of the 390 px viewport is 195.
    expect(box && box.x + box.width / 2).toBeCloseTo(195, 0);
    // The small position and the row's values sit on one baseline.
    const bottoms = await table
      .getByRole('row')
      .nth(1)
      .getByRole('cell')
      .evaluateAll((cells) =>
        cells.map((cell) => {
          // A range over the contents measures the text itself; the cell's own rectangle could
          // include padding or stretch to the row's height.
          const range = document.createRange();
          range.selectNodeContents(cell);
          const rect = range.getBoundingClientRect();
          const style = getComputedStyle(cell);
          // The baseline: the text box's bottom less its descent, which grows with the size.
          return rect.bottom - parseFloat(style.fontSize) * 0.2;
        }),
      );
    // Compares the highest baseline with the lowest, so the row may sit anywhere on the page; 1.5
    // px is left for rounding.
    expect(Math.max(...bottoms) - Math.min(...bottoms)).toBeLessThan(1.5);
  });

  // The offer has to work both after the chat has been loaded first and when the statistics
  // address is the first page loaded.
  for (const opened of ['from the chat', 'by its own address'] as const) {
    test(`with nothing stored offers to ask the chat for the first numbers (opened ${opened})`, async ({
      page,
    }) => {
      await seedProfile(page, { locale: 'en', name: 'Lan' });
      if (opened === 'from the chat') await openStatistics(page);
      else await page.goto('/statistics');
      await page.getByRole('button', { name: "Ask Velmora for today's numbers" }).click();
      await expect(page.getByTestId('tab-ChatBox')).toHaveAttribute('aria-selected', 'true');
      // The chat's greeting comes first, then the ask goes out as the menu's own choice.
      const chat = page.getByTestId('chat-area');
      // The text stands once as the menu's choice and once as the message sent, hence two.
      await expect(chat.getByText('😍 My velmora today?', { exact: true })).toHaveCount(2, {
        timeout: 15_000,
      });
      await expect(chat.getByText('How do the analysis results work best for you?')).toBeVisible({
        timeout: 15_000,
      });
    });
  }

  // The tab bar's label and the screen's first tab are listed apart because they differ in
  // English, "Statistics" and "High Scores", while Vietnamese uses the same words for both.
  for (const [locale, barTab, tab, historyTab, header, empty] of [
    [
      'en',
      'Statistics',
      'High Scores',
      'History',
      ['Accuracy', 'Number', 'Date'],
      'There are no data yet!',
    ],
    ['vi', 'Thống kê', 'Thống kê', 'Lịch sử', ['Độ chính xác', 'Số', 'Ngày'], 'Dữ liệu trống.'],
  ] as const) {
    test(`with nothing stored shows the header rows and the empty text in ${locale}`, async ({
      page,
    }) => {
      await seedProfile(page, { locale, name: 'Lan' });
      await openStatistics(page);
      await expect(page.getByText(empty)).toBeVisible();
      await expect.poll(() => tableRows(page)).toHaveLength(1);
      await expect(page.getByTestId('tab-HighScores')).toHaveAccessibleName(barTab);
      await expect(page.getByTestId('high-scores-tab-ranking')).toHaveAccessibleName(tab);
      await page.getByRole('tab', { name: historyTab }).click();
      // Compared whole, so this proves both that the titles are the history's own and that no data
      // row follows them.
      await expect.poll(() => tableRows(page)).toEqual([header]);
      await expect(page.getByText(empty)).toBeVisible();
    });
  }
});

/** Six numbers drawn for one game on 24 December 2026. */
const SIX = {
  [new Date(2026, 11, 24, 12).getTime()]: {
    [new Date(2026, 11, 24, 9).getTime()]: [
      {
        rawData: [1, 5, 12, 23, 38, 45].map((value) => ({ value, percent: 50 })),
        displayData: '1 - 5 - 12 - 23 - 38 - 45',
        avgPercent: 50,
      },
    ],
  },
};

/** How many lines each matched element's text takes. */
function lineCounts(locator: ReturnType<Page['getByRole']>) {
  return locator.evaluateAll((nodes) =>
    nodes.map((node) => {
      // Text that wraps gives client rectangles for each line. Their rounded tops go into a Set,
      // so several rectangles on one line count once: tops of 10.2, 10.4 and 30.1 become 10 and
      // 30, two lines.
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    }),
  );
}

test.describe('statistics at a glance', () => {
  test('draws a bar per ranked number, the longest for the most frequent, each one named', async ({
    page,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await seedDays(page, DAYS);
    await openStatistics(page);
    const chart = page.getByRole('group', { name: 'Most frequent numbers' });
    const bars = chart.getByRole('img');
    await expect(bars).toHaveCount(3);
    // The noun follows the count: "3 times", but "1 time".
    expect(
      await bars.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))),
    ).toEqual(['12: 3 times', '3: 1 time', '7: 1 time']);
    // Finds the bar by its place in the markup, the first element inside the image's second child,
    // so a change to the chart's nesting needs a change here too.
    const widths = await bars.evaluateAll((nodes) =>
      nodes.map((n) => n.children[1]!.firstElementChild!.getBoundingClientRect().width),
    );
    // Rules out a zero width before it is used as the divisor below.
    expect(widths[0]).toBeGreaterThan(0);
    // Width follows the count: one occurrence against three gives a third of the longest bar, and
    // the two numbers seen once get equal bars.
    expect(widths[1]! / widths[0]!).toBeCloseTo(1 / 3, 1);
    expect(widths[2]).toBeCloseTo(widths[1]!, 0);
    await page.getByTestId('high-scores-tab-history').click();
    // The chart belongs to the ranking and goes away when the history is shown.
    await expect(chart).toHaveCount(0);
  });

  test('reads the chart in Vietnamese and shows 15 bars of twenty numbers', async ({ page }) => {
    const values = Array.from({ length: 20 }, (_, i) => i + 1);
    await seedProfile(page, { locale: 'vi', name: 'Lan' });
    await seedDays(page, {
      [DAY]: {
        [DRAW_TIME]: [
          {
            rawData: values.map((value) => ({ value, percent: 50 })),
            displayData: values.join(' - '),
            avgPercent: 50,
          },
        ],
      },
    });
    await openStatistics(page);
    const bars = page.getByRole('group', { name: 'Các số xuất hiện nhiều nhất' }).getByRole('img');
    await expect(bars).toHaveCount(15);
    // All twenty numbers occur once, so the pattern fixes the count and leaves open which number
    // leads.
    await expect(bars.first()).toHaveAccessibleName(/^\d+: 1 lần$/);
  });

  // One day in both orders, month first and day first. As 24 cannot be a month, a swapped order
  // would show.
  for (const [locale, date] of [
    ['en', '12/24/2026'],
    ['vi', '24/12/2026'],
  ] as const) {
    test(`in ${locale}: column titles on one line, sets wrapped by pairs, the date in ${locale}`, async ({
      page,
    }) => {
      // A phone's width, where a set of six takes more than its column.
      await page.setViewportSize({ width: 390, height: 844 });
      await seedProfile(page, { locale, name: 'Lan' });
      await seedDays(page, SIX);
      await openStatistics(page);
      const headers = page.getByTestId('high-scores').getByRole('columnheader');
      await expect(headers).toHaveCount(3);
      expect(await lineCounts(headers)).toEqual([1, 1, 1]);

      await page.getByTestId('high-scores-tab-history').click();
      // Row 1 is the first below the header and cell 2 its date. The optional chaining lets the
      // poll go on while that row is not there yet.
      await expect.poll(async () => (await tableRows(page))[1]?.[2]).toBe(date);
      // Measured again because the history has other titles than the ranking, and each must fit
      // its column.
      expect(await lineCounts(headers)).toEqual([1, 1, 1]);
      // Titles have the columnheader role, so only data cells are counted here: the accuracy is 0
      // and the set is 1.
      const set = page.getByTestId('high-scores').getByRole('cell').nth(1);
      // Wrapped, and every line but the last ends on a dash: none starts with one.
      const lines = await set.evaluate((cell) => {
        // Range offsets count characters only inside a text node, so the set has to be the cell's
        // first child, as one plain text.
        const text = cell.firstChild!;
        const content = text.textContent ?? '';
        const range = document.createRange();
        const starts: string[] = [];
        let top = -1;
        // Walks the text a character at a time and notes the first non-blank one that sits lower
        // than the line before. Starting at -1 makes the very first character count. Blanks are
        // passed over without moving top, so a space at a break is not taken for a line's start.
        // Lines of "1 - 5 -", "12 - 23 -" and "38 - 45" would give "1", "1" and "3".
        for (let i = 0; i < content.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const rectTop = Math.round(range.getBoundingClientRect().top);
          if (rectTop > top && content[i]!.trim()) {
            starts.push(content[i]!);
            top = rectTop;
          }
        }
        return starts;
      });
      // The dash check below says something only if the set really wrapped.
      expect(lines.length).toBeGreaterThan(1);
      expect(lines).not.toContain('-');
    });
  }
});
