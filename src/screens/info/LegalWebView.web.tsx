// The legal document in a browser, where react-native-webview draws nothing: an iframe of the
// HTML text. The frame runs no scripts; link clicks inside it go through the link opener.
import { useEffect, useRef } from 'react';

import { isOutsideLink } from './legalPages';
import type { LegalWebViewProps } from './LegalWebView';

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
        event.preventDefault();
        const href = anchor.getAttribute('href') ?? '';
        if (isOutsideLink(href)) openLink.current(href);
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
