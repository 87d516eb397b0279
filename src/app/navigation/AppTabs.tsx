import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { colors } from '../../ui/theme';
import { useAppServices } from '../AppServicesContext';
import { withErrorBoundary } from '../ErrorBoundary';
import { Icon } from '../icons/Icon';
import { useSettingsSlice } from '../store/hooks';
import type { AppTabParamList } from './routes';
import { ScreenMain } from './ScreenMain';
import { isHorizontalTabBar, TAB_TINT, tabIconSize, TABS, tabTint } from './tabLayout';
import { ChatBoxTab, HighScoresTab, SettingsTab } from './tabScreens';

const Tab = createBottomTabNavigator<AppTabParamList>();

// Each tab in its own error boundary: a tab that fails to draw leaves the others working.
const SCREENS = {
  ChatBox: withErrorBoundary('ChatBox', ChatBoxTab),
  HighScores: withErrorBoundary('HighScores', HighScoresTab),
  Settings: withErrorBoundary('Settings', SettingsTab),
};

export function AppTabs() {
  const { localizer, navigator } = useAppServices();
  // Accessible labels and header titles follow the display language.
  useSettingsSlice();
  // The frame the tabs are laid out in: the screen on phones, the app column in a browser.
  const initialFrame = useSafeAreaFrame();
  const [frame, setFrame] = useState({ width: initialFrame.width, height: initialFrame.height });
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (layout.width !== frame.width || layout.height !== frame.height) {
      setFrame({ width: layout.width, height: layout.height });
    }
  };
  const horizontal = isHorizontalTabBar(frame);
  const iconSize = tabIconSize(horizontal);

  // Navigations that arrived while the start screen was still up can run now.
  useEffect(() => navigator.flushPending(), [navigator]);

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <Tab.Navigator
        initialRouteName="ChatBox"
        // Back in the browser retraces the tabs visited, not just the way to the first tab.
        backBehavior="history"
        // A tab out of view is inert whatever its screen draws.
        screenLayout={({ children }) => <ScreenMain landmark={false}>{children}</ScreenMain>}
        screenOptions={{
          tabBarShowLabel: false,
          tabBarLabelPosition: horizontal ? 'beside-icon' : 'below-icon',
          tabBarActiveTintColor: TAB_TINT.active,
          tabBarInactiveTintColor: TAB_TINT.inactive,
          headerTitleStyle: { color: colors.text },
          sceneStyle: { backgroundColor: colors.page },
        }}
      >
        {TABS.map(({ name, icon, labelKey }) => (
          <Tab.Screen
            key={name}
            name={name}
            component={SCREENS[name]}
            options={{
              title: name === 'ChatBox' ? localizer.t('appName') : localizer.t(labelKey),
              // The statistics title is set but never shown: no header, and the bar has no labels.
              headerShown: name === 'ChatBox',
              tabBarAccessibilityLabel: localizer.t(labelKey),
              tabBarButtonTestID: `tab-${name}`,
              tabBarIcon: ({ focused }) => (
                <Icon name={icon} size={iconSize} color={tabTint(focused)} />
              ),
            }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
