// The one place that decides which links may open outside the app: http and https only, and only
// when the system says it can open them. Refusals are logged with scheme and host, never the path
// or query, which can carry personal data.
import type { Logger } from '../../platform/ports';
import type { LinkOpener } from './types';

/** What the system offers (React Native `Linking`; a recording fake in tests). */
export interface LinkingPort {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export type LinkCheck = { ok: true; url: string } | { ok: false; reason: string };

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:']);

/** The parsed, normalised link when it may open; else why not, fit for a log line. */
export function checkLink(url: unknown): LinkCheck {
  if (typeof url !== 'string') return { ok: false, reason: 'not a text' };
  const trimmed = url.trim();
  if (trimmed === '') return { ok: false, reason: 'empty' };
  let parsed: URL;
  try {
    // No base: a relative link does not parse.
    parsed = new URL(trimmed);
  } catch {
    return { ok: false, reason: 'not an absolute URL' };
  }
  if (!ALLOWED_PROTOCOLS.has(parsed.protocol)) {
    return { ok: false, reason: `scheme ${parsed.protocol}` };
  }
  const where = `${parsed.protocol}//${parsed.hostname}`;
  // "http:host" parses as http://host/; ask for the full form so what is shown is what opens.
  if (!/^https?:\/\//i.test(trimmed)) return { ok: false, reason: `incomplete form ${where}` };
  if (parsed.hostname === '') return { ok: false, reason: `no host ${where}` };
  // "https://bank.example@evil.example" reads as one host and opens another.
  if (parsed.username !== '' || parsed.password !== '') {
    return { ok: false, reason: `credentials in ${where}` };
  }
  return { ok: true, url: parsed.href };
}

export function createLinkOpener(linking: LinkingPort, logger: Logger = console): LinkOpener {
  async function allowedAndOpenable(url: unknown): Promise<string | null> {
    const check = checkLink(url);
    if (!check.ok) {
      logger.log('Link refused:', check.reason);
      return null;
    }
    try {
      if (await linking.canOpenURL(check.url)) return check.url;
    } catch (error) {
      logger.log('Link check failed:', error);
    }
    return null;
  }

  return {
    async canOpen(url) {
      return (await allowedAndOpenable(url)) !== null;
    },
    async open(url) {
      const allowed = await allowedAndOpenable(url);
      if (allowed === null) return false;
      try {
        await linking.openURL(allowed);
        return true;
      } catch (error) {
        logger.error('Link could not be opened:', error);
        return false;
      }
    },
  };
}
