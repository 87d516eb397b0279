// The statistics tab: draws the controller's data as a two-tab table and reloads on every new
// input (navigation parameters such as `reload`, the `highScores` and `settings` slices).
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../../app/AppServicesContext';
import type { AppTabParamList } from '../../app/navigation/routes';
import { useHighScoresSlice, useSettingsSlice } from '../../app/store/hooks';
import { colors } from '../../app/theme';
import {
  createHighScoresController,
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
    createHighScoresController({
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

  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingTop: top }]}>
      {services.ads.getTopBanner()}
      <HighScoresTable
        view={tableView(state.data, state.active, services.localizer.t, {
          totalNumber: SCREEN_TOTAL_NUMBER,
        })}
        onSelectTab={controller.selectTab}
      />
    </ScrollView>
  );
}

// Column widths and the styles of each column's cells, per tab.
const COLUMNS: Record<Tab, { width: number; header?: TextStyle; row?: TextStyle }[]> = {
  1: [
    { width: 40, header: { fontSize: 12 }, row: { fontSize: 12 } },
    { width: 60, row: { fontWeight: 'bold' } },
    { width: 120 },
  ],
  // "Accuracy" only fits the 60-wide column at the smaller size; longer titles wrap between words.
  2: [
    { width: 60, header: { fontSize: 12 }, row: { fontWeight: 'bold' } },
    { width: 120 },
    { width: 120 },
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
  tabTitleActive: { color: 'red' },
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 },
  cell: { textAlign: 'center', color: colors.text },
  headerCell: { fontWeight: 'bold' },
  blank: { marginTop: 16, textAlign: 'center', color: colors.text },
});
