import { describe, expect, it } from 'vitest';

import { staysInDocument } from './legalLinks';

describe('staysInDocument', () => {
  it.each(['about:blank', 'about:blank#contact', 'ABOUT:BLANK', 'about:srcdoc', '#section-2'])(
    'keeps %j inside the view',
    (url) => {
      expect(staysInDocument(url)).toBe(true);
    },
  );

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
