// The statistics tab as a phone draws it, over a day record in the memory store.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { screen, within } from '@testing-library/react-native';

import { renderPhoneApp, wait } from '../../app/testing/renderPhoneApp';

const DRAW_TIME = new Date(2024, 2, 5, 10, 30).getTime();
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
    [DRAW_TIME + 60_000]: [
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

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 2, 6, 9) });
});
afterEach(() => {
  jest.useRealTimers();
});

const textOf = (node: { props: { children?: unknown } }) => String(node.props.children);

/** The texts of each row of the table, header first. */
function tableRows(): string[][] {
  const table = within(screen.getByTestId('high-scores'));
  const header = table.getAllByRole('columnheader' as never).map(textOf);
  const cells = table.queryAllByRole('cell' as never).map(textOf);
  const rows = [header];
  for (let at = 0; at < cells.length; at += header.length) {
    rows.push(cells.slice(at, at + header.length));
  }
  return rows;
}

/** Starts a returning user's app and presses the statistics icon in the tab bar. */
async function openStatistics(days?: object) {
  const { user } = renderPhoneApp({
    stored: {
      SETTINGS6: JSON.stringify({ locale: 'en', name: 'Lan' }),
      ...(days && { VELMORA2: JSON.stringify(days) }),
    },
  });
  // A "button" on iOS, a "tab" on Android: found by its name alone.
  await user.press(await screen.findByLabelText('Statistics'));
  await wait(500);
  return user;
}

describe('the statistics tab on a phone', () => {
  it('ranks the stored numbers, then lists the draws without the analyses', async () => {
    const user = await openStatistics(DAYS);
    expect(tableRows()).toEqual([
      ['#', 'Number', 'Occurrences'],
      ['1.', '12', '3'],
      ['2.', '3', '1'],
      ['3.', '7', '1'],
    ]);
    // On Android the tab bar's own buttons are tabs too: the screen's two are found by their ids.
    const ranking = screen.getByTestId('high-scores-tab-ranking');
    const history = screen.getByTestId('high-scores-tab-history');
    expect(ranking).toHaveAccessibleName('High Scores');
    expect(ranking).toBeSelected();

    await user.press(history);
    expect(history).toHaveAccessibleName('History');
    expect(history).toBeSelected();
    expect(ranking).not.toBeSelected();
    const date = new Date(DRAW_TIME).toLocaleDateString('en');
    expect(tableRows()).toEqual([
      ['Accuracy', 'Number', 'Date'],
      ['61%', '07 12', date],
      ['45%', '12', date],
    ]);
    expect(screen.queryByText('There are no data yet!')).toBeNull();
  });

  it('says there is nothing yet when no day is stored', async () => {
    await openStatistics();
    expect(screen.getByText('There are no data yet!')).toBeTruthy();
    expect(tableRows()).toEqual([['#', 'Number', 'Occurrences']]);
  });
});
