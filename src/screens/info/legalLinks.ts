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

/** What the phone's web view reports of a navigation it is about to start. */
export interface NavigationRequest {
  url: string;
  isTopFrame: boolean;
  navigationType: string;
}

/**
 * The phone view's answer to a navigation: load it (the document itself), open it outside
 * through the link policy (a user's tap on a link in the document), or neither. Android reports
 * every navigation as "other", and with scripts off and no refresh in the document only a tap
 * starts one there; iOS says "click" for a tap. A frame's own navigation never leaves the app.
 */
export function legalNavigation(
  request: NavigationRequest,
  platform: string,
): 'load' | 'open' | 'refuse' {
  if (staysInDocument(request.url)) return 'load';
  if (!request.isTopFrame) return 'refuse';
  const tap =
    request.navigationType === 'click' ||
    (platform === 'android' && request.navigationType === 'other');
  return tap ? 'open' : 'refuse';
}
