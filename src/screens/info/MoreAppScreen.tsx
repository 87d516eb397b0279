// The app catalogue: fetched on every visit, one row per entry; a tap opens the entry's link.
// No loading indicator and no error text: a failed fetch leaves the list as it was.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import { Icon } from '../../app/icons/Icon';
import { useSettingsSlice } from '../../app/store/hooks';
import { colors, fonts } from '../../app/theme';
import { type AppEntry, createMoreAppController } from './moreAppModel';

export function MoreAppScreen() {
  const services = useAppServices();
  useSettingsSlice();
  const [controller] = useState(() =>
    createMoreAppController({
      http: services.http,
      appsUrl: services.config.appsUrl,
      links: services.links,
      logger: services.logger,
    }),
  );
  const apps = useSyncExternalStore(controller.subscribe, controller.getApps);
  useEffect(() => {
    void controller.loadData();
  }, [controller]);

  return (
    <FlatList
      data={apps}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => (
        <AppRow app={item} onPress={() => void controller.openLink(item.url)} />
      )}
      style={styles.list}
      testID="more-apps"
    />
  );
}

function AppRow({ app, onPress }: { app: AppEntry; onPress: () => void }) {
  return (
    <Pressable
      role="link"
      aria-label={[app.name, app.description].filter(Boolean).join(', ')}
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
      <Icon name="chevron-right" size={16} color={colors.mutedText} />
    </Pressable>
  );
}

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
});
