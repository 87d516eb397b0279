// A screen's main region. On phones the navigator already hides screens that are not shown.
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export function ScreenMain({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  landmark?: boolean;
}) {
  return <View style={[{ flex: 1 }, style]}>{children}</View>;
}
