/*
 * Checks the bundled legal texts and the functions that turn them into a page. The first groups
 * read the four raw documents and hold them to a shared structure, plus the wording that differs
 * by variant. The later groups follow the path to the screen: choosing the variant by platform,
 * filling in the escaped app name and marking the colour scheme. The placeholder count in the raw
 * texts and the name count in the finished page have to agree.
 */
import { describe, expect, it } from 'vitest';

import { privacyCompany, privacyIos, termsCompany, termsIos } from '../../../assets/legal';
import type { DeviceInfo } from '../../services/deviceInfo';
import { escapeHtml, fillAppName, legalDocumentFor, legalHtml } from './legalPages';

/**
 * Splitting on a part that occurs n times gives n + 1 pieces, hence the minus one.
 */
const count = (text: string, part: string) => text.split(part).length - 1;
/**
 * Finds only anchors whose first attribute is a double-quoted `href`; a link written otherwise
 * would be missed and the expected totals would fall short. `matchAll` throws without the `g`
 * flag.
 */
const links = (html: string) => [...html.matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]);

describe.each([
  ['privacy, company', privacyCompany, 'company'],
  ['privacy, iOS', privacyIos, 'ios'],
  ['terms, company', termsCompany, 'company'],
  ['terms, iOS', termsIos, 'ios'],
] as const)('the %s document', (_, html, variant) => {
  it('is a complete phone-width UTF-8 page in sans-serif with one bold heading', () => {
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html.trimEnd().endsWith('</html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8" />');
    expect(html).toContain('content="width=device-width, initial-scale=1"');
    // `[^}]*` keeps the match inside the `body` rule and `[^;]*` inside the one declaration, so a
    // sans-serif font elsewhere does not count.
    expect(html).toMatch(/body \{[^}]*font-family: [^;]*sans-serif;/);
    expect(count(html, '<h1>')).toBe(1);
    expect(count(html, '<h2>')).toBeGreaterThanOrEqual(2);
  });

  // Adding or removing a mention of the app in a document means changing this number and the name
  // count in the `legalHtml` test below.
  it('holds the name placeholder exactly twice', () => {
    expect(count(html, 'app_name')).toBe(2);
  });

  // The iOS texts have three links and the company ones four, so a new outside link has to change
  // these totals.
  it('lists the outside services by absolute https links, the store left out on iOS', () => {
    const urls = links(html);
    expect(urls.length).toBe(variant === 'ios' ? 3 : 4);
    urls.forEach((url) => expect(url).toMatch(/^https:\/\//));
    expect(html.includes('Google Play Services')).toBe(variant === 'company');
  });

  // The company texts must not contain a standalone "I" or lower-case "my" anywhere, markup
  // included; the word boundaries let words such as "Information" pass. On iOS the closing
  // sentence has to be the last thing in the body.
  it('speaks for the maker as the variant asks', () => {
    if (variant === 'company') {
      expect(html).toMatch(/by telephone at \+[\d ]+\./);
      expect(html).not.toMatch(/\bI\b|\bmy\b/);
    } else {
      expect(html).toMatch(/contact me, Quenbrook,/);
      expect(html).toMatch(/page was produced by Quenbrook\.<\/p>\s*<\/body>/);
      expect(html).not.toContain('telephone');
    }
    expect(html).toMatch(/effective as of \d{1,2} \w+ \d{4}/);
  });
});

describe('the privacy documents', () => {
  // `toEqual` on the whole list fixes the order of the headings as well as their wording. Only the
  // last one depends on the variant.
  it.each([privacyCompany, privacyIos])('cover every section', (html) => {
    const sections = [...html.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1]);
    expect(sections).toEqual([
      'Information Collection and Use',
      'Log Data',
      'Cookies',
      'Service Providers',
      'Security',
      'Links to Other Sites',
      "Children's Privacy",
      'Changes to This Privacy Policy',
      html === privacyIos ? 'Contact Me' : 'Contact Us',
    ]);
  });
});

describe('the terms documents', () => {
  it.each([
    [termsCompany, 'Android'],
    [termsIos, 'iOS'],
  ])('name the platform the app is on', (html, platform) => {
    expect(html).toContain(`app is available on ${platform}.`);
    expect(html).toMatch(/<h2>Changes to These Terms and Conditions<\/h2>/);
  });
});

describe('the variant a page shows', () => {
  // `IOS` in capitals gets the company text: the platform match is case-sensitive, and anything
  // but `ios` falls to that variant.
  it.each([
    ['privacy', 'ios', privacyIos],
    ['privacy', 'android', privacyCompany],
    ['privacy', 'web', privacyCompany],
    ['terms', 'ios', termsIos],
    ['terms', 'android', termsCompany],
    ['terms', 'IOS', termsCompany],
  ] as const)('%s on %s', (page, platform, expected) => {
    expect(legalDocumentFor(page, platform)).toBe(expected);
  });

  it.each([
    ['ios', 'I built the Velmora Beta app'],
    ['android', 'Quenbrook built the Velmora Beta app'],
  ] as const)('on %s reads with the installed name in both places', (platform, opening) => {
    // The `Pick` limits the stub to the two members `legalHtml` asks for. The model and version
    // are null because only the name matters here.
    const device: Pick<DeviceInfo, 'getPlatform' | 'info'> = {
      getPlatform: () => platform,
      info: { applicationName: () => 'Velmora Beta', modelName: () => null, osVersion: () => null },
    };
    const html = legalHtml('privacy', device);
    expect(html).toContain(opening);
    expect(html).not.toContain('app_name');
    expect(count(html, 'Velmora Beta')).toBe(2);
  });

  // The dark rule is in the page under both schemes; only the class on the root element switches
  // it on, so the light page has 0 marks and the dark one 1.
  it.each([
    ['light', 0],
    ['dark', 1],
  ] as const)('in the %s scheme marks the root %d times as dark', (scheme, marks) => {
    const device: Pick<DeviceInfo, 'getPlatform' | 'info'> = {
      getPlatform: () => 'android',
      info: { applicationName: () => 'Velmora', modelName: () => null, osVersion: () => null },
    };
    const html = legalHtml('terms', device, scheme);
    expect(count(html, '<html lang="en" class="dark">')).toBe(marks);
    expect(html).toContain('html.dark body {');
  });
});

describe('filling in the app name', () => {
  // In a plain string replacement `$&` would insert the matched text. Here the dollar signs
  // survive and only `&` and `'` are escaped, and the two placeholders in the sample show that
  // each occurrence is filled.
  it.each([
    ['a plain name', 'Velmora', 'Velmora'],
    ['replacement patterns', "$& $' $1", '$&amp; $&#39; $1'],
    ['markup', '<b>Tom & Jerry</b>', '&lt;b&gt;Tom &amp; Jerry&lt;/b&gt;'],
    ['an empty name', '', ''],
  ])('keeps %s as text', (_, name, written) => {
    expect(fillAppName('<p>app_name, app_name!</p>', name)).toBe(`<p>${written}, ${written}!</p>`);
  });

  // The ampersand has to be escaped before the others. Done last, it would turn `<` into `&lt;`
  // and then into `&amp;lt;`.
  it('escapes the five characters that can break out of text or attributes', () => {
    expect(escapeHtml(`&<>"'x`)).toBe('&amp;&lt;&gt;&quot;&#39;x');
  });
});
