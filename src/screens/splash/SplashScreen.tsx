// The start screen's view: draws the controller's state and forwards presses and typing.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import { Icon } from '../../app/icons/Icon';
import { useDocumentLanguage } from '../../app/navigation/documentHead';
import { preloadChat } from '../../app/navigation/tabScreens';
import { useAppDispatch } from '../../app/store/hooks';
import { colors, fonts } from '../../app/theme';
import {
  createSplashController,
  type SettingForm,
  type SplashController,
} from './splashController';

export function SplashScreen() {
  const services = useAppServices();
  const dispatch = useAppDispatch();
  const [controller] = useState(() =>
    createSplashController({
      settingsStore: services.settingsStore,
      localizer: services.localizer,
      soundPlayer: services.soundPlayer,
      push: services.push,
      navigator: services.navigator,
      dispatch,
      logger: services.logger,
    }),
  );
  const { locale } = useSyncExternalStore(controller.subscribe, controller.getState);
  useDocumentLanguage(locale || services.localizer.locale);
  useEffect(() => {
    void controller.start();
  }, [controller]);
  useEffect(() => {
    if (locale) preloadChat();
  }, [locale]);

  const title = controller.title();
  const form = controller._getSettingForm();
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.glow} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <Text role="heading" aria-level={1} style={styles.title}>
          {title}
        </Text>
        {form && <SettingFormView form={form} controller={controller} />}
      </ScrollView>
    </View>
  );
}

function SettingFormView({
  form,
  controller,
}: {
  form: SettingForm;
  controller: SplashController;
}) {
  const { name } = controller.getState();
  return (
    <View style={styles.card}>
      <View role="radiogroup" style={styles.rows}>
        {form.rows.map((row) => (
          <Pressable
            key={row.locale}
            role="radio"
            aria-checked={row.checked}
            aria-label={row.name}
            testID={`language-${row.locale}`}
            onPress={() => controller.selectLanguage(row.locale)}
            style={({ pressed }) => [
              styles.row,
              row.checked && styles.rowChecked,
              pressed && styles.rowPressed,
            ]}
          >
            <Icon name="language" size={20} color={colors.accent} />
            <Text style={[styles.rowText, row.checked && styles.rowTextChecked]}>{row.name}</Text>
            {row.checked && (
              <Icon name="check-circle" size={20} color={colors.accent} />
            )}
          </Pressable>
        ))}
      </View>
      <TextInput
        value={name}
        onChangeText={controller.changeName}
        onSubmitEditing={() => void controller._saveInfo()}
        placeholder={form.placeholder}
        placeholderTextColor={colors.mutedText}
        aria-label={form.placeholder}
        testID="name-input"
        autoCapitalize="words"
        autoCorrect={false}
        returnKeyType="done"
        style={styles.input}
      />
      <Pressable
        role="button"
        aria-disabled={form.okDisabled}
        aria-label={form.okTitle}
        disabled={form.okDisabled}
        testID="ok-button"
        onPress={() => void controller._saveInfo()}
        style={({ pressed }) => [
          styles.button,
          form.okDisabled && styles.buttonDisabled,
          pressed && styles.buttonPressed,
        ]}
      >
        <Text style={styles.buttonText}>{form.okTitle}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.splashBackground, overflow: 'hidden' },
  glow: {
    position: 'absolute',
    top: -160,
    left: -120,
    width: 420,
    height: 420,
    borderRadius: 210,
    backgroundColor: colors.splashGlow,
    opacity: 0.55,
  },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: {
    minHeight: 56,
    marginBottom: 28,
    textAlign: 'center',
    fontSize: fonts.title,
    fontWeight: '800',
    letterSpacing: 0.5,
    color: colors.onSplash,
  },
  card: {
    padding: 20,
    borderRadius: 20,
    backgroundColor: colors.card,
    boxShadow: '0 10px 30px rgba(120, 50, 10, 0.25)',
  },
  rows: { gap: 10, marginBottom: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.border,
  },
  rowChecked: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  rowPressed: { opacity: 0.75 },
  rowText: { flex: 1, fontSize: fonts.body, color: colors.text },
  rowTextChecked: { fontWeight: '700' },
  input: {
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.border,
    fontSize: fonts.body,
    color: colors.text,
    marginBottom: 18,
  },
  button: {
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  buttonDisabled: { backgroundColor: colors.disabled },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontSize: fonts.body, fontWeight: '700', color: '#FFFFFF' },
});
