// Draws the local ad layer's interstitial over the whole app. Mounted once, at the root.
import { useCallback, useSyncExternalStore } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import icon from '../../../assets/ic_launcher.png';
import { colors, fonts } from '../../ui/theme';
import { useHouseAd } from './HouseAdLanguage';
import type { LocalAdNetwork } from './localAdNetwork';

export function AdOverlayHost({ network }: { network: LocalAdNetwork }) {
  const ad = useHouseAd();
  const shown = useSyncExternalStore(network.subscribe, network.current, network.current);
  const close = useCallback(() => {
    if (shown) network.close(shown.id);
  }, [network, shown]);
  if (!shown) return null;
  return (
    <Modal
      visible
      transparent={false}
      animationType="none"
      onRequestClose={close}
      // On the web the modal is the dialog: it needs the name.
      aria-label={`${ad.badge}: ${ad.title}`}
    >
      <View
        testID="ad-interstitial"
        accessibilityViewIsModal
        accessibilityLabel={`${ad.badge}: ${ad.title}`}
        style={styles.page}
      >
        <View style={styles.top}>
          <Text style={styles.badge}>{ad.badge}</Text>
          <Pressable
            testID="ad-interstitial-close"
            accessibilityRole="button"
            accessibilityLabel={ad.closeLabel}
            hitSlop={12}
            onPress={close}
            style={styles.close}
          >
            <Text style={styles.closeGlyph}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.body}>
          <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
          <Text accessibilityRole="header" style={styles.title}>
            {ad.title}
          </Text>
          <Text style={styles.text}>{ad.text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splashBackground, padding: 16 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: fonts.small,
    fontWeight: '700',
    color: colors.splashBackground,
    backgroundColor: colors.onSplash,
    borderRadius: 4,
  },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  closeGlyph: { fontSize: 22, color: colors.onSplash },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  icon: { width: 120, height: 120, borderRadius: 24 },
  title: { fontSize: fonts.title, fontWeight: '700', color: colors.onSplash },
  text: { fontSize: fonts.heading, color: colors.onSplash, textAlign: 'center' },
});
