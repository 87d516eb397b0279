// The full-screen house ad itself. A module of its own: the dialog and its styles are loaded when
// the first ad shows, not with the chat.
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../ui/theme';
import type { HouseAdApp } from './houseAdCatalogue';

/**
 * Holds no state of its own: the ad stays on screen for as long as the caller draws it, and
 * everything it shows or does comes in here.
 */
export interface AdInterstitialProps {
  app: HouseAdApp;
  badge: string;
  closeLabel: string;
  /**
   * Called by the close button and by the modal's own close request, such as Android's back
   * button. Since the modal is always `visible`, the caller must stop drawing the ad in response.
   */
  onClose(): void;
  /**
   * Gets the app's url and is called only when there is one. Opening the link does not close the
   * ad.
   */
  onOpen(url: string): void;
}

/**
 * Badge and name are joined into one label, so "Ad" and "Chess" read as "Ad: Chess".
 */
export function AdInterstitial({ app, badge, closeLabel, onClose, onOpen }: AdInterstitialProps) {
  // A constant keeps its narrowed type inside the press handler below. Without a url the open
  // button is left out and only the close button remains.
  const url = app.url;
  return (
    <Modal
      visible
      transparent={false}
      animationType="none"
      onRequestClose={onClose}
      // On the web the modal is the dialog: it needs the name.
      aria-label={`${badge}: ${app.name}`}
    >
      <View
        testID="ad-interstitial"
        accessibilityViewIsModal
        accessibilityLabel={`${badge}: ${app.name}`}
        style={styles.page}
      >
        <View style={styles.top}>
          <Text style={styles.badge}>{badge}</Text>
          <Pressable
            testID="ad-interstitial-close"
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            hitSlop={12}
            onPress={onClose}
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
              onPress={() => onOpen(url)}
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

/**
 * The close button is a circle, its radius of 22 being half its 44 points, and the hit slop of 12
 * on each side widens its touch area to 68.
 */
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
