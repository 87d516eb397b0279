// A banner of the requested size from the local ad layer: one of the maker's other apps, marked
// "Ad"; a tap opens its link. With no app in the catalogue the banner's place stays empty.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdBannerProps } from '../../platform/ports';
import { colors, fonts } from '../../ui/theme';
import { BANNER_SIZES } from './adNetwork';
import { useHouseAdApp } from './HouseAdApps';
import { useHouseAd } from './HouseAdLanguage';

/** Banners take turns through the catalogue, one app each. */
let banners = 0;

export function AdBanner({ request, size }: AdBannerProps) {
  const ad = useHouseAd();
  const [turn] = useState(() => banners++);
  const { app, open } = useHouseAdApp(turn);
  const { width, height } = BANNER_SIZES[size];
  const roomy = height >= 100;
  if (!app) return null;
  const url = app.url;
  return (
    <Pressable
      testID={`ad-banner-${size}`}
      role="link"
      // The unit id travels with the banner as a network would need it.
      nativeID={`ad-unit-${request.unitId.replace(/[^0-9a-z]/gi, '-')}`}
      onPress={url ? () => open(url) : undefined}
      style={[styles.banner, { width, height }, height > width / 2 && styles.column]}
    >
      <View style={roomy ? styles.iconLarge : styles.iconSmall}>
        {app.image && (
          <Image
            source={{ uri: app.image }}
            style={roomy ? styles.iconLarge : styles.iconSmall}
            alt=""
          />
        )}
      </View>
      <View style={styles.copy}>
        <Text style={styles.title} numberOfLines={1}>
          {app.name}
        </Text>
        <Text style={styles.text} numberOfLines={roomy ? 2 : 1}>
          {app.description}
        </Text>
      </View>
      <Text style={styles.badge}>{ad.badge}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    backgroundColor: colors.accentSoft,
    borderColor: colors.border,
    borderWidth: 1,
    overflow: 'hidden',
  },
  column: { flexDirection: 'column', justifyContent: 'center' },
  iconSmall: { width: 32, height: 32, borderRadius: 6, overflow: 'hidden' },
  iconLarge: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden' },
  copy: { flexShrink: 1 },
  title: { fontSize: fonts.body, fontWeight: '700', color: colors.text },
  text: { fontSize: fonts.small, color: colors.mutedText },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    paddingHorizontal: 4,
    fontSize: 11,
    fontWeight: '700',
    color: colors.onAccent,
    backgroundColor: colors.accent,
    borderRadius: 3,
  },
});
