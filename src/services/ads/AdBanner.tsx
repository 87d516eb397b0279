// A banner of the requested size from the local ad layer: a house ad, marked "Ad".
import { Image, StyleSheet, Text, View } from 'react-native';

import icon from '../../../assets/ic_launcher.png';
import type { AdBannerProps } from '../../platform/ports';
import { colors, fonts } from '../../ui/theme';
import { BANNER_SIZES } from './adNetwork';
import { useHouseAd } from './HouseAdLanguage';

export function AdBanner({ request, size }: AdBannerProps) {
  const ad = useHouseAd();
  const { width, height } = BANNER_SIZES[size];
  const roomy = height >= 100;
  return (
    <View
      testID={`ad-banner-${size}`}
      accessibilityRole="image"
      accessibilityLabel={`${ad.badge}: ${ad.title}. ${ad.text}`}
      // The unit id travels with the banner as a network would need it.
      nativeID={`ad-unit-${request.unitId.replace(/[^0-9a-z]/gi, '-')}`}
      style={[styles.banner, { width, height }, height > width / 2 && styles.column]}
    >
      <Image source={icon} style={roomy ? styles.iconLarge : styles.iconSmall} />
      <View style={styles.copy}>
        <Text style={styles.title} numberOfLines={1}>
          {ad.title}
        </Text>
        <Text style={styles.text} numberOfLines={roomy ? 2 : 1}>
          {ad.text}
        </Text>
      </View>
      <Text style={styles.badge}>{ad.badge}</Text>
    </View>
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
  iconSmall: { width: 32, height: 32, borderRadius: 6 },
  iconLarge: { width: 64, height: 64, borderRadius: 12 },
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
