// The legal document on phones: a web view of the HTML text. It loads only the document itself;
// every link the reader follows goes to the link opener, which applies the app's link policy.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { type LegalWebViewProps, staysInDocument } from './legalLinks';

export function LegalWebView({ html, title, onOpenLink }: LegalWebViewProps) {
  return (
    <WebView
      originWhitelist={['*']}
      source={{ html }}
      accessibilityLabel={title}
      style={styles.fill}
      onShouldStartLoadWithRequest={(request) => {
        if (staysInDocument(request.url)) return true;
        onOpenLink(request.url);
        return false;
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
