/*
 * Pins down the two decisions behind the legal page's links. The first group checks which
 * addresses count as the document itself, and the second checks the three answers built on that:
 * load, open or refuse. Both functions are pure, so plain tables of inputs are enough.
 */
import { describe, expect, it } from 'vitest';

import { legalNavigation, staysInDocument } from './legalLinks';

describe('staysInDocument', () => {
  // The upper-case entry needs the pattern's `i` flag; the bare anchor passes through the `#`
  // prefix check instead.
  it.each(['about:blank', 'about:blank#contact', 'ABOUT:BLANK', 'about:srcdoc', '#section-2'])(
    'keeps %j inside the view',
    (url) => {
      expect(staysInDocument(url)).toBe(true);
    },
  );

  // `about:blankjavascript:alert(1)` shows why the pattern is anchored: after `blank` only the end
  // or a `#` may follow.
  it.each([
    'https://support.google.com/admob/answer/6128543',
    'mailto:privacy@velmora.example',
    'tel:+84283822',
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.quenbrook.velmora/files',
    'intent://x#Intent;end',
    'about:blankjavascript:alert(1)',
    'about:config',
    '',
  ])('hands %j to the link opener', (url) => {
    expect(staysInDocument(url)).toBe(false);
  });
});

describe('legalNavigation (the phone web view)', () => {
  // `isTopFrame` defaults to true, so only the frame cases spell it out.
  const request = (url: string, navigationType: string, isTopFrame = true) => ({
    url,
    navigationType,
    isTopFrame,
  });

  // The same `other` opens on Android and is refused on iOS. In the iOS frame case even a `click`
  // is refused, because the frame check comes before the tap check.
  it.each<[string, ReturnType<typeof request>, string, 'load' | 'open' | 'refuse']>([
    ['the document itself', request('about:blank', 'other'), 'ios', 'load'],
    ['a jump to its own anchor', request('about:blank#terms', 'click'), 'android', 'load'],
    ['an iOS tap on a link', request('https://velmora.example/a', 'click'), 'ios', 'open'],
    [
      'an Android tap (always "other")',
      request('mailto:help@velmora.example', 'other'),
      'android',
      'open',
    ],
    [
      'an iOS navigation nobody tapped',
      request('https://tracker.example/', 'other'),
      'ios',
      'refuse',
    ],
    [
      'a form sent from the page',
      request('https://velmora.example/f', 'formsubmit'),
      'ios',
      'refuse',
    ],
    ['a frame loading a page', request('https://ads.example/', 'click', false), 'ios', 'refuse'],
    ['a frame on Android', request('https://ads.example/', 'other', false), 'android', 'refuse'],
  ])('%s: %s', (_case, navigation, platform, answer) => {
    expect(legalNavigation(navigation, platform)).toBe(answer);
  });
});
