// The settings menu: four entries and a banner below; applies a language the selector hands back.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import { useColorSchemeState } from '../../app/ColorSchemeProvider';
import type { TranslationKey } from '../../app/i18n/localizer';
import { Icon } from '../../app/icons/Icon';
import { useArrowKeys } from '../../app/keyboard/arrowKeys';
import type { SettingsStackParamList } from '../../app/navigation/routes';
import { ScreenMain } from '../../app/navigation/ScreenMain';
import { useAppDispatch, useSettingsSlice } from '../../app/store/hooks';
import type { PrivacyOptions } from '../../platform/ports';
import { COLOR_SCHEME_CHOICES, colors, type ColorSchemeChoice, fonts } from '../../ui/theme';
import { BackupEntries } from './BackupEntries';
import { menuStyles } from './menuStyles';
import { createSettingsModel, type MenuRoute, settingsMenu } from './settingsModel';

/**
 * Connects a settings model, kept for as long as the screen is mounted, to React: the model
 * supplies the locale and handles presses, and the route supplies a language chosen elsewhere, by
 * the selector or by a restored backup.
 */
export function SettingsScreen() {
  const services = useAppServices();
  const dispatch = useAppDispatch();
  const settings = useSettingsSlice();
  const route = useRoute<RouteProp<SettingsStackParamList, 'Settings'>>();
  // Must stay the same object across renders: both effects below depend on it, so a new one each
  // time would call start again after every redraw.
  const [controller] = useState(() =>
    createSettingsModel({
      settingsStore: services.settingsStore,
      localizer: services.localizer,
      navigator: services.navigator,
      dispatch,
      logger: services.logger,
    }),
  );
  // The value is used only as a dependency below; reading it here also redraws the screen, and
  // with it the translated titles, when the model's locale changes.
  const locale = useSyncExternalStore(controller.subscribe, controller.getLocale);
  // Effects run in the order they are written, so start is called before the first
  // applyLocaleParam. Its promise is not awaited, so the parameter may be looked at before start
  // has finished.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  // Every update of the screen looks at the parameter; the rule keeps it from applying twice.
  const param = route.params?.locale;
  // settings and locale are not read inside; they are listed so the effect runs again when either
  // changes. Without a parameter the model is called with undefined.
  useEffect(() => {
    controller.applyLocaleParam(param);
  }, [controller, param, settings, locale]);

  return (
    <ScreenMain style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        <SettingsMenu
          entries={settingsMenu(services.localizer.t)}
          onPress={(entry) => controller.press(entry)}
        >
          {services.privacyOptions && (
            <PrivacyOptionsItem
              options={services.privacyOptions}
              title={services.localizer.t('settings.privacy_options')}
            />
          )}
        </SettingsMenu>
        <BackupEntries />
        <AppearanceChoice t={services.localizer.t} />
        {/* Docked under the list, not floating in the space below it. */}
        <View style={styles.banner}>{services.ads.getBanner1()}</View>
      </ScrollView>
    </ScreenMain>
  );
}

/**
 * As a Record over every choice, it stops compiling when a scheme is added without a text.
 */
const CHOICE_KEYS: Record<ColorSchemeChoice, TranslationKey> = {
  system: 'appearance.system',
  light: 'appearance.light',
  dark: 'appearance.dark',
};

/** System, light or dark: a radio group, one Tab stop, arrows move and pick. */
function AppearanceChoice({ t }: { t: (key: TranslationKey) => string }) {
  // The choice lives in the provider, so this group keeps no copy that could differ from the
  // scheme in use.
  const { choice, choose } = useColorSchemeState();
  const group = useRef<View>(null);
  // Finds the options by their role, so an option without role="radio" would be skipped by the
  // arrows.
  useArrowKeys(group, { items: '[role="radio"]', orientation: 'both', selectOnMove: true });
  const title = t('appearance.title');
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={styles.sectionTitle}>
        {title}
      </Text>
      <View ref={group} role="radiogroup" aria-label={title} style={styles.segments}>
        {COLOR_SCHEME_CHOICES.map((option) => {
          // Only the checked option can be reached with Tab: with dark chosen, dark has tabIndex 0
          // while system and light have -1. This relies on choice being one of the listed options;
          // otherwise the group would have no Tab stop.
          const checked = option === choice;
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={checked}
              aria-label={t(CHOICE_KEYS[option])}
              tabIndex={checked ? 0 : -1}
              testID={`appearance-${option}`}
              onPress={() => choose(option)}
              style={({ pressed }) => [
                styles.segment,
                checked && styles.segmentChecked,
                pressed && menuStyles.itemPressed,
              ]}
            >
              <Text style={[styles.segmentText, checked && styles.segmentTextChecked]}>
                {t(CHOICE_KEYS[option])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Children are drawn inside the same menu element, after the entries, so the privacy item is
 * within reach of the arrow keys as well.
 */
function SettingsMenu({
  entries,
  onPress,
  children,
}: {
  /**
   * Taken from settingsMenu's return type, so the entries' shape is defined in one place.
   */
  entries: ReturnType<typeof settingsMenu>;
  onPress: (route: MenuRoute) => void;
  children?: ReactNode;
}) {
  const menu = useRef<View>(null);
  // Unlike the appearance group, this one does not set selectOnMove: a press here follows a route,
  // which should not happen while merely moving through the menu.
  useArrowKeys(menu, { items: '[role="menuitem"]', orientation: 'vertical' });
  return (
    <View ref={menu} role="menu" style={menuStyles.menu}>
      {entries.map(({ title, route }) => (
        <SettingsMenuItem key={route} title={title} onPress={() => onPress(route)} />
      ))}
      {children}
    </View>
  );
}

/** The ad network's consent form again, offered only where the network says it must be. */
function PrivacyOptionsItem({ options, title }: { options: PrivacyOptions; title: string }) {
  // Subscribed, so the entry appears or goes when the answer changes while the screen is open. The
  // third argument is the snapshot React uses when rendering on a server, where it throws without
  // one.
  const required = useSyncExternalStore(options.subscribe, options.required, options.required);
  // Comes after the hook, since hooks have to run in the same order on every render.
  if (!required) return null;
  return <SettingsMenuItem title={title} onPress={() => void options.show()} />;
}

/**
 * Used for the menu's entries and for the privacy item alike, which gives both the menuitem role
 * that the arrow keys look for.
 */
function SettingsMenuItem({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      role="menuitem"
      aria-label={title}
      onPress={onPress}
      style={({ pressed }) => [menuStyles.item, pressed && menuStyles.itemPressed]}
    >
      <Text style={menuStyles.itemText}>{title}</Text>
      <Icon name="chevron-right" size={16} color={colors.mutedText} />
    </Pressable>
  );
}

/**
 * The segments share the width equally through flex: 1. Hiding the overflow clips the checked
 * segment's fill to the group's rounded corners; without it the first and last segment would show
 * square ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  list: { paddingVertical: 12 },
  banner: { marginTop: 24, paddingHorizontal: 12 },
  section: { marginTop: 24, paddingHorizontal: 18, gap: 10 },
  sectionTitle: { fontSize: fonts.small, fontWeight: '700', color: colors.mutedText },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.control,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.card,
  },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: 8 },
  segmentChecked: { backgroundColor: colors.accent },
  // Centred line by line: "Theo hệ thống" takes two lines at phone width.
  segmentText: { fontSize: fonts.body - 1, color: colors.text, textAlign: 'center' },
  segmentTextChecked: { color: colors.onAccent, fontWeight: '700' },
});
