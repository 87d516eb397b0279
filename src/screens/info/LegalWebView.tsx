// The legal document on phones: a web view of the HTML text. Links the reader follows leave the
// app through the link opener instead of loading inside the page.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { isOutsideLink } from './legalPages';

export interface LegalWebViewProps {
  html: string;
  title: string;
  onOpenLink: (url: string) => void;
}

export function LegalWebView({ html, title, onOpenLink }: LegalWebViewProps) {
  return (
    <WebView
      originWhitelist={['*']}
      source={{ html }}
      accessibilityLabel={title}
      style={styles.fill}
      onShouldStartLoadWithRequest={(request) => {
        if (!isOutsideLink(request.url)) return true;
        onOpenLink(request.url);
        return false;
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
