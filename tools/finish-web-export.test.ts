/*
 * Checks the finishing of a web export, first in pieces and then as a whole. The pieces are called
 * with fixed values: settings become server origins, origins become a policy, and the policy goes
 * into a sample page. The whole run works on a small export in a temporary folder, and the tests
 * read back the files it leaves. Both parts use the same sample page, which meets the conditions
 * of the page step: it has a head, no inline script and no policy yet.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { afterEach, describe, expect, it } from 'vitest';

import { EAGER_COMPILE_HINT } from './compileHints';
import {
  configFromEnv,
  contentSecurityPolicy,
  finishIndexHtml,
  finishWebExport,
  headerPolicy,
  serverOrigins,
} from './finish-web-export';

/**
 * The only script has a src, so the check for inline scripts lets it pass. Its file name is the
 * one exportNaming writes below; the two must stay the same for the export to be consistent.
 */
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Velmora</title>
    <style id="expo-reset">#root { display: flex; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script>
  </body>
</html>
`;

/**
 * Finds one directive by splitting at the "; " that joins them. The space after the name keeps a
 * longer name with the same beginning, such as script-src-elem, from matching; an absent directive
 * gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the servers a build talks to', () => {
  // The first two rows expect one origin for three addresses: the notification and catalogue
  // servers follow the maker server unless set, and duplicates are dropped. The last row sets all
  // three, and the paths /base and /list/apps disappear because only the origin is kept.
  it.each([
    [{}, ['http://127.0.0.1:8787']],
    [{ EXPO_PUBLIC_MAKER_SERVER_URL: 'http://127.0.0.1:9911/' }, ['http://127.0.0.1:9911']],
    [
      {
        EXPO_PUBLIC_MAKER_SERVER_URL: 'https://maker.example',
        EXPO_PUBLIC_NOTIFICATION_SERVER_URL: 'https://push.example/base',
        EXPO_PUBLIC_APPS_URL: 'https://apps.example/list/apps',
      },
      ['https://maker.example', 'https://push.example', 'https://apps.example'],
    ],
  ])('for the settings %j are %j', (env, origins) => {
    expect(serverOrigins(configFromEnv(env))).toEqual(origins);
  });

  it('refuses a server address that is not http(s)', () => {
    // This text parses as a URL, so it is the protocol check that refuses it and not the URL
    // parser.
    expect(() =>
      serverOrigins(configFromEnv({ EXPO_PUBLIC_APPS_URL: 'javascript:alert(1)' })),
    ).toThrow(/not an http/);
  });
});

describe('contentSecurityPolicy', () => {
  const policy = contentSecurityPolicy(['https://maker.example', 'https://push.example']);

  it('lets scripts come only from the app, and no plugins or outside frames', () => {
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'frame-src')).toBe("frame-src 'none'");
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
  });

  it('lets requests go to the app and the configured servers only, images also to https: and data:', () => {
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://maker.example https://push.example",
    );
    // Order and further sources are left open here, while connect-src above is compared whole, so
    // one server too many would fail there.
    expect(directive(policy, 'img-src')?.split(' ')).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'https:', 'https://maker.example']),
    );
  });
});

describe('headerPolicy', () => {
  it('is the page policy with framing by any site refused', () => {
    const policy = headerPolicy(['https://maker.example']);
    // Comparing the start shows that the header repeats the page policy unchanged and only adds to
    // its end.
    expect(policy.startsWith(contentSecurityPolicy(['https://maker.example']))).toBe(true);
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
  });
});

describe('finishIndexHtml', () => {
  it('puts the policy first in the head, before every script, with the install links', () => {
    const html = finishIndexHtml(PAGE, "default-src 'self'");
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
    // The tags are inserted at the end of the charset element, or right after the opening head tag
    // if there is none. The policy therefore lands behind the charset but ahead of the title and
    // the bundle.
    expect(policyAt).toBeGreaterThan(html.indexOf('<meta charset="utf-8" />'));
    expect(policyAt).toBeLessThan(html.indexOf('<title>'));
    expect(policyAt).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain(`content="default-src 'self'"`);
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain('<meta name="theme-color"');
    // Everything else is as it was.
    expect(
      html.replace(/\n\s*<(meta http-equiv|link rel|meta name="(theme|description))[^>]*>/g, ''),
    ).toBe(PAGE);
  });

  // Each row meets a different check: a script without src, a policy already present, and no head
  // to insert into. The second row feeds the function its own output, so finishing twice is an
  // error and does not double the tags.
  it.each([
    ['an inline script', PAGE.replace('<div id="root"></div>', '<script>boot()</script>')],
    ['a page finished before', finishIndexHtml(PAGE, "default-src 'self'")],
    ['a page without a head', '<html><body></body></html>'],
  ])('refuses %s', (_label, html) => {
    expect(() => finishIndexHtml(html, "default-src 'self'")).toThrow();
  });

  it('escapes the policy for its attribute', () => {
    // The ampersand is replaced before the quote and the bracket, otherwise the & of &quot; would
    // be escaped again. The > has no special meaning inside a quoted attribute and stays.
    expect(finishIndexHtml(PAGE, 'a "b" <c>')).toContain('content="a &quot;b&quot; &lt;c>"');
  });
});

// A real finish: icons drawn, a worker generated, every file compressed twice.
describe('finishWebExport', { timeout: 30_000 }, () => {
  let folder = '';
  // Removes the folder that exportNaming set last, so each test here has to call that first.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Lays out a small export whose bundle names the given server. That name decides the outcome:
  // finishing stops when a configured origin is found in none of the scripts. The hashes in the
  // file names have at least 16 hex digits, the length from which the worker takes a name as
  // versioned by itself.
  function exportNaming(server: string) {
    folder = mkdtempSync(join(tmpdir(), 'velmora-export-'));
    mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), PAGE);
    writeFileSync(
      join(folder, '_expo/static/js/web/index-0123456789abcdef0123.js'),
      `const maker = "${server}";\n${'render();\n'.repeat(50)}`,
    );
    writeFileSync(join(folder, '_expo/static/js/web/AppNavigation-0123456789abcdef.js'), '');
    mkdirSync(join(folder, 'assets/fonts'), { recursive: true });
    writeFileSync(join(folder, 'assets/fonts/velmora-icons.6bca2248a37c3f34.ttf'), 'font');
  }

  it('writes the policy, the manifest, the icons and a worker that precaches the export', async () => {
    exportNaming('http://127.0.0.1:9911');
    // The settings are passed in, so the shell's own EXPO_PUBLIC_* values play no part. The
    // address equals the one in the bundle, which the first check of the run requires.
    await finishWebExport(folder, { EXPO_PUBLIC_MAKER_SERVER_URL: 'http://127.0.0.1:9911' });
    const page = readFileSync(join(folder, 'index.html'), 'utf8');
    expect(page).toContain("connect-src 'self' http://127.0.0.1:9911");
    expect(page).toContain('<link rel="preconnect" href="http://127.0.0.1:9911" crossorigin />');
    // The font's path is looked up in the export by its name pattern, then written with a leading
    // slash and forward slashes, hash included.
    expect(page).toContain(
      '<link rel="preload" href="/assets/fonts/velmora-icons.6bca2248a37c3f34.ttf" as="font" type="font/ttf" crossorigin />',
    );
    expect(page).toMatch(/<meta name="description" content="Velmora: [^"]+" \/>/);
    // Nothing shares the first bundle's bandwidth: the tabs' module is asked for by the app.
    expect(page).not.toMatch(/rel="(prefetch|modulepreload)"|AppNavigation-/);
    // The copies are written last, so the finished page and the worker have theirs.
    for (const file of ['index.html', 'sw.js']) {
      expect(readFileSync(join(folder, `${file}.gz`)).length).toBeGreaterThan(0);
      expect(readFileSync(join(folder, `${file}.br`)).length).toBeGreaterThan(0);
    }
    const manifest = JSON.parse(readFileSync(join(folder, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      icons: { src: string }[];
    };
    expect(manifest.name).toBe('Velmora');
    // The src starts with a slash, which join folds into the path, so /icons/icon-192.png is
    // looked for inside the export folder.
    for (const icon of manifest.icons) expect(existsSync(join(folder, icon.src))).toBe(true);
    const worker = readFileSync(join(folder, 'sw.js'), 'utf8');
    // These files are written or changed by the run itself, before the worker is generated; a
    // later write would leave them out of its list or with an outdated revision. Their names hold
    // no long hash: the 512 of the icon is far too short to count as one.
    for (const file of ['index.html', 'manifest.webmanifest', 'icons/icon-512.png']) {
      expect(worker).toContain(`"${file}"`);
    }
    expect(worker).toContain('_expo/static/js/web/index-0123456789abcdef0123.js');
    // The bundles are marked before their copies are made, so every copy is served marked.
    const bundle = join(folder, '_expo/static/js/web/index-0123456789abcdef0123.js');
    // The hint has to be the very first text of the bundle, hence startsWith and not a search.
    expect(readFileSync(bundle, 'utf8').startsWith(EAGER_COMPILE_HINT)).toBe(true);
    // Unpacking the copy shows what a browser that accepts gzip would get. A copy made before the
    // marking would exist all the same, but fail here.
    expect(
      gunzipSync(readFileSync(`${bundle}.gz`))
        .toString()
        .startsWith(EAGER_COMPILE_HINT),
    ).toBe(true);
  });

  it('fails when the export was built for other servers than it is given', async () => {
    // The bundle names port 8787 and the settings below name 9911, so the one origin the policy
    // would list occurs in no script.
    exportNaming('http://127.0.0.1:8787');
    await expect(
      finishWebExport(folder, { EXPO_PUBLIC_MAKER_SERVER_URL: 'http://127.0.0.1:9911' }),
    ).rejects.toThrow(/never names http:\/\/127\.0\.0\.1:9911/);
    // The comparison of settings and bundle comes before the first write, so a refused export
    // keeps its page exactly as it was and can be finished later with the right settings.
    expect(readFileSync(join(folder, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
