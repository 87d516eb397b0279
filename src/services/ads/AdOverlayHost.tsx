// Draws the local ad layer's interstitial over the whole app. Mounted once, at the root.
import { useCallback, useSyncExternalStore } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../ui/theme';
import { useHouseAdApp } from './HouseAdApps';
import { useHouseAd } from './HouseAdLanguage';
import type { LocalAdNetwork } from './localAdNetwork';

export function AdOverlayHost({ network }: { network: LocalAdNetwork }) {
  const ad = useHouseAd();
  const shown = useSyncExternalStore(network.subscribe, network.current, network.current);
  // Each full-screen ad shows the next app of the catalogue.
  const { app, open } = useHouseAdApp(shown?.id ?? 0);
  const close = useCallback(() => {
    if (shown) network.close(shown.id);
  }, [network, shown]);
  // The layer loads an ad only when the catalogue has an app, so one on screen has its app.
  if (!shown || !app) return null;
  const url = app.url;
  return (
    <Modal
      visible
      transparent={false}
      animationType="none"
      onRequestClose={close}
      // On the web the modal is the dialog: it needs the name.
      aria-label={`${ad.badge}: ${app.name}`}
    >
      <View
        testID="ad-interstitial"
        accessibilityViewIsModal
        accessibilityLabel={`${ad.badge}: ${app.name}`}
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
          {app.image && <Image source={{ uri: app.image }} style={styles.icon} alt="" />}
          <Text accessibilityRole="header" style={styles.title}>
            {app.name}
          </Text>
          <Text style={styles.text}>{app.description}</Text>
          {url && (
            <Pressable
              role="link"
              aria-label={app.name}
              onPress={() => open(url)}
              style={styles.openButton}
            >
              <Text style={styles.openText}>{app.name} ›</Text>
            </Pressable>
          )}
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
  openButton: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.onSplash,
  },
  openText: { fontSize: fonts.body, fontWeight: '700', color: colors.splashBackground },
});
