import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../ui/theme';
import { isWideLayout } from './navigation/tabLayout';

/**
 * In a browser the app is a phone-width column, centred; a desktop window gives it the width
 * of a desktop app (tabs as a rail, a wider conversation, statistics side by side).
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <View style={[styles.column, isWideLayout(width) && styles.wide]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.frame },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: 480,
    overflow: 'hidden',
    backgroundColor: colors.page,
    boxShadow: `0 0 24px ${colors.shadow}`,
  },
  wide: { maxWidth: 1280 },
});
