// The legal document in a browser, where react-native-webview draws nothing: an iframe of the
// HTML text. The frame runs no scripts; links to its own anchors stay, every other link goes to the
// link opener, which applies the app's link policy.
import { useEffect, useRef } from 'react';

import { type LegalWebViewProps, staysInDocument } from './legalLinks';

export function LegalWebView({ html, title, onOpenLink }: LegalWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const openLink = useRef(onOpenLink);
  useEffect(() => {
    openLink.current = onOpenLink;
  }, [onOpenLink]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let detach = () => undefined as void;
    const attach = () => {
      detach();
      const document = element.contentDocument;
      if (!document) return;
      const onClick = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const anchor = target?.closest?.('a[href]');
        if (!anchor) return;
        const href = anchor.getAttribute('href') ?? '';
        if (staysInDocument(href)) return;
        event.preventDefault();
        openLink.current(href);
      };
      document.addEventListener('click', onClick);
      detach = () => document.removeEventListener('click', onClick);
    };
    element.addEventListener('load', attach);
    attach();
    return () => {
      element.removeEventListener('load', attach);
      detach();
    };
  }, []);

  return (
    <iframe
      ref={frame}
      title={title}
      srcDoc={html}
      sandbox="allow-same-origin"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
    />
  );
}
