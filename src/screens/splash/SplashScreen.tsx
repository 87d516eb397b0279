// The start screen's view: draws the controller's state and forwards presses and typing.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import { Icon } from '../../app/icons/Icon';
import { useDocumentLanguage } from '../../app/navigation/documentHead';
import { preloadTabs } from '../../app/navigation/preloadTabs';
import { useAppDispatch } from '../../app/store/hooks';
import { colors, fonts } from '../../ui/theme';
import {
  createSplashController,
  type SettingForm,
  type SplashController,
} from './splashController';

/**
 * Returning and first-time users both get this screen. For the former `form` stays null and the
 * title stands alone until the controller navigates away; leaving the screen is the controller's
 * decision, not the view's.
 */
export function SplashScreen() {
  const services = useAppServices();
  const dispatch = useAppDispatch();
  // The initializer form of useState builds one controller per mount. Creating it directly in the
  // body would give a new one on each render and lose the typed name and the chosen language.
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
  // Just `locale` is picked out, but the snapshot is the whole state object, so a change of name,
  // `showForm` or `leaving` redraws too. The title and the form read below depend on that.
  const { locale } = useSyncExternalStore(controller.subscribe, controller.getState);
  // The locale is "" until the profile is read or a row is pressed; the localizer's current
  // language stands in meanwhile.
  useDocumentLanguage(locale || services.localizer.locale);
  // The controller never changes during a mount, so this effect does not repeat on redraws.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  // Nothing is preloaded while the language is unknown. For a returning user this runs while the
  // sound cues are still loading; picking another language on the form runs it again.
  useEffect(() => {
    if (locale) preloadTabs();
  }, [locale]);

  const title = controller.title();
  // Each call builds a new object from the current state and language, so it has to be read again
  // on each render.
  const form = controller._getSettingForm();
  return (
    // The only screen while it shows: no navigator around it hides it or names its region.
    <View role="main" style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.glow} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        {/* Shown empty until a language is chosen; read as the app's name all along. */}
        <Text
          role="heading"
          aria-level={1}
          aria-label={services.localizer.t('appName')}
          style={styles.title}
        >
          {title}
        </Text>
        {form && <SettingFormView form={form} controller={controller} />}
      </ScrollView>
    </View>
  );
}

/**
 * It holds no copy of the form's values: typing and presses go to the controller, its state
 * changes, and the parent redraws this view with a new `form`.
 */
function SettingFormView({
  form,
  controller,
}: {
  form: SettingForm;
  controller: SplashController;
}) {
  // Read without subscribing here; the parent's subscription brings the redraw that refreshes it.
  const { name } = controller.getState();
  const { localizer } = useAppServices();
  // The rows' nodes by position, kept so that an arrow key can move the focus to a row other than
  // the one that got the key.
  const rowRefs = useRef<(View | null)[]>([]);
  // This is -1 while no language is chosen, which the Math.max below turns into row 0.
  const checkedIndex = form.rows.findIndex((row) => row.checked);
  // A radio group is one tab stop: the checked option, or the first while none is.
  const tabStop = Math.max(0, checkedIndex);
  // Adding the row count before the remainder keeps the target in range at both ends. With two
  // rows, ArrowUp on row 0 gives (0 - 1 + 2) % 2 = 1, and ArrowDown on row 1 gives (1 + 1 + 2) % 2
  // = 0. Space has no step, so it counts as 0 and picks the row that has the focus.
  const onRadioKey = (index: number) => (event: RadioKeyEvent) => {
    const step = RADIO_STEPS[event.key];
    // Other keys, Tab and Enter among them, keep their usual effect.
    if (event.key !== ' ' && step === undefined) return;
    // A browser would otherwise scroll the page on arrows and Space.
    event.preventDefault();
    const target = (index + (step ?? 0) + form.rows.length) % form.rows.length;
    const row = form.rows[target];
    if (!row) return;
    controller.selectLanguage(row.locale);
    // On the web the ref is a DOM element, hence the cast. The target may still have tabIndex -1
    // at this moment, but script can focus such an element; the redraw then makes it the tab stop.
    (rowRefs.current[target] as unknown as HTMLElement | null)?.focus?.();
  };
  return (
    <View style={styles.card}>
      <Text style={styles.welcome}>{localizer.t('first_run.welcome')}</Text>
      <View role="radiogroup" aria-label={form.groupLabel} style={styles.rows}>
        {form.rows.map((row, index) => (
          <Pressable
            key={row.locale}
            ref={(node) => {
              // React passes null when a row goes away, so the list does not hold on to a removed
              // node.
              rowRefs.current[index] = node;
            }}
            role="radio"
            aria-checked={row.checked}
            aria-label={row.name}
            tabIndex={index === tabStop ? 0 : -1}
            testID={`language-${row.locale}`}
            onPress={() => controller.selectLanguage(row.locale)}
            // Arrows and Space, as in any radio group; the web's Pressable handles only Enter.
            {...({ onKeyDown: onRadioKey(index) } as object)}
            style={({ pressed }) => [
              styles.row,
              row.checked && styles.rowChecked,
              pressed && styles.rowPressed,
            ]}
          >
            <Icon name="language" size={20} color={colors.accent} />
            <Text style={[styles.rowText, row.checked && styles.rowTextChecked]}>{row.name}</Text>
            {row.checked && <Icon name="check-circle" size={20} color={colors.accent} />}
          </Pressable>
        ))}
      </View>
      <Text nativeID="first-run-name-label" style={styles.label}>
        {localizer.t('first_run.name_label')}
      </Text>
      <TextInput
        value={name}
        onChangeText={controller.changeName}
        onSubmitEditing={() => void controller._saveInfo()}
        placeholder={form.placeholder}
        placeholderTextColor={colors.mutedText}
        aria-label={localizer.t('first_run.name_label')}
        aria-labelledby="first-run-name-label"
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
        <Text style={[styles.buttonText, form.okDisabled && styles.buttonTextDisabled]}>
          {form.okTitle}
        </Text>
      </Pressable>
    </View>
  );
}

interface RadioKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A key that is not listed gives undefined rather than 0, and the handler relies on that to ignore
 * it.
 */
const RADIO_STEPS: Partial<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * In the style arrays above a later entry wins, so `rowChecked` must follow `row`, and
 * `buttonDisabled` must follow `button`. The glow is a circle, its radius 210 being half of 420;
 * it starts beyond the top left corner and the screen's hidden overflow cuts it off. The title's
 * minimum height keeps its place while the text is empty, so the form does not jump when a
 * language is chosen.
 */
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
  // A form of a phone's width, also in a desktop window.
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    padding: 20,
    borderRadius: 20,
    backgroundColor: colors.card,
    boxShadow: `0 10px 30px ${colors.shadow}`,
  },
  welcome: { marginBottom: 16, fontSize: fonts.small + 1, fontWeight: '600', color: colors.text },
  label: { marginBottom: 6, fontSize: fonts.small, fontWeight: '600', color: colors.mutedText },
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
    borderColor: colors.control,
    backgroundColor: colors.card,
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
  buttonText: { fontSize: fonts.body, fontWeight: '700', color: colors.onAccent },
  buttonTextDisabled: { color: colors.onDisabled },
});
