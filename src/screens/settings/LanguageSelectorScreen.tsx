// The language selector: one row per offered language; a confirmed choice goes back to Settings.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import { Icon } from '../../app/icons/Icon';
import type { SettingsStackParamList } from '../../app/navigation/routes';
import { ScreenMain } from '../../app/navigation/ScreenMain';
import { useSettingsSlice } from '../../app/store/hooks';
import { colors, fonts } from '../../ui/theme';
import { useConfirmDialog } from './confirmDialog';
import { handleLocaleChange, type LanguageRow, languageRows } from './languageSelectorModel';

/**
 * Holds no choice of its own. The rows are worked out anew on each render from the current locale,
 * and a press hands the row to handleLocaleChange together with the dialog's confirm and the way
 * back to Settings.
 */
export function LanguageSelectorScreen() {
  const { localizer, navigator } = useAppServices();
  // Redraws in the new language when it changes.
  useSettingsSlice();
  const route = useRoute<RouteProp<SettingsStackParamList, 'LanguageSelector'>>();
  // confirm can be passed on directly here, because the press handlers are made anew on each
  // render and so hold the latest one.
  const { confirm, dialog } = useConfirmDialog();
  // Stores nothing and switches nothing itself: the locale goes along as a route parameter, and
  // the Settings screen's effect applies it from there.
  const onChangeLocale = (locale: string) => navigator.navigate('Settings', { locale });
  return (
    <ScreenMain style={styles.screen}>
      <View
        role="radiogroup"
        aria-label={localizer.t('settings.display_language')}
        style={styles.rows}
      >
        {/* Opened from its address there is no menu's locale: the app's own is the current one. */}
        {languageRows(route.params?.currentLocale ?? localizer.locale).map((row) => (
          <LanguageRowView
            key={row.locale}
            row={row}
            onPress={() => handleLocaleChange(row, onChangeLocale, confirm, localizer.t)}
          />
        ))}
      </View>
      {dialog}
    </ScreenMain>
  );
}

/**
 * isActive drives the checked state, the accent colour and the check icon together, so what is
 * seen and what is announced agree. The label joins both names, as in "Deutsch, German", and is
 * the name alone when there is no English one.
 */
function LanguageRowView({ row, onPress }: { row: LanguageRow; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={row.isActive}
      aria-label={row.englishName ? `${row.name}, ${row.englishName}` : row.name}
      testID={`language-row-${row.locale}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.texts}>
        <Text style={[styles.name, row.isActive && styles.active]}>{row.name}</Text>
        {row.englishName !== undefined && <Text style={styles.subtitle}>{row.englishName}</Text>}
      </View>
      {row.isActive && <Icon name="check-circle" size={20} color={colors.accent} />}
    </Pressable>
  );
}

/**
 * The texts take all free width, which pushes the check icon to the right edge. The list draws the
 * top line and each row its own bottom line, so three rows have four lines and none is doubled.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  rows: {
    marginTop: 12,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  rowPressed: { backgroundColor: colors.accentSoft },
  texts: { flex: 1 },
  name: { fontSize: fonts.body, color: colors.text },
  active: { color: colors.accent, fontWeight: '600' },
  subtitle: { marginTop: 2, fontSize: fonts.small, color: colors.mutedText },
});
