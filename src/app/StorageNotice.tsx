// Tells the user, once per start, that the device refused to save for lack of room. Mounted once,
// at the root, over every screen.
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StorageHealth } from '../platform/keyValue/storageHealth';
import { colors, fonts } from '../ui/theme';
import { useAppServices } from './AppServicesContext';
import { useDisplayLocale } from './i18n/useDisplayLocale';

/**
 * Shows only while two conditions hold together: the shared `health` store reports `full`, and
 * this mounted instance has not been dismissed. Closing it changes nothing in `health`.
 */
export function StorageNotice({ health }: { health: StorageHealth }) {
  // Drawn again after a language change, the start screen's included.
  useDisplayLocale();
  const { localizer } = useAppServices();
  // Only `full` is taken from the snapshot, but React compares the whole object by identity, so
  // `current` must keep returning the same one until something changes.
  const { full } = useSyncExternalStore(health.subscribe, health.current, health.current);
  // Nothing here sets this back to false, so after one tap later reports of a full device stay
  // hidden until the component is mounted anew.
  const [dismissed, setDismissed] = useState(false);
  const insets = useSafeAreaInsets();
  // Comes after the hooks, whose order must not depend on whether the notice shows.
  if (!full || dismissed) return null;
  return (
    <View style={[styles.box, { paddingTop: insets.top + 12 }]} pointerEvents="box-none">
      <View
        testID="storage-notice"
        role="alert"
        accessibilityLiveRegion="assertive"
        style={styles.notice}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{localizer.t('storage_full.title')}</Text>
          <Text style={styles.text}>{localizer.t('storage_full.message')}</Text>
        </View>
        <Pressable
          role="button"
          accessibilityLabel={localizer.t('storage_full.dismiss')}
          hitSlop={8}
          onPress={() => setDismissed(true)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{localizer.t('storage_full.dismiss')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The notice swaps the page's colours, `colors.text` behind and `colors.page` for the words, so it
 * stands out in either scheme. `box` ignores touches outside the notice, and its inline top
 * padding overrides the 12 here: an inset of 47 gives 59.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, padding: 12, alignItems: 'center' },
  notice: {
    maxWidth: 520,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.text,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    elevation: 6,
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: fonts.body, fontWeight: '700', color: colors.page },
  text: { fontSize: fonts.small, color: colors.page },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  buttonText: { fontSize: fonts.small, fontWeight: '700', color: colors.onAccent },
});
