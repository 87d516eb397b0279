import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/theme';
import { useAppServices } from '../AppServicesContext';
import { useColorSchemeState } from '../ColorSchemeProvider';
import { withErrorBoundary } from '../ErrorBoundary';
import { Icon } from '../icons/Icon';
import { useSettingsSlice } from '../store/hooks';
import type { AppTabParamList } from './routes';
import { ScreenMain } from './ScreenMain';
import { TabBar } from './TabBar';
import { TabHeader, tabHeaderHeight } from './TabHeader';
import { isHorizontalTabBar, isWideLayout, tabIconSize, TABS, tabTint } from './tabLayout';
import { createTabNavigator } from './tabNavigator';
import { ChatBoxTab, HighScoresTab, SettingsTab } from './tabScreens';

const Tab = createTabNavigator<AppTabParamList>();

const TITLE_KEYS = {
  ChatBox: 'appName',
  HighScores: 'navigation.highScores',
  Settings: 'navigation.settings',
} as const;

// Each tab in its own error boundary: a tab that fails to draw leaves the others working.
const SCREENS = {
  ChatBox: withErrorBoundary('ChatBox', ChatBoxTab),
  HighScores: withErrorBoundary('HighScores', HighScoresTab),
  Settings: withErrorBoundary('Settings', SettingsTab),
};

export function AppTabs() {
  const { localizer, navigator } = useAppServices();
  const { palette } = useColorSchemeState();
  // Accessible labels and header titles follow the display language.
  useSettingsSlice();
  // The frame the tabs are laid out in: the screen on phones, the app column in a browser.
  const initialFrame = useSafeAreaFrame();
  const { top, bottom } = useSafeAreaInsets();
  const [frame, setFrame] = useState({ width: initialFrame.width, height: initialFrame.height });
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (layout.width !== frame.width || layout.height !== frame.height) {
      setFrame({ width: layout.width, height: layout.height });
    }
  };
  const wide = isWideLayout(frame.width);
  const horizontal = wide || isHorizontalTabBar(frame);
  const iconSize = tabIconSize(horizontal);
  const barLabel = localizer.t('tab_bar.label');

  // Navigations that arrived while the start screen was still up can run now.
  useEffect(() => navigator.flushPending(), [navigator]);

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <Tab.Navigator
        initialRouteName="ChatBox"
        // Back in the browser retraces the tabs visited, not just the way to the first tab.
        backBehavior="history"
        // A desktop window: the tabs as a rail at the left, the screens take the width.
        tabBarPosition={wide ? 'left' : 'bottom'}
        tabBar={(props) => (
          <TabBar
            {...props}
            label={barLabel}
            vertical={wide}
            style={[
              { backgroundColor: palette.card, borderColor: palette.border },
              wide
                ? styles.railBar
                : { height: 64 + bottom, paddingTop: 4, paddingBottom: 4 + bottom },
            ]}
          />
        )}
        header={({ options }) => <TabHeader title={options.title ?? ''} />}
        headerHeight={tabHeaderHeight(top)}
        // A tab out of view is inert whatever its screen draws.
        screenLayout={({ children }) => (
          <ScreenMain landmark={false} style={styles.scene}>
            {children}
          </ScreenMain>
        )}
      >
        {TABS.map(({ name, icon, labelKey }) => (
          <Tab.Screen
            key={name}
            name={name}
            component={SCREENS[name]}
            options={{
              title: localizer.t(TITLE_KEYS[name]),
              // The statistics title is set but never shown: no header above its tab.
              headerShown: name === 'ChatBox',
              tabBarAccessibilityLabel: localizer.t(labelKey),
              tabBarButtonTestID: `tab-${name}`,
              tabBarIcon: ({ focused }) => (
                <Icon name={icon} size={iconSize} color={tabTint(focused, palette)} />
              ),
            }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { backgroundColor: colors.page },
  railBar: { width: 72, minWidth: 72, paddingTop: 12 },
});
