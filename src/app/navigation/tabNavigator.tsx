// The tabs' navigator: the tab router, each screen drawn the first time it is chosen and kept
// while another shows, a header above the screens that ask for one, and a bar of the app's own
// (TabBar.tsx). It does what the app asked of the bottom-tab navigator without that library's
// animations, frame measuring and label layouts, none of which the app used.
import { HeaderHeightContext } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type Route,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

interface TabOptions {
  /** The screen's name in its header and in the page title. */
  title?: string;
  /** A header above the screen (none by default). */
  headerShown?: boolean;
  /** The tab's name for screen readers: the bar shows its icon only. */
  tabBarAccessibilityLabel?: string;
  tabBarButtonTestID?: string;
  tabBarIcon?: (props: { focused: boolean }) => ReactNode;
}

type TabEventMap = {
  /** A press on a tab; preventing its default keeps the tab from being chosen. */
  tabPress: { data: undefined; canPreventDefault: true };
};

type TabsState = TabNavigationState<ParamListBase>;
type TabsNavigation = NavigationHelpers<ParamListBase, TabEventMap>;

interface TabDescriptors {
  [key: string]: { options: TabOptions; route: Route<string> };
}

export interface TabBarProps {
  state: TabsState;
  descriptors: TabDescriptors;
  navigation: TabsNavigation;
}

interface TabHeaderProps {
  options: TabOptions;
  route: Route<string>;
}

type TabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabsState,
  TabOptions,
  TabEventMap,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & {
    tabBar: (props: TabBarProps) => ReactNode;
    header: (props: TabHeaderProps) => ReactNode;
    /** The header's height, which a screen under one reads with `useHeaderHeight`. */
    headerHeight: number;
    /** Where the bar sits: below the screens, or as a rail at their left. */
    tabBarPosition?: 'bottom' | 'left';
  };

function TabNavigator({
  tabBar,
  header,
  headerHeight,
  tabBarPosition = 'bottom',
  ...options
}: TabNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabsState,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TabOptions,
    TabEventMap
  >(TabRouter, options);
  // A screen is drawn the first time its tab is chosen, then kept, so it keeps its state.
  const focusedKey = state.routes[state.index]?.key;
  const [visited, setVisited] = useState<readonly string[]>(() => (focusedKey ? [focusedKey] : []));
  if (focusedKey && !visited.includes(focusedKey)) setVisited([...visited, focusedKey]);
  const bar = tabBar({ state, descriptors, navigation });
  return (
    <NavigationContent>
      <View style={[styles.fill, tabBarPosition === 'left' && styles.row]}>
        {tabBarPosition === 'left' && bar}
        <View style={styles.fill}>
          {state.routes.map((route) => {
            if (!visited.includes(route.key)) return null;
            const descriptor = descriptors[route.key];
            if (!descriptor) return null;
            const focused = route.key === focusedKey;
            const { headerShown = false } = descriptor.options;
            return (
              <View key={route.key} style={[styles.screen, !focused && styles.hidden]}>
                {headerShown && header({ options: descriptor.options, route })}
                <HeaderHeightContext.Provider value={headerShown ? headerHeight : 0}>
                  <View style={styles.fill}>{descriptor.render()}</View>
                </HeaderHeightContext.Provider>
              </View>
            );
          })}
        </View>
        {tabBarPosition === 'bottom' && bar}
      </View>
    </NavigationContent>
  );
}

type TabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: TabOptions;
  EventMap: TabEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName>;
  };
  Navigator: typeof TabNavigator;
};

/** A Navigator / Screen pair over the tab router, as the bottom-tab library's would be. */
export function createTabNavigator<ParamList extends ParamListBase>() {
  return createNavigatorFactory(TabNavigator)() as TypedNavigator<TabTypeBag<ParamList>>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Out of view and out of the layout; ScreenMain makes it inert as well.
  hidden: { display: 'none' },
});
