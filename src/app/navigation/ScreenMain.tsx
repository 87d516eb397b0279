// A screen's main region. On phones the navigator already hides screens that are not shown.
import { View } from 'react-native';

import type { ScreenMainProps } from './navigationVariants';

export function ScreenMain({ children, style }: ScreenMainProps) {
  return <View style={[{ flex: 1 }, style]}>{children}</View>;
}
