// Which legal document a page shows, with the installed app's name filled in.
import { privacyCompany, privacyIos, termsCompany, termsIos } from '../../../assets/legal';
import type { DeviceInfo } from '../../services/deviceInfo';

export type LegalPage = 'privacy' | 'terms';

const APP_NAME_PLACEHOLDER = 'app_name';

const DOCUMENTS: Record<LegalPage, { ios: string; company: string }> = {
  privacy: { ios: privacyIos, company: privacyCompany },
  terms: { ios: termsIos, company: termsCompany },
};

/** The iOS variant on iOS, the company variant on every other platform. */
export function legalDocumentFor(page: LegalPage, platform: string): string {
  const variants = DOCUMENTS[page];
  return platform === 'ios' ? variants.ios : variants.company;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/**
 * Every "app_name" replaced by the name, which reads as text: it is escaped, and split/join keeps
 * "$&" and the like in a name from acting as replacement patterns.
 */
export function fillAppName(html: string, appName: string): string {
  return html.split(APP_NAME_PLACEHOLDER).join(escapeHtml(appName));
}

export function legalHtml(
  page: LegalPage,
  deviceInfo: Pick<DeviceInfo, 'getPlatform' | 'info'>,
  scheme: 'light' | 'dark' = 'light',
): string {
  const html = fillAppName(
    legalDocumentFor(page, deviceInfo.getPlatform()),
    deviceInfo.info.applicationName(),
  );
  // The documents carry both palettes; the root's class picks the app's scheme.
  return scheme === 'dark'
    ? html.replace('<html lang="en">', '<html lang="en" class="dark">')
    : html;
}
