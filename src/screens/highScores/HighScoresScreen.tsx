// The statistics tab: draws the controller's data as a two-tab table and reloads on every new
// input (navigation parameters such as `reload`, the `highScores` and `settings` slices).
import { type RouteProp, useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../../app/AppServicesContext';
import type { AppTabParamList } from '../../app/navigation/routes';
import { ScreenMain } from '../../app/navigation/ScreenMain';
import { useHighScoresSlice, useSettingsSlice } from '../../app/store/hooks';
import { colors } from '../../ui/theme';
import {
  type ChartBar,
  createHighScoresModel,
  RANKING_TAB,
  SCREEN_TOTAL_NUMBER,
  type Tab,
  tableView,
} from './highScoresModel';

export function HighScoresScreen() {
  const route = useRoute<RouteProp<AppTabParamList, 'HighScores'>>();
  const services = useAppServices();
  const highScores = useHighScoresSlice();
  const settings = useSettingsSlice();
  const [controller] = useState(() =>
    createHighScoresModel({
      settingsStore: services.settingsStore,
      dayNumberStore: services.dayNumberStore,
      logger: services.logger,
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // No header above this tab: the banner starts below the status bar.
  const { top } = useSafeAreaInsets();
  // Only the arrival of new inputs counts; no parameter value is read.
  useEffect(() => {
    void controller.loadData();
  }, [controller, route.params, highScores, settings]);
  // Reached by its tab icon the screen gets no new input, yet the chat may have filed numbers.
  useFocusEffect(
    useCallback(() => {
      void controller.loadData();
    }, [controller]),
  );

  const { localizer } = services;
  return (
    <ScreenMain>
      <ScrollView contentContainerStyle={[styles.page, { paddingTop: top }]}>
        {/* The title is not displayed (no header above this tab), yet names the screen. */}
        <Text role="heading" aria-level={1} style={styles.hiddenTitle}>
          {localizer.t('navigation.highScores')}
        </Text>
        {services.ads.getTopBanner()}
        <HighScoresTable
          view={tableView(state.data, state.active, localizer.t, {
            totalNumber: SCREEN_TOTAL_NUMBER,
            locale: typeof settings.locale === 'string' ? settings.locale : localizer.locale,
          })}
          onSelectTab={controller.selectTab}
        />
      </ScrollView>
    </ScreenMain>
  );
}

// Column widths and the styles of each column's cells, per tab.
const COLUMNS: Record<Tab, { width: number; header?: TextStyle; row?: TextStyle }[]> = {
  1: [
    { width: 40, header: { fontSize: 12 }, row: { fontSize: 12 } },
    { width: 60, row: { fontWeight: 'bold' } },
    { width: 120 },
  ],
  // Wider than 60 for the accuracy, so "Độ chính xác" stays on one line; the date needs less.
  2: [
    { width: 84, header: { fontSize: 12 }, row: { fontWeight: 'bold' } },
    { width: 120 },
    { width: 96 },
  ],
};

function HighScoresTable({
  view,
  onSelectTab,
}: {
  view: ReturnType<typeof tableView>;
  onSelectTab: (tab: Tab) => void;
}) {
  const columns = COLUMNS[view.active];
  return (
    <View style={styles.block}>
      <View role="tablist" style={styles.tabs}>
        {view.tabs.map(({ tab, title, active }) => (
          <Pressable
            key={tab}
            role="tab"
            aria-selected={active}
            aria-label={title}
            testID={tab === RANKING_TAB ? 'high-scores-tab-ranking' : 'high-scores-tab-history'}
            onPress={() => onSelectTab(tab)}
            style={styles.tab}
          >
            <Text style={[styles.tabTitle, active && styles.tabTitleActive]}>{title}</Text>
          </Pressable>
        ))}
      </View>
      <View role="table" aria-label={view.tabs.find((t) => t.active)?.title} testID="high-scores">
        <View role="row" style={styles.row}>
          {view.header.map((title, index) => (
            <Text
              key={index}
              role="columnheader"
              style={[
                styles.cell,
                styles.headerCell,
                columns[index]?.header,
                cellWidth(columns, index),
              ]}
            >
              {title}
            </Text>
          ))}
        </View>
        {view.rows.map((cells, rowIndex) => (
          <View key={view.rowKeys[rowIndex]} role="row" style={styles.row}>
            {cells.map((text, index) => (
              <Text
                key={index}
                role="cell"
                style={[styles.cell, columns[index]?.row, cellWidth(columns, index)]}
              >
                {text}
              </Text>
            ))}
          </View>
        ))}
      </View>
      {view.rows.length === 0 && <Text style={styles.blank}>{view.emptyText}</Text>}
      {view.chart.bars.length > 0 && <BarChart title={view.chart.title} bars={view.chart.bars} />}
    </View>
  );
}

/** The ranked numbers as bars, longest first; each bar is read as "12: 5 times". */
function BarChart({ title, bars }: { title: string; bars: ChartBar[] }) {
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

function cellWidth(columns: (typeof COLUMNS)[Tab], index: number): TextStyle {
  return { width: columns[index]?.width ?? 0 };
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingBottom: 24 },
  block: { width: 300, marginTop: 60, alignSelf: 'center' },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 12 },
  tab: { paddingVertical: 6, paddingHorizontal: 8 },
  tabTitle: { fontSize: 20, color: colors.text },
  // Red, darkened to read at 4.5:1 on the page.
  tabTitleActive: { color: '#CC0000' },
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 },
  cell: { textAlign: 'center', color: colors.text },
  headerCell: { fontWeight: 'bold' },
  blank: { marginTop: 16, textAlign: 'center', color: colors.text },
  hiddenTitle: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  chart: { marginTop: 24, gap: 4 },
  chartTitle: { marginBottom: 6, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 18 },
  barNumber: { width: 36, textAlign: 'right', fontSize: 12, color: colors.text },
  barTrack: { flex: 1, height: 12 },
  bar: { height: 12, minWidth: 2, borderRadius: 3, backgroundColor: colors.accent },
  barScore: { width: 32, fontSize: 12, color: colors.text },
});
