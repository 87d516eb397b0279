// The settings screen's backup and restore entries, below the menu, with the outcome told in a
// status line that screen readers announce.
import { useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import { updateLanguage } from '../../app/store/appStore';
import { useAppDispatch, useSettingsSlice } from '../../app/store/hooks';
import { colors, fonts } from '../../ui/theme';
import { createBackupModel } from './backupModel';
import { useConfirmDialog } from './confirmDialog';
import type { ConfirmDialog } from './languageSelectorModel';
import { menuStyles } from './menuStyles';

/**
 * Both entries work on one model. While a task runs, busy holds its name: that disables both
 * buttons, and only the running one shows the working text and the spinner.
 */
export function BackupEntries() {
  const services = useAppServices();
  const dispatch = useAppDispatch();
  // Redraws in a new display language.
  useSettingsSlice();
  const { confirm, dialog } = useConfirmDialog();
  // The model below is built once, but confirm can differ from one render to the next. The ref is
  // refreshed on every render and read when the model asks for it, so a question goes through the
  // current dialog and not the one from the first render.
  const confirmRef = useRef<ConfirmDialog>(confirm);
  confirmRef.current = confirm;
  // The initialiser runs only on the first render, so a redraw in the middle of a task keeps the
  // same model and its busy state.
  const [model] = useState(() =>
    createBackupModel({
      backup: services.backup,
      t: (key) => services.localizer.t(key),
      confirm: () => confirmRef.current,
      // Splits a restored profile: velmorabot is left out, locale travels as a navigation
      // parameter, and the rest goes to the store. { locale: 'en', name: 'Mai' } dispatches {
      // name: 'Mai' } and then navigates with 'en'.
      onProfileChanged: ({ locale, velmorabot: _state, ...fields }) => {
        // A change of language alone leaves no fields, and nothing is dispatched.
        if (Object.keys(fields).length > 0) dispatch(updateLanguage(fields));
        // The settings screen applies a language handed to it as it does the selector's.
        if (typeof locale === 'string') services.navigator.navigate('Settings', { locale });
      },
    }),
  );
  const { busy, status } = useSyncExternalStore(model.subscribe, model.getState);
  const { t } = services.localizer;

  // Built on each render so the texts follow the language. The const assertion keeps task as the
  // two literals that busy is compared with.
  const entries = [
    { task: 'backup', title: t('backup.back_up'), working: t('backup.working_backup') },
    { task: 'restore', title: t('backup.restore'), working: t('backup.working_restore') },
  ] as const;
  return (
    <View style={styles.section}>
      <View style={menuStyles.menu}>
        {entries.map(({ task, title, working }) => (
          <Pressable
            key={task}
            role="button"
            aria-label={title}
            aria-disabled={busy !== null}
            aria-busy={busy === task}
            testID={`settings-${task}`}
            disabled={busy !== null}
            onPress={() => void (task === 'backup' ? model.backUp() : model.restore())}
            style={({ pressed }) => [menuStyles.item, pressed && menuStyles.itemPressed]}
          >
            <Text style={[menuStyles.itemText, busy !== null && busy !== task && styles.idle]}>
              {busy === task ? working : title}
            </Text>
            {busy === task && <ActivityIndicator size="small" color={colors.accent} />}
          </Pressable>
        ))}
      </View>
      <View role="status" aria-live="polite" testID="backup-status" style={styles.status}>
        {status && (
          <Text style={[styles.statusText, status.tone === 'error' && styles.error]}>
            {status.text}
          </Text>
        )}
      </View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  idle: { color: colors.mutedText },
  status: { paddingHorizontal: 18, paddingTop: 10 },
  statusText: { fontSize: fonts.small, color: colors.text },
  error: { color: colors.danger },
});
