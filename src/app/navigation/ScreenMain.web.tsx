// A screen's main landmark. Tabs and stack screens that are not shown stay mounted, so a screen
// out of view is made inert: neither Tab nor a screen reader reaches into it.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ScreenMainProps } from './navigationVariants';

export function ScreenMain({ children, style, landmark = true }: ScreenMainProps) {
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
