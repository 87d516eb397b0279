// A notification that arrives while the app is open: the system shows nothing then, so a small
// banner at the top says its title for a while; a tap opens it as a tap on the system's would.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ForegroundNotices } from '../services/push/pushNotifications';
import { colors, fonts } from '../ui/theme';
import { useAppServices } from './AppServicesContext';
import { useDisplayLocale } from './i18n/useDisplayLocale';

/** How long a banner stays when nobody touches it. */
const PUSH_BANNER_MS = 8_000;

/**
 * Holds no state of its own: the timer, the tap and the close button call `notices` with the
 * notice's id, and the banner goes once `current` returns nothing.
 */
export function PushBanner({ notices }: { notices: ForegroundNotices }) {
  useDisplayLocale();
  const { localizer } = useAppServices();
  // React compares results of `current` by identity, so it has to return the same object until the
  // notice changes; a fresh object per call would redraw without end. The third argument serves
  // server rendering.
  const notice = useSyncExternalStore(notices.subscribe, notices.current, notices.current);
  const insets = useSafeAreaInsets();
  // A new notice gets its own full 8 seconds: the cleanup first clears the timer of the one
  // before, which would otherwise still fire. It also runs on unmount.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => notices.dismiss(notice.id), PUSH_BANNER_MS);
    return () => clearTimeout(timer);
  }, [notice, notices]);
  // Stands below the hooks, because React needs them called in the same order with or without a
  // notice.
  if (!notice) return null;
  return (
    <View style={[styles.box, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
      <View testID="push-banner" accessibilityLiveRegion="polite" style={styles.banner}>
        <Pressable
          role="button"
          accessibilityLabel={notice.title}
          accessibilityHint={localizer.t('push_banner.open')}
          onPress={() => void notices.open(notice.id)}
          style={styles.texts}
        >
          <Text style={styles.title} numberOfLines={2}>
            {notice.title}
          </Text>
          {notice.body ? (
            <Text style={styles.body} numberOfLines={2}>
              {notice.body}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={localizer.t('push_banner.dismiss')}
          hitSlop={8}
          onPress={() => notices.dismiss(notice.id)}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `box` floats over the screens, and `box-none` lets touches beside the banner reach what lies
 * beneath. The inline top padding overrides the 8 given here: an inset of 47 gives 55.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, padding: 8, alignItems: 'center' },
  banner: {
    maxWidth: 520,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    borderRadius: 12,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 6,
  },
  texts: { flex: 1, gap: 2, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  title: { fontSize: fonts.body, fontWeight: '700', color: colors.text },
  body: { fontSize: fonts.small, color: colors.mutedText },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: fonts.heading, color: colors.mutedText },
});
