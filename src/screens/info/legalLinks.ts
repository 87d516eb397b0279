// Which navigations the legal page's view keeps: only the document itself (its first load and jumps
// to its own anchors). Every other link leaves through the link opener, which applies the app's
// link policy, so phones and the web refuse and allow the same links.

/** The document's own address in a web view given HTML text: about:blank, or about:srcdoc in a frame. */
const DOCUMENT = /^about:(blank|srcdoc)(#.*)?$/i;

export function staysInDocument(url: string): boolean {
  return url.startsWith('#') || DOCUMENT.test(url.trim());
}

/** What the legal page's view is given, on phones and in the browser (LegalWebView.tsx, .web.tsx). */
export interface LegalWebViewProps {
  html: string;
  title: string;
  onOpenLink: (url: string) => void;
}
