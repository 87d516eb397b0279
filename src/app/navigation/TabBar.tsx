// The tab bar: a navigation landmark holding a tab list, one icon-only tab per screen, named for
// screen readers, answering the arrow keys. In a browser each tab is also a link to its screen's
// address, so it can be opened in a new tab.
import { CommonActions, useLinkBuilder } from '@react-navigation/native';
import { type ReactNode, useRef } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useArrowKeys } from '../keyboard/arrowKeys';
import type { TabBarProps } from './tabNavigator';

interface BarLook {
  /** The rail at the left of a desktop window, rather than the bar below the screens. */
  vertical: boolean;
  /** The bar's own style: colours, size and the safe area it keeps clear. */
  style: ViewStyle | ViewStyle[];
  /** The landmark's name. */
  label: string;
}

/** A click that the browser should handle itself: a new tab or window, a download. */
function opensElsewhere(event: GestureResponderEvent): boolean {
  const native = event.nativeEvent as unknown as Partial<MouseEvent>;
  const modified = native.metaKey || native.altKey || native.ctrlKey || native.shiftKey;
  return Boolean(modified) || (native.button !== undefined && native.button !== 0);
}

export function TabBar({
  state,
  descriptors,
  navigation,
  vertical,
  style,
  label,
}: TabBarProps & BarLook) {
  const bar = useRef<View>(null);
  const { buildHref } = useLinkBuilder();
  useArrowKeys(bar, { items: '[role="tab"]', orientation: vertical ? 'vertical' : 'horizontal' });
  return (
    <View ref={bar} role="navigation" aria-label={label}>
      <View role="tablist" style={[vertical ? styles.rail : styles.bar, style]}>
        {state.routes.map((route, index) => {
          const options = descriptors[route.key]?.options ?? {};
          const focused = index === state.index;
          const press = (event: GestureResponderEvent) => {
            if (Platform.OS === 'web') {
              if (opensElsewhere(event)) return;
              // The link's own navigation is the router's job here.
              event.preventDefault();
            }
            const pressed = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !pressed.defaultPrevented) {
              navigation.dispatch({
                ...CommonActions.navigate(route.name, route.params),
                target: state.key,
              });
            }
          };
          return (
            <TabButton
              key={route.key}
              href={Platform.OS === 'web' ? buildHref(route.name, route.params) : undefined}
              focused={focused}
              label={options.tabBarAccessibilityLabel}
              testID={options.tabBarButtonTestID}
              vertical={vertical}
              onPress={press}
            >
              {options.tabBarIcon?.({ focused })}
            </TabButton>
          );
        })}
      </View>
    </View>
  );
}

function TabButton({
  href,
  focused,
  label,
  testID,
  vertical,
  onPress,
  children,
}: {
  href: string | undefined;
  focused: boolean;
  label: string | undefined;
  testID: string | undefined;
  vertical: boolean;
  onPress: (event: GestureResponderEvent) => void;
  children: ReactNode;
}) {
  // `href` makes the web's tab a link; phones have no such prop.
  const link = href === undefined ? {} : ({ href } as object);
  return (
    <Pressable
      {...link}
      role="tab"
      aria-selected={focused}
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [vertical ? styles.railItem : styles.item, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  rail: { flex: 1, flexDirection: 'column', borderRightWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  railItem: { minHeight: 56, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  pressed: { opacity: 0.6 },
});
