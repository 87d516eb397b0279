import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

/** In a browser the app is a phone-width column, centred on wide screens. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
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
    boxShadow: '0 0 24px rgba(90, 50, 20, 0.18)',
  },
});
