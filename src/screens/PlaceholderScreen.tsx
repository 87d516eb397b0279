// A tidy stand-in for a screen that is not built yet.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../app/AppServicesContext';
import type { TranslationKey } from '../app/i18n/localizer';
import { useSettingsSlice } from '../app/store/hooks';
import { colors, fonts } from '../app/theme';

/**
 * The caller picks the icon and the title; the note under them has a fixed key, so it reads the
 * same wherever this is used.
 */
export function PlaceholderScreen({ icon, titleKey }: { icon: string; titleKey: TranslationKey }) {
  // Texts are looked up while drawing and not kept, so a new language shows only once this
  // component draws again.
  const { localizer } = useAppServices();
  // Redraw in the new language when it changes.
  useSettingsSlice();
  return (
    <View style={styles.page}>
      <View style={styles.badge}>
        <FontAwesome5 name={icon} size={34} color={colors.accent} solid />
      </View>
      <Text role="heading" style={styles.title}>
        {localizer.t(titleKey)}
      </Text>
      <Text style={styles.note}>{localizer.t('message_notification_commingson')}</Text>
    </View>
  );
}

/**
 * The badge's radius is half its 84-point side, which makes it a circle; `flex: 1` lets the page
 * fill its parent, so the content is centred in all of it.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.page,
  },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentSoft,
    marginBottom: 18,
  },
  title: { fontSize: fonts.heading, fontWeight: '700', color: colors.text },
  note: { marginTop: 6, fontSize: fonts.body, color: colors.mutedText },
});
