// The app catalogue: fetched on every visit, one row per entry; a tap opens the entry's link.
// While it loads a spinner shows; an empty list and a failed fetch each say so, the latter with
// Retry, which shows that it is retrying. Leaving the page gives up a request still under way.
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import { Icon } from '../../app/icons/Icon';
import { ScreenMain } from '../../app/navigation/ScreenMain';
import { useSettingsSlice } from '../../app/store/hooks';
import { colors, fonts } from '../../ui/theme';
import { type AppEntry, createMoreAppModel } from './moreAppModel';

/**
 * Control runs in a loop. The effect starts a load, the model publishes a new `status` and `apps`,
 * and the component picks one of two layouts from them. Taps go back to the same model, as
 * `openLink` from a row and as `loadData` from the retry button.
 */
export function MoreAppScreen() {
  const services = useAppServices();
  // The result is dropped. The call is here for the re-render it can cause, after which the texts
  // below go through `t` again.
  useSettingsSlice();
  const { t } = services.localizer;
  // The initializer function runs on the first render only, so one model lives as long as the
  // mounted screen. Building it in the component body would give a fresh model, with its state
  // lost, on each render.
  const [controller] = useState(() =>
    createMoreAppModel({
      http: services.http,
      appsUrl: services.config.appsUrl,
      links: services.links,
      logger: services.logger,
    }),
  );
  // Both functions are passed without their object, so they must not depend on `this`. `getState`
  // has to return the same reference until something changes, or React would keep re-rendering.
  const { apps, status } = useSyncExternalStore(controller.subscribe, controller.getState);
  // `controller` never changes, so this runs on mount and cleans up on unmount. React's Strict
  // Mode in development runs setup, cleanup and setup again on one model, so `loadData` has to
  // work after `dispose`.
  useEffect(() => {
    void controller.loadData();
    return () => controller.dispose();
  }, [controller]);

  // With `ready` and no apps this is false, so the state view is drawn with the test id
  // `more-apps-ready` and the empty text.
  const showList = status === 'ready' && apps.length > 0;
  // The retry button is drawn for both `error` and `retrying`, so it stays in place while busy,
  // and `disabled` stops a second tap from starting another load. Rows are keyed by index, so two
  // identical entries cannot clash.
  return (
    <ScreenMain style={styles.list}>
      {showList ? (
        <FlatList
          data={apps}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => (
            <AppRow app={item} onPress={() => void controller.openLink(item.url)} />
          )}
          style={styles.list}
          testID="more-apps"
        />
      ) : (
        <View style={styles.state} testID={`more-apps-${status}`}>
          {(status === 'loading' || status === 'retrying') && (
            <ActivityIndicator
              size="large"
              color={colors.accent}
              aria-label={t(`more_app_state.${status}`)}
            />
          )}
          {/* Announced as it appears: the page changed without the user doing anything. */}
          <Text role="status" aria-live="polite" style={styles.stateText}>
            {status === 'ready' ? t('more_app_state.empty') : t(`more_app_state.${status}`)}
          </Text>
          {(status === 'error' || status === 'retrying') && (
            <Pressable
              role="button"
              aria-disabled={status === 'retrying'}
              aria-busy={status === 'retrying'}
              disabled={status === 'retrying'}
              onPress={() => void controller.loadData()}
              style={({ pressed }) => [
                styles.retry,
                pressed && styles.retryPressed,
                status === 'retrying' && styles.retryBusy,
              ]}
            >
              <Text style={styles.retryText}>
                {t(status === 'retrying' ? 'more_app_state.retrying' : 'more_app_state.retry')}
              </Text>
            </Pressable>
          )}
        </View>
      )}
    </ScreenMain>
  );
}

/**
 * An entry with no image leaves the avatar circle in its background colour, so the texts still
 * line up with the other rows. The picture has an empty `alt` because the name beside it already
 * says what the row is.
 */
function AppRow({ app, onPress }: { app: AppEntry; onPress: () => void }) {
  return (
    <Pressable
      // Named by its texts, so what is read matches what is shown.
      role="link"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.avatar}>
        {app.image ? <Image source={{ uri: app.image }} style={styles.avatarImage} alt="" /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {app.name}
        </Text>
        <Text style={styles.description} numberOfLines={2}>
          {app.description}
        </Text>
      </View>
      <Icon name="chevron-right" size={16} color={colors.mutedText} aria-hidden />
    </Pressable>
  );
}

/**
 * A radius of 24 is half of 48, which together with `overflow: 'hidden'` clips a square picture to
 * a circle. The image repeats its size because React Native does not size a remote picture by
 * itself. `retryBusy` comes last in the button's style array, so its background replaces the
 * accent colour.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.card },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  rowPressed: { backgroundColor: colors.accentSoft },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: colors.frame,
  },
  avatarImage: { width: 48, height: 48 },
  texts: { flex: 1 },
  name: { fontSize: fonts.body, fontWeight: '600', color: colors.text },
  description: { marginTop: 2, fontSize: fonts.small, color: colors.mutedText },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  stateText: { fontSize: fonts.body, color: colors.text, textAlign: 'center' },
  retry: {
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 12,
    backgroundColor: colors.accent,
  },
  retryPressed: { opacity: 0.85 },
  retryBusy: { backgroundColor: colors.mutedText },
  retryText: { fontSize: fonts.body, fontWeight: '700', color: colors.onAccent },
});
