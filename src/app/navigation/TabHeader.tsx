// The header above a tab's screen (the chat's): the page's banner landmark with the screen's title,
// drawn as the platform's headers are, clear of the status bar.
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationFontFamily } from '../../ui/themeColors';
import { useColorSchemeState } from '../ColorSchemeProvider';

const BAR_HEIGHT = Platform.select({ ios: 44, default: 64 });
// Phones draw the header's edge as a shadow, the web as a hairline.
const HAS_LINE = Platform.OS !== 'ios' && Platform.OS !== 'android';

/** The header's height, status bar included: where the screen below it starts. */
export function tabHeaderHeight(topInset: number): number {
  return BAR_HEIGHT + topInset;
}

export function TabHeader({ title }: { title: string }) {
  const { palette } = useColorSchemeState();
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      role="banner"
      style={[
        styles.header,
        {
          height: tabHeaderHeight(top),
          paddingTop: top,
          paddingLeft: left,
          paddingRight: right,
          backgroundColor: palette.card,
        },
      ]}
    >
      {/* Laid over the header's foot, as the platform's headers draw it: it does not move the title. */}
      {HAS_LINE && <View style={[styles.line, { backgroundColor: palette.border }]} />}
      <Text
        role="heading"
        aria-level={1}
        numberOfLines={1}
        style={[styles.title, { color: palette.text }]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    justifyContent: 'center',
    ...Platform.select({
      android: { elevation: 4 },
      ios: { boxShadow: `0 ${StyleSheet.hairlineWidth}px 0 rgba(0, 0, 0, 0.3)` },
    }),
  },
  line: { position: 'absolute', right: 0, bottom: 0, left: 0, height: StyleSheet.hairlineWidth },
  title: {
    marginHorizontal: 16,
    fontFamily: navigationFontFamily,
    fontWeight: Platform.OS === 'ios' ? '600' : '500',
    fontSize: Platform.select({ ios: 17, android: 20, default: 18 }),
    textAlign: Platform.OS === 'ios' ? 'center' : 'left',
  },
});
