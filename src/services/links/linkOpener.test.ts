import { describe, expect, it } from 'vitest';

import type { LinkingPort, Logger } from '../../platform/ports';
import { checkLink, createLinkOpener } from './linkOpener';

function recordingLogger() {
  const lines: unknown[][] = [];
  const logger: Logger = {
    log: (...args) => lines.push(args),
    error: (...args) => lines.push(args),
  };
  return { logger, text: () => lines.map((line) => line.map(String).join(' ')).join('\n') };
}

function fakeLinking(options: { canOpen?: boolean | Error; openError?: Error } = {}) {
  const asked: string[] = [];
  const opened: string[] = [];
  const linking: LinkingPort = {
    async canOpenURL(url) {
      asked.push(url);
      if (options.canOpen instanceof Error) throw options.canOpen;
      return options.canOpen ?? true;
    },
    async openURL(url) {
      if (options.openError) throw options.openError;
      opened.push(url);
    },
  };
  return { linking, asked, opened };
}

describe('checkLink', () => {
  it.each([
    ['https://example.com/app?id=1', 'https://example.com/app?id=1'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.COM/Path', 'https://example.com/Path'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['http://127.0.0.1:8787/apps', 'http://127.0.0.1:8787/apps'],
    ['market://details?id=com.quenbrook.tidepool', 'market://details?id=com.quenbrook.tidepool'],
    ['MARKET://details?id=x', 'market://details?id=x'],
    ['itms-apps://apps.apple.com/app/id1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['mailto:privacy@velmora.example', 'mailto:privacy@velmora.example'],
    ['mailto:?to=a@velmora.example&subject=Hi', 'mailto:?to=a@velmora.example&subject=Hi'],
    ['tel:+84 28 3822 1234', 'tel:+84 28 3822 1234'],
    ['tel:(028)-3822.1234', 'tel:(028)-3822.1234'],
  ])('lets %j through as %j', (url, expected) => {
    expect(checkLink(url)).toEqual({ ok: true, url: expected });
  });

  it.each([
    ['javascript:alert(1)', 'scheme javascript:'],
    [' JavaScript:alert(document.cookie)', 'scheme javascript:'],
    ['\u0000javascript:alert(1)', 'scheme javascript:'],
    ['file:///etc/passwd', 'scheme file:'],
    ['data:text/html,<script>alert(1)</script>', 'scheme data:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'scheme intent:'],
    ['blob:https://velmora.example/1b2c', 'scheme blob:'],
    ['vbscript:msgbox(1)', 'scheme vbscript:'],
    ['sms:+84123', 'scheme sms:'],
    ['geo:0,0?q=x', 'scheme geo:'],
    ['market:details?id=x', 'incomplete form market://'],
    ['market://u:p@details?id=x', 'credentials in market://details'],
    [
      'itms-apps://evil.example@apps.apple.com/app/id1',
      'credentials in itms-apps://apps.apple.com',
    ],
    ['mailto:', 'mailto: without an address'],
    ['mailto://evil.example/x', 'mailto: without an address'],
    ['tel:javascript:alert(1)', 'tel: not a number'],
    ['tel:+84123?call=1', 'tel: not a number'],
    ['tel:%E0%A4%A', 'tel: not a number'],
    ['ftp://example.com/file', 'scheme ftp:'],
    ['/relative/path', 'not an absolute URL'],
    ['example.com', 'not an absolute URL'],
    ['//example.com/x', 'not an absolute URL'],
    ['https://', 'not an absolute URL'],
    ['http://[::1', 'not an absolute URL'],
    ['http:example.com', 'incomplete form http://example.com'],
    ['https://bank.example@evil.example/', 'credentials in https://evil.example'],
    ['https://user:pw@example.com/', 'credentials in https://example.com'],
    ['', 'empty'],
    ['   ', 'empty'],
  ])('refuses %j (%s)', (url, reason) => {
    expect(checkLink(url)).toEqual({ ok: false, reason });
  });

  it.each([[undefined], [null], [42], [{ href: 'https://example.com' }], [['https://x.example']]])(
    'refuses the non-text %j',
    (url) => {
      expect(checkLink(url)).toEqual({ ok: false, reason: 'not a text' });
    },
  );
});

describe('createLinkOpener', () => {
  it('asks the system, then opens the normalised link', async () => {
    const { linking, asked, opened } = fakeLinking();
    const links = createLinkOpener(linking, recordingLogger().logger);
    await expect(links.open('HTTPS://Example.com/a')).resolves.toBe(true);
    expect(asked).toEqual(['https://example.com/a']);
    expect(opened).toEqual(['https://example.com/a']);
  });

  it.each([
    'market://details?id=com.quenbrook.tidepool',
    'itms-apps://apps.apple.com/app/id1234567890',
    'mailto:privacy@velmora.example',
    'tel:+84283822',
  ])('asks the system about %s and opens it only when it can', async (url) => {
    const yes = fakeLinking({ canOpen: true });
    await expect(createLinkOpener(yes.linking, recordingLogger().logger).open(url)).resolves.toBe(
      true,
    );
    expect(yes.asked).toEqual([url]);
    expect(yes.opened).toEqual([url]);

    const no = fakeLinking({ canOpen: false });
    await expect(createLinkOpener(no.linking, recordingLogger().logger).open(url)).resolves.toBe(
      false,
    );
    expect(no.asked).toEqual([url]);
    expect(no.opened).toEqual([]);
  });

  it('never asks the system about a refused link, and logs scheme and host only', async () => {
    const { linking, asked, opened } = fakeLinking();
    const log = recordingLogger();
    const links = createLinkOpener(linking, log.logger);
    await expect(
      links.open('javascript:fetch("https://x.example/?u="+document.cookie)'),
    ).resolves.toBe(false);
    await expect(
      links.open('https://me:secret@example.com/profile?email=a@b.example'),
    ).resolves.toBe(false);
    expect(asked).toEqual([]);
    expect(opened).toEqual([]);
    expect(log.text()).toContain('scheme javascript:');
    expect(log.text()).toContain('https://example.com');
    for (const personal of ['cookie', 'secret', 'profile', 'email', 'a@b']) {
      expect(log.text()).not.toContain(personal);
    }
  });

  it.each([
    ['the system cannot open it', { canOpen: false }],
    ['the question fails', { canOpen: new Error('no handler') }],
  ])('does not open when %s', async (_case, options) => {
    const { linking, opened } = fakeLinking(options);
    const links = createLinkOpener(linking, recordingLogger().logger);
    await expect(links.canOpen('https://example.com')).resolves.toBe(false);
    await expect(links.open('https://example.com')).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('logs a failed open and reports false without throwing', async () => {
    const { linking } = fakeLinking({ openError: new Error('activity missing') });
    const log = recordingLogger();
    const links = createLinkOpener(linking, log.logger);
    await expect(links.canOpen('https://example.com')).resolves.toBe(true);
    await expect(links.open('https://example.com')).resolves.toBe(false);
    expect(log.text()).toContain('activity missing');
  });
});
