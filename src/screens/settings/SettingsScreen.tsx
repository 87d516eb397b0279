// The settings menu: four entries and a banner below; applies a language the selector hands back.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import { Icon } from '../../app/icons/Icon';
import type { SettingsStackParamList } from '../../app/navigation/routes';
import { ScreenMain } from '../../app/navigation/ScreenMain';
import { useAppDispatch, useSettingsSlice } from '../../app/store/hooks';
import type { PrivacyOptions } from '../../platform/ports';
import { colors, fonts } from '../../ui/theme';
import { BackupEntries } from './BackupEntries';
import { createSettingsModel, type MenuRoute, settingsMenu } from './settingsModel';

export function SettingsScreen() {
  const services = useAppServices();
  const dispatch = useAppDispatch();
  const settings = useSettingsSlice();
  const route = useRoute<RouteProp<SettingsStackParamList, 'Settings'>>();
  const [controller] = useState(() =>
    createSettingsModel({
      settingsStore: services.settingsStore,
      localizer: services.localizer,
      navigator: services.navigator,
      dispatch,
      logger: services.logger,
    }),
  );
  const locale = useSyncExternalStore(controller.subscribe, controller.getLocale);
  useEffect(() => {
    void controller.start();
  }, [controller]);
  // Every update of the screen looks at the parameter; the rule keeps it from applying twice.
  const param = route.params?.locale;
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
      </ScrollView>
      {services.ads.getBanner1()}
    </ScreenMain>
  );
}

function SettingsMenu({
  entries,
  onPress,
  children,
}: {
  entries: ReturnType<typeof settingsMenu>;
  onPress: (route: MenuRoute) => void;
  children?: ReactNode;
}) {
  return (
    <View role="menu" style={styles.menu}>
      {entries.map(({ title, route }) => (
        <SettingsMenuItem key={route} title={title} onPress={() => onPress(route)} />
      ))}
      {children}
    </View>
  );
}

/** The ad network's consent form again, offered only where the network says it must be. */
function PrivacyOptionsItem({ options, title }: { options: PrivacyOptions; title: string }) {
  const required = useSyncExternalStore(options.subscribe, options.required, options.required);
  if (!required) return null;
  return <SettingsMenuItem title={title} onPress={() => void options.show()} />;
}

function SettingsMenuItem({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      role="menuitem"
      aria-label={title}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <Text style={styles.itemText}>{title}</Text>
      <Icon name="chevron-right" size={16} color={colors.mutedText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  // The menu keeps its own height; the banner block below takes the space left.
  scroll: { flexGrow: 0 },
  list: { paddingVertical: 12 },
  menu: { backgroundColor: colors.card, borderColor: colors.border, borderTopWidth: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    paddingHorizontal: 18,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  itemPressed: { backgroundColor: colors.accentSoft },
  itemText: { fontSize: fonts.body, color: colors.text },
});
