// The legal document on phones: a web view of the HTML text, with scripts off. It loads only the
// document itself; a link the reader taps, in the page or one that asks for a new window, goes to
// the link opener, which applies the app's link policy. Nothing else leaves the view.
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { legalNavigation, type LegalWebViewProps } from './legalLinks';

export function LegalWebView({ html, title, onOpenLink }: LegalWebViewProps) {
  return (
    <WebView
      originWhitelist={['*']}
      source={{ html }}
      accessibilityLabel={title}
      style={styles.fill}
      javaScriptEnabled={false}
      onOpenWindow={({ nativeEvent }) => onOpenLink(nativeEvent.targetUrl)}
      onShouldStartLoadWithRequest={(request) => {
        const answer = legalNavigation(request, Platform.OS);
        if (answer === 'open') onOpenLink(request.url);
        return answer === 'load';
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
