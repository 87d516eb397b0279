// The statistics screen's logic: the rows of its two tabs and the reload that feeds them. No
// React Native here; HighScoresScreen.tsx only draws `tableView(...)` and forwards taps.
import type { TranslationKey } from '../../app/i18n/localizer';
import type { Logger } from '../../platform/ports';
import { createStateStore } from '../../stateStore';
import type { DayNumberStore, History, SettingsStore } from '../../storage/types';

/** Ranking rows the screen asks for; the table alone shows `DEFAULT_TOTAL_NUMBER`. */
export const SCREEN_TOTAL_NUMBER = 15;
const DEFAULT_TOTAL_NUMBER = 10;
/** Newest history entries looked at; analyses count towards it though they show no row. */
const HISTORY_LIMIT = 100;

export const RANKING_TAB = 1;
export const HISTORY_TAB = 2;
export type Tab = typeof RANKING_TAB | typeof HISTORY_TAB;

/** The last `getHistory` result; empty before the first load, a missing list counts as empty. */
export type HighScoresData = Partial<History>;

export interface RankingRow {
  key: string;
  position: string;
  number: string;
  score: string;
}

export interface HistoryRow {
  key: string;
  percent: string;
  numbers: string;
  date: string;
}

/** The local date in the display language's own form ("24/12/2026" in Vietnamese). */
export function dateText(ms: number, locale?: string): string {
  const date = new Date(ms);
  try {
    return date.toLocaleDateString(locale || undefined);
  } catch {
    // A stored locale the platform does not know: its default form.
    return date.toLocaleDateString();
  }
}

function defaultDateText(ms: number): string {
  return dateText(ms);
}

const NO_BREAK_SPACE = '\u00a0';

/**
 * A drawn set that wraps only between whole pairs ("1 - 5 - 12 - 23" breaks after "5 -"), so no
 * line starts with a lone dash. Spaces become unbreakable except the one after every second dash.
 */
export function pairedNumbers(displayData: string): string {
  const numbers = displayData.split(' - ');
  return numbers
    .map((number, index) => {
      if (index === numbers.length - 1) return number;
      return index % 2 === 0
        ? `${number}${NO_BREAK_SPACE}-${NO_BREAK_SPACE}`
        : `${number}${NO_BREAK_SPACE}- `;
    })
    .join('');
}

export interface ChartBar {
  key: string;
  number: string;
  score: number;
  /** The bar's length against the longest, in (0, 1]. */
  share: number;
  /** What a screen reader says: "12: 5 times". */
  label: string;
}

/** One bar per ranked number, the same numbers and order as the ranking rows. */
export function chartBars(
  data: HighScoresData,
  t: (key: TranslationKey) => string,
  totalNumber: number = DEFAULT_TOTAL_NUMBER,
): ChartBar[] {
  const shown = (data.statistical ?? []).slice(0, Math.max(0, totalNumber));
  const top = Math.max(1, ...shown.map((entry) => entry.score));
  return shown.map((entry, index) => ({
    key: `${index}`,
    number: entry.number,
    score: entry.score,
    share: Math.max(0, entry.score) / top,
    label: `${entry.number}: ${entry.score} ${t(
      entry.score === 1 ? 'high_scores_chart.time' : 'high_scores_chart.times',
    )}`,
  }));
}

export function rankingRows(
  data: HighScoresData,
  totalNumber: number = DEFAULT_TOTAL_NUMBER,
): RankingRow[] {
  const shown = (data.statistical ?? []).slice(0, Math.max(0, totalNumber));
  return shown.map((entry, index) => ({
    key: `${index}`,
    position: `${index + 1}.`,
    number: entry.number,
    score: String(entry.score),
  }));
}

export function historyRows(
  data: HighScoresData,
  formatDate: (ms: number) => string = defaultDateText,
): HistoryRow[] {
  const rows: HistoryRow[] = [];
  for (const entry of (data.history ?? []).slice(0, HISTORY_LIMIT)) {
    const date = formatDate(Number(entry.time));
    entry.data.forEach((result, index) => {
      // Analysed typed-in numbers carry a type and are left out; only draws are listed.
      if (result.type !== undefined) return;
      rows.push({
        key: `${entry.time}-${index}`,
        percent: `${result.avgPercent ?? ''}%`,
        numbers: result.displayData,
        date,
      });
    });
  }
  return rows;
}

export interface TableView {
  tabs: { tab: Tab; title: string; active: boolean }[];
  active: Tab;
  header: [string, string, string];
  rows: [string, string, string][];
  rowKeys: string[];
  emptyText: string;
  /** The ranking's bar chart; empty on the history tab. */
  chart: { title: string; bars: ChartBar[] };
}

/** Everything the table draws, translated now, so a redraw after a language change follows it. */
export function tableView(
  data: HighScoresData,
  active: Tab,
  t: (key: TranslationKey) => string,
  options: { totalNumber?: number; formatDate?: (ms: number) => string; locale?: string } = {},
): TableView {
  const tabs = [
    { tab: RANKING_TAB, title: t('high_scores.title'), active: active === RANKING_TAB },
    { tab: HISTORY_TAB, title: t('history_title'), active: active === HISTORY_TAB },
  ] as TableView['tabs'];
  const emptyText = t('high_scores_blank');
  const chartTitle = t('high_scores_chart.title');
  if (active === RANKING_TAB) {
    const rows = rankingRows(data, options.totalNumber);
    return {
      tabs,
      active,
      header: ['#', t('high_scores_tab_number'), t('high_scores_tab_score')],
      rows: rows.map((row) => [row.position, row.number, row.score]),
      rowKeys: rows.map((row) => row.key),
      emptyText,
      chart: { title: chartTitle, bars: chartBars(data, t, options.totalNumber) },
    };
  }
  const formatDate = options.formatDate ?? ((ms: number) => dateText(ms, options.locale));
  const rows = historyRows(data, formatDate);
  return {
    tabs,
    active,
    header: [t('high_scores_tab_percent'), t('high_scores_tab_number'), t('high_scores_tab_date')],
    rows: rows.map((row) => [row.percent, pairedNumbers(row.numbers), row.date]),
    rowKeys: rows.map((row) => row.key),
    emptyText,
    chart: { title: chartTitle, bars: [] },
  };
}

interface HighScoresState {
  data: HighScoresData;
  /** The profile's fields; nothing on the screen shows them. */
  profile: Record<string, unknown>;
  active: Tab;
}

export interface HighScoresDeps {
  settingsStore: Pick<SettingsStore, 'loadSettings'>;
  dayNumberStore: Pick<DayNumberStore, 'getHistory'>;
  logger?: Logger;
}

export interface HighScoresModel {
  getState(): HighScoresState;
  subscribe(listener: () => void): () => void;
  /** First show and every new input. A failed load keeps what is shown. */
  loadData(): Promise<void>;
  /** A tap on a tab title: redraws, never reloads. */
  selectTab(tab: Tab): void;
}

export function createHighScoresModel({
  settingsStore,
  dayNumberStore,
  logger = console,
}: HighScoresDeps): HighScoresModel {
  const store = createStateStore<HighScoresState>({
    data: {},
    profile: { name: '', locale: 'en' },
    active: RANKING_TAB,
  });
  const update = (next: Partial<HighScoresState>) => store.update(next);
  // Reloads can overlap; the one started last wins even if an older one finishes after it.
  let started = 0;
  let applied = 0;

  return {
    getState: store.get,
    subscribe: store.subscribe,
    async loadData() {
      const reload = ++started;
      try {
        const profile = await settingsStore.loadSettings();
        // Shown with the history, not before it.
        if (reload > applied) {
          store.update({ profile: { ...store.get().profile, ...profile } }, { quiet: true });
        }
        const data = await dayNumberStore.getHistory();
        if (reload <= applied) return;
        applied = reload;
        update({ data });
      } catch (error) {
        logger.log('Statistics not reloaded', error);
      }
    },
    selectTab(tab) {
      if (tab !== store.get().active) update({ active: tab });
    },
  };
}
