// The statistics tab: draws the controller's data as a two-tab table and reloads on every new
// input (navigation parameters such as `reload`, the `highScores` and `settings` slices).
import { type RouteProp, useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../../app/AppServicesContext';
import type { TranslationKey } from '../../app/i18n/localizer';
import { Icon } from '../../app/icons/Icon';
import { useArrowKeys } from '../../app/keyboard/arrowKeys';
import type { AppTabParamList } from '../../app/navigation/routes';
import { ScreenMain } from '../../app/navigation/ScreenMain';
import { isWideLayout } from '../../app/navigation/tabLayout';
import { useHighScoresSlice, useSettingsSlice } from '../../app/store/hooks';
import { colors, fonts } from '../../ui/theme';
import {
  type ChartBar,
  createHighScoresModel,
  RANKING_TAB,
  SCREEN_TOTAL_NUMBER,
  type Tab,
  tableView,
} from './highScoresModel';

/**
 * Holds no table data itself: inputs and focus trigger loads in the controller, the controller
 * publishes a new state, and `tableView` turns that state into the texts that HighScoresTable
 * draws. Taps on a tab go straight back to the controller.
 */
export function HighScoresScreen() {
  // Read for the sake of `route.params` in the effect below: a navigation that brings a new params
  // object causes a reload, even when its values equal the old ones.
  const route = useRoute<RouteProp<AppTabParamList, 'HighScores'>>();
  const services = useAppServices();
  // Subscribing to the slice serves as a signal that something changed; the numbers drawn come
  // from the controller's state.
  const highScores = useHighScoresSlice();
  const settings = useSettingsSlice();
  // The initializer runs on the first render only, so one controller, with its chosen tab and
  // loaded data, lasts as long as the screen is mounted. Creating it in the render body would lose
  // both on every render and subscribe anew each time.
  const [controller] = useState(() =>
    createHighScoresModel({
      settingsStore: services.settingsStore,
      dayNumberStore: services.dayNumberStore,
      logger: services.logger,
    }),
  );
  // Both functions are passed without their object, so they must not depend on `this`. React also
  // compares snapshots by identity: `getState` has to return the same object until something has
  // changed, or the screen would render endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // No header above this tab: the banner starts below the status bar.
  const { top } = useSafeAreaInsets();
  // Only the arrival of new inputs counts; no parameter value is read.
  useEffect(() => {
    // Runs after the first render and again when one of the listed inputs changes identity. The
    // promise is dropped with `void`, so `loadData` has to deal with its own failures; a rejection
    // would have no handler here.
    void controller.loadData();
  }, [controller, route.params, highScores, settings]);
  // Reached by its tab icon the screen gets no new input, yet the chat may have filed numbers.
  useFocusEffect(
    useCallback(() => {
      // On the first showing this runs as well as the effect above, so two loads can overlap, and
      // the controller has to settle which result stays. `useCallback` keeps the function the same
      // between renders; without it each render of the focused screen would start another load,
      // whose new state could render it again.
      void controller.loadData();
    }, [controller]),
  );

  // Texts are translated during render, so a change of the settings slice, which renders the
  // screen again, also brings a new language into the table.
  const { localizer } = services;
  // Dates use the locale from the settings slice when it is a string and the localizer's own
  // locale otherwise. The ask button leads to the chat with an `ask` parameter; numbers filed
  // there show up on return through the focus effect.
  return (
    <ScreenMain>
      <ScrollView contentContainerStyle={[styles.page, { paddingTop: top }]}>
        {/* The title is not displayed (no header above this tab), yet names the screen. */}
        <Text role="heading" aria-level={1} style={styles.hiddenTitle}>
          {localizer.t('navigation.highScores')}
        </Text>
        <View style={styles.banner}>{services.ads.getTopBanner()}</View>
        <HighScoresTable
          view={tableView(state.data, state.active, localizer.t, {
            totalNumber: SCREEN_TOTAL_NUMBER,
            locale: typeof settings.locale === 'string' ? settings.locale : localizer.locale,
          })}
          onSelectTab={controller.selectTab}
          t={localizer.t}
          onAsk={() => services.navigator.navigate('ChatBox', { ask: 'velmora' })}
        />
      </ScrollView>
    </ScreenMain>
  );
}

// Column shares of the width: the ranking in the ratios 40 : 60 : 120; the history gives the
// accuracy more (84 : 120 : 96), so "Độ chính xác" stays on one line on a phone. The ranking's
// position is smaller, on the same baseline as its row.
const COLUMNS: Record<Tab, { flex: number; row?: TextStyle }[]> = {
  1: [
    { flex: 40, row: { fontSize: 12 } },
    { flex: 60, row: { fontWeight: 'bold' } },
    { flex: 120 },
  ],
  2: [{ flex: 84, row: { fontWeight: 'bold' } }, { flex: 120 }, { flex: 96 }],
};

/** From this width of the screen the chart stands beside the table. */
const SIDE_BY_SIDE_MIN_WIDTH = 700;

/**
 * Draws a finished view and keeps no state about the tabs: which tab is active, the header, the
 * rows and the bars all arrive in `view`, so they change together in one render.
 */
function HighScoresTable({
  view,
  onSelectTab,
  t,
  onAsk,
}: {
  /**
   * Tied to the return type of `tableView`, so a change there is type-checked here. Its lists run
   * in parallel: `rowKeys[i]` belongs to `rows[i]`, and the cells of a row follow the order of
   * `header`.
   */
  view: ReturnType<typeof tableView>;
  onSelectTab: (tab: Tab) => void;
  t: (key: TranslationKey) => string;
  onAsk: () => void;
}) {
  // Shares are looked up by cell position. The history's 84, 120 and 96 add up to 300, so its
  // accuracy column takes 28% of the inner width. A column without an entry falls back to a share
  // of 1, which is next to nothing beside these numbers, so a new column needs its own entry.
  const columns = COLUMNS[view.active];
  const tabs = useRef<View>(null);
  // Only the active tab has `tabIndex` 0 and the other has -1, so the Tab key stops once at the
  // list and the arrow keys are needed to reach the other tab. The selector finds the items by
  // their role, so the tabs must keep `role="tab"`.
  useArrowKeys(tabs, { items: '[role="tab"]', orientation: 'horizontal' });
  const { width } = useWindowDimensions();
  // At a width of 699 `isWideLayout` alone decides; from 700 on the answer is yes whatever it
  // says. Using the window hook makes the layout follow a rotation or a resized window.
  const sideBySide = isWideLayout(width) || width >= SIDE_BY_SIDE_MIN_WIDTH;
  // Null when there are no bars, as on the history tab or before any number is ranked. The chart's
  // column is then left out too, so the body shows no empty gap and the table takes the full
  // width.
  const chart =
    view.chart.bars.length > 0 ? (
      <BarChart title={view.chart.title} bars={view.chart.bars} />
    ) : null;
  // The table comes before the chart in the tree, so it is also read first. The reversed flex
  // directions in the styles put the chart above the table on a narrow screen and to its left on a
  // wide one. Swapping the two children would turn both layouts round.
  return (
    <View style={[styles.block, sideBySide && styles.blockWide]}>
      <View ref={tabs} role="tablist" style={styles.tabs}>
        {view.tabs.map(({ tab, title, active }) => (
          <Pressable
            key={tab}
            role="tab"
            aria-selected={active}
            aria-label={title}
            tabIndex={active ? 0 : -1}
            testID={tab === RANKING_TAB ? 'high-scores-tab-ranking' : 'high-scores-tab-history'}
            onPress={() => onSelectTab(tab)}
            style={[styles.tab, active && styles.tabActive]}
          >
            <Text style={[styles.tabTitle, active && styles.tabTitleActive]}>{title}</Text>
          </Pressable>
        ))}
      </View>
      <View style={[styles.body, sideBySide && styles.bodyWide]}>
        <View style={styles.tableColumn}>
          <View
            role="table"
            aria-label={view.tabs.find((tab) => tab.active)?.title}
            testID="high-scores"
            style={styles.table}
          >
            <View role="row" style={[styles.row, styles.headerRow]}>
              {view.header.map((title, index) => (
                <Text
                  key={index}
                  role="columnheader"
                  style={[styles.cell, styles.headerCell, { flex: columns[index]?.flex ?? 1 }]}
                >
                  {title}
                </Text>
              ))}
            </View>
            {view.rows.map((cells, rowIndex) => (
              <View
                key={view.rowKeys[rowIndex]}
                role="row"
                style={[styles.row, rowIndex % 2 === 1 && styles.rowStriped]}
              >
                {cells.map((text, index) => (
                  <Text
                    key={index}
                    role="cell"
                    style={[styles.cell, columns[index]?.row, { flex: columns[index]?.flex ?? 1 }]}
                  >
                    {text}
                  </Text>
                ))}
              </View>
            ))}
          </View>
          {view.rows.length === 0 && (
            <EmptyState text={view.emptyText} button={t('high_scores_empty.ask')} onAsk={onAsk} />
          )}
        </View>
        {chart && (
          <View style={[styles.chartColumn, sideBySide && styles.chartBeside]}>{chart}</View>
        )}
      </View>
    </View>
  );
}

/** Nothing stored yet: a picture, the text, and the way to the first numbers. */
function EmptyState({ text, button, onAsk }: { text: string; button: string; onAsk: () => void }) {
  // Shown whenever the active tab has no rows, which is not the same as an empty store: with only
  // analyses stored, the history is empty while the ranking has numbers. The picture is hidden
  // from screen readers, since the text below it says everything.
  return (
    <View style={styles.empty}>
      <View style={styles.emptyPicture} aria-hidden>
        <Icon name="chart-bar" size={44} color={colors.accent} />
      </View>
      <Text style={styles.blank}>{text}</Text>
      <Pressable
        role="button"
        aria-label={button}
        testID="high-scores-ask"
        onPress={onAsk}
        style={({ pressed }) => [styles.askButton, pressed && styles.pressed]}
      >
        <Text style={styles.askText}>{button}</Text>
      </Pressable>
    </View>
  );
}

/** The ranked numbers as bars, longest first; each bar is read as "12: 5 times". */
function BarChart({ title, bars }: { title: string; bars: ChartBar[] }) {
  // Keeps the order of `bars` and does not sort. A share of 0.4 becomes a width of 40% of the
  // track, and the 2-pixel minimum in the styles keeps a bar visible when its share rounds to 0%.
  // The row carries the spoken label as one image, so number and score need not be read apart.
  return (
    <View role="group" aria-label={title} style={styles.chart} testID="high-scores-chart">
      <Text style={styles.chartTitle}>{title}</Text>
      {bars.map((bar) => (
        <View key={bar.key} role="img" aria-label={bar.label} style={styles.barRow}>
          <Text style={styles.barNumber}>{bar.number}</Text>
          <View style={styles.barTrack}>
            <View style={[styles.bar, { width: `${Math.round(bar.share * 100)}%` }]} />
          </View>
          <Text style={styles.barScore}>{bar.score}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Some values depend on each other. An inactive tab has a transparent border of the same 3 pixels
 * as the active one, so switching does not move the titles. Rows align on the baseline because
 * their cells differ in font size. `minWidth: 0` lets the table's column shrink below its content
 * beside the chart. The hidden title keeps a size of 1 by 1 instead of `display: 'none'`, which
 * would also remove it for screen readers.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingBottom: 24, backgroundColor: colors.page },
  banner: { marginTop: 12, marginHorizontal: 12 },
  block: {
    width: '100%',
    maxWidth: 560,
    marginTop: 24,
    paddingHorizontal: 16,
    alignSelf: 'center',
  },
  blockWide: { maxWidth: 1040 },
  tabs: {
    flexDirection: 'row',
    marginBottom: 12,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 3,
    borderColor: 'transparent',
  },
  tabActive: { borderColor: colors.activeTab },
  tabTitle: { fontSize: 20, color: colors.text },
  // Red, a shade that reads at 4.5:1 on the page in either scheme.
  tabTitleActive: { color: colors.activeTab, fontWeight: '700' },
  // On a phone the chart stands above the table, on a wide screen beside it.
  body: { gap: 24, flexDirection: 'column-reverse' },
  bodyWide: { flexDirection: 'row-reverse', alignItems: 'flex-start' },
  tableColumn: { flex: 1, minWidth: 0 },
  chartColumn: {},
  chartBeside: { flex: 1 },
  table: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 8, paddingHorizontal: 8 },
  headerRow: { borderBottomWidth: 1, borderColor: colors.border },
  rowStriped: { backgroundColor: colors.page },
  cell: { textAlign: 'center', color: colors.text, fontSize: fonts.small + 1 },
  headerCell: { fontWeight: 'bold', fontSize: fonts.small },
  empty: { alignItems: 'center', gap: 14, paddingVertical: 28, paddingHorizontal: 12 },
  emptyPicture: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
  },
  blank: { textAlign: 'center', color: colors.text, fontSize: fonts.body },
  askButton: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.8 },
  askText: { color: colors.onAccent, fontWeight: '700', fontSize: fonts.body - 1 },
  hiddenTitle: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  chart: {
    gap: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chartTitle: { marginBottom: 6, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 18 },
  barNumber: { width: 36, textAlign: 'right', fontSize: 12, color: colors.text },
  barTrack: { flex: 1, height: 12 },
  bar: { height: 12, minWidth: 2, borderRadius: 3, backgroundColor: colors.accent },
  barScore: { width: 32, fontSize: 12, color: colors.text },
});
