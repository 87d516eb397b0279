// The one place that decides which links may open outside the app, and only when the system says
// it can open them. Allowed: web pages, the two app stores, mail and phone numbers; refused: every
// scheme that can run code or reach local files (javascript:, data:, file:, blob:, intent:,
// vbscript:, …), anything not on the list, and links with credentials. Refusals are logged with
// scheme and host, never the path or query, which can carry personal data.
import type { LinkingPort, LinkOpener, Logger } from '../../platform/ports';

export type LinkCheck = { ok: true; url: string } | { ok: false; reason: string };

/** Schemes with a host: web pages and the two stores' app pages. */
const HOST_SCHEMES = new Set(['http:', 'https:', 'market:', 'itms-apps:']);

/** A dialable number: digits with the usual separators, an optional leading "+". */
const PHONE_NUMBER = /^\+?[(]?[0-9][0-9\-.() ]*$/;

function checkHostLink(trimmed: string, parsed: URL): LinkCheck {
  const scheme = parsed.protocol;
  const where = `${scheme}//${parsed.hostname}`;
  // "http:host" parses as http://host/; ask for the full form so what is shown is what opens.
  if (!trimmed.toLowerCase().startsWith(`${scheme}//`)) {
    return { ok: false, reason: `incomplete form ${where}` };
  }
  if (parsed.hostname === '') return { ok: false, reason: `no host ${where}` };
  // "https://bank.example@evil.example" reads as one host and opens another.
  if (parsed.username !== '' || parsed.password !== '') {
    return { ok: false, reason: `credentials in ${where}` };
  }
  return { ok: true, url: parsed.href };
}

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
  const scheme = parsed.protocol;
  if (HOST_SCHEMES.has(scheme)) return checkHostLink(trimmed, parsed);
  if (scheme === 'mailto:') {
    // An address (or a "?to=" query), never an authority that could hide another scheme's form.
    if (parsed.pathname.startsWith('/') || (parsed.pathname === '' && parsed.search === '')) {
      return { ok: false, reason: 'mailto: without an address' };
    }
    return { ok: true, url: parsed.href };
  }
  if (scheme === 'tel:') {
    let number: string;
    try {
      number = decodeURIComponent(parsed.pathname);
    } catch {
      return { ok: false, reason: 'tel: not a number' };
    }
    if (!PHONE_NUMBER.test(number) || parsed.search !== '' || parsed.hash !== '') {
      return { ok: false, reason: 'tel: not a number' };
    }
    return { ok: true, url: parsed.href };
  }
  return { ok: false, reason: `scheme ${scheme}` };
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
