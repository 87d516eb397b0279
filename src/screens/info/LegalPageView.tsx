// A legal page: the platform's variant of the document, with the installed app name, filling the
// page. Drawn again on every new input from the stack, with the same result.
import { StyleSheet, View } from 'react-native';

import { useAppServices } from '../../app/AppServicesContext';
import { useColorSchemeState } from '../../app/ColorSchemeProvider';
import { ScreenMain } from '../../app/navigation/ScreenMain';
import { useSettingsSlice } from '../../app/store/hooks';
import { colors } from '../../ui/theme';
import { legalHtml, type LegalPage } from './legalPages';
import { LegalWebView } from './LegalWebView';

export function LegalPageView({ page, title }: { page: LegalPage; title: string }) {
  const { deviceInfo, links } = useAppServices();
  useSettingsSlice();
  const { scheme } = useColorSchemeState();
  return (
    <ScreenMain style={styles.page}>
      <View style={styles.page} testID={`legal-${page}`}>
        <LegalWebView
          html={legalHtml(page, deviceInfo, scheme)}
          title={title}
          onOpenLink={(url) => void links.open(url)}
        />
      </View>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.card } });
