// A screen's main landmark. Tabs and stack screens that are not shown stay mounted, so a screen
// out of view is made inert: neither Tab nor a screen reader reaches into it.
import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export function ScreenMain({
  children,
  style,
  landmark = true,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False for a wrapper around a whole tab: the screen inside names its own main region. */
  landmark?: boolean;
}) {
  const focused = useIsFocused();
  const node = useRef<View>(null);
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused]);
  return (
    <View ref={node} role={focused && landmark ? 'main' : undefined} style={[{ flex: 1 }, style]}>
      {children}
    </View>
  );
}
