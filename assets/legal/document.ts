// The frame every legal document shares: a complete UTF-8 page, phone-width, plain sans-serif.
// "app_name" in a document stands for the installed app's name and is filled in when shown.

export interface PolicyLink {
  /**
   * Goes into the list as HTML text without escaping, so an ampersand must already be written as
   * an entity.
   */
  title: string;
  /**
   * Lands inside a double-quoted href, so it must not contain a double quote.
   */
  url: string;
}

/**
 * Keeps the order of the links it is given, and indents the list to sit inside a body written at
 * four spaces. An empty array still yields a list element, just with no items in it.
 */
export function linkList(links: readonly PolicyLink[]): string {
  const items = links.map(({ title, url }) => `      <li><a href="${url}">${title}</a></li>`);
  return `    <ul>\n${items.join('\n')}\n    </ul>`;
}

/**
 * The title fills only the head's title element, so each body brings its own h1. Both strings are
 * inserted as they are and must be finished HTML. The dark colours need the class "dark" on the
 * html element; the returned page does not set it, so it starts out light.
 */
export function legalDocument(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <meta name="color-scheme" content="light dark" />
    <style>
      body { font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; margin: 0; padding: 16px; line-height: 1.5; color: #2e2a27; background: #ffffff; word-wrap: break-word; }
      h1 { font-size: 1.4em; font-weight: bold; }
      h2 { font-size: 1.1em; font-weight: bold; margin-top: 1.4em; }
      a { color: #ad4410; }
      html.dark { color-scheme: dark; }
      html.dark body { color: #f2eae3; background: #221b17; }
      html.dark a { color: #ff9f66; }
    </style>
  </head>
  <body>
${body}
  </body>
</html>
`;
}

/** The outside services' own pages, as the documents list them. */
export const PRIVACY_LINKS = {
  store: { title: 'Google Play Services', url: 'https://policies.google.com/privacy' },
  ads: { title: 'AdMob', url: 'https://support.google.com/admob/answer/6128543' },
  analytics: {
    title: 'Google Analytics for Firebase',
    url: 'https://firebase.google.com/policies/analytics',
  },
  social: { title: 'Facebook', url: 'https://www.facebook.com/privacy/policy/' },
} as const;

/**
 * Has the same keys as PRIVACY_LINKS, so a document picks its services by key and in its own
 * order.
 */
export const TERMS_LINKS = {
  store: { title: 'Google Play Services', url: 'https://policies.google.com/terms' },
  ads: { title: 'AdMob', url: 'https://developers.google.com/admob/terms' },
  analytics: {
    title: 'Google Analytics for Firebase',
    url: 'https://firebase.google.com/terms/analytics',
  },
  social: { title: 'Facebook', url: 'https://www.facebook.com/legal/terms/plain_text_terms' },
} as const;

export const MAKER = 'Quenbrook';
export const CONTACT_EMAIL = 'support@quenbrook.com';
export const CONTACT_PHONE = '+84 28 3920 4417';
/**
 * Printed as the effective date in both the privacy and the terms text, so a change here redates
 * them together.
 */
export const EFFECTIVE_DATE = '1 January 2026';
