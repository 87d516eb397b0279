// Finishes a web export (after `expo export --platform web`) so that it installs and runs offline:
// install icons drawn like the launcher icon, a web manifest, a service worker that precaches the
// whole build, and a Content-Security-Policy in index.html for the servers this build talks to;
// the bundles marked for eager compiling (tools/compileHints.ts); then Brotli and gzip copies
// beside each text file (tools/precompress.ts).
// Usage: npx tsx tools/finish-web-export.ts <export folder>, with the same EXPO_PUBLIC_* settings
// the export was built with (the policy names the servers they point at).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { generateSW } from 'workbox-build';

import { type AppConfig, buildConfig, DEFAULT_MAKER_SERVER_URL } from '../src/app/config';
import { palettes } from '../src/ui/palettes';
import { markEagerCompile } from './compileHints';
import { filesUnder } from './exportFiles';
import { drawIcon } from './make-icon';
import { encodePng } from './pngEncode';
import { describeCompressed, precompressExport } from './precompress';

export const APP_NAME = 'Velmora';
export const THEME_COLOR = palettes.light.splashBackground;
const ICON_SIZES = [192, 512] as const;

/** The settings of this build, read as the app reads them (src/app/config.ts). */
/** Env vars by name; the process's own, or a test's. */
export type Env = Readonly<Record<string, string | undefined>>;

export function configFromEnv(env: Env): AppConfig & { makerServerUrl: string } {
  const config = buildConfig({
    APP_ID: env.EXPO_PUBLIC_APP_ID,
    API_SECRET: env.EXPO_PUBLIC_API_SECRET,
    MAKER_SERVER_URL: env.EXPO_PUBLIC_MAKER_SERVER_URL,
    NOTIFICATION_SERVER_URL: env.EXPO_PUBLIC_NOTIFICATION_SERVER_URL,
    APPS_URL: env.EXPO_PUBLIC_APPS_URL,
    BANNER_AD_UNIT_ID: env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    INTERSTITIAL_AD_UNIT_ID: env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    TEST_HOOKS: env.EXPO_PUBLIC_TEST_HOOKS,
  });
  const maker = (env.EXPO_PUBLIC_MAKER_SERVER_URL?.trim() || DEFAULT_MAKER_SERVER_URL).replace(
    /\/+$/,
    '',
  );
  return { ...config, makerServerUrl: maker };
}

/** The origins the app sends requests to: the maker, notification and catalogue servers. */
export function serverOrigins(config: {
  makerServerUrl: string;
  notificationServerUrl: string;
  appsUrl: string;
}): string[] {
  const origins = [config.makerServerUrl, config.notificationServerUrl, config.appsUrl].map(
    (url) => {
      const parsed = new URL(url);
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
        throw new Error(`${url} is not an http(s) address`);
      }
      return parsed.origin;
    },
  );
  return [...new Set(origins)];
}

/**
 * The policy: everything from the app's own origin, requests also to the configured servers, images
 * also from data: and any https: address (catalogue icons) and the catalogue's own server, no
 * plugins, no framing of outside pages (the legal pages are srcdoc frames of our own text), and no
 * script that is not a file of this build.
 */
export function contentSecurityPolicy(origins: readonly string[]): string {
  const servers = origins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into a style element at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: https: ${servers}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${servers}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The same policy as an HTTP header, for a host that can send one: a meta tag cannot carry
 * frame-ancestors, so only the header keeps other sites from framing the app (docs/hosting.md).
 */
export function headerPolicy(origins: readonly string[]): string {
  return `${contentSecurityPolicy(origins)}; frame-ancestors 'none'`;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export const DESCRIPTION =
  'Velmora: chat with a friendly assistant that draws your numbers of the day, analyses the numbers you send and keeps their statistics. English and Vietnamese.';

/** What the page should start fetching before its script asks: servers and the icon font. */
export interface EarlyFetches {
  /** Origins the app talks to soon after it starts (the maker's server). */
  preconnect?: readonly string[];
  /** Paths of fonts drawn on the first screen. */
  fonts?: readonly string[];
}

/**
 * index.html with the policy first in <head> (it applies only to what follows it), then the
 * manifest, theme colour, install icon, description and early fetches. Inline scripts would be
 * refused by the policy, so a page that holds one is an error here rather than a blank app in the
 * browser.
 */
export function finishIndexHtml(html: string, policy: string, early: EarlyFetches = {}): string {
  if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) {
    throw new Error('index.html holds an inline script, which the Content-Security-Policy refuses');
  }
  if (html.includes('Content-Security-Policy')) throw new Error('index.html is already finished');
  const head = html.match(/<head[^>]*>/i);
  if (!head || head.index === undefined) throw new Error('index.html has no <head>');
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/i);
  const at =
    charset?.index !== undefined ? charset.index + charset[0].length : head.index + head[0].length;
  const tags = [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    `<meta name="description" content="${escapeAttribute(DESCRIPTION)}" />`,
    // fetch() from the page uses the anonymous connection pool: the hint must say so too.
    ...(early.preconnect ?? []).map(
      (origin) => `<link rel="preconnect" href="${escapeAttribute(origin)}" crossorigin />`,
    ),
    ...(early.fonts ?? []).map(
      (path) =>
        `<link rel="preload" href="${escapeAttribute(path)}" as="font" type="font/ttf" crossorigin />`,
    ),
  ];
  return `${html.slice(0, at)}\n    ${tags.join('\n    ')}${html.slice(at)}`;
}

export function webManifest(): Record<string, unknown> {
  return {
    name: APP_NAME,
    short_name: APP_NAME,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: palettes.light.page,
    theme_color: THEME_COLOR,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      // The launcher icon is a full square with its picture well inside the safe zone.
      purpose: 'any maskable',
    })),
  };
}

/** Fails when the bundle does not name a server the policy was built for: settings out of step. */
function checkSettingsMatchBundle(dist: string, origins: readonly string[]): void {
  const code = filesUnder(dist)
    .filter((path) => path.endsWith('.js') && !path.endsWith('sw.js'))
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
  const missing = origins.filter((origin) => !code.includes(origin));
  if (missing.length > 0) {
    throw new Error(
      `The export never names ${missing.join(', ')}: it was built with other EXPO_PUBLIC_* settings than this step was given`,
    );
  }
}

/** Writes sw.js, which precaches every file of the export; yields a line about what it holds. */
export async function writeServiceWorker(dist: string): Promise<string> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,svg,ttf,woff,woff2,mp3}'],
    globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
    swDest: join(dist, 'sw.js'),
    // Deep links (/statistics, /settings/language) are the app's own routes: index.html serves them.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/_expo\//, /^\/assets\//, /\.[a-z0-9]+$/i],
    // Bundles and assets carry a content hash in their names; only the others need a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A newer build waits until no page of the app is open (src/platform/web/serviceWorker.web.ts).
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  return `precache: ${count} files, ${size} bytes`;
}

/** Paths in the export of the files whose names match (names carry a content hash). */
function exportPaths(dist: string, name: RegExp): string[] {
  return filesUnder(dist)
    .filter((path) => name.test(path))
    .map((path) => `/${relative(dist, path).split(sep).join('/')}`);
}

export async function finishWebExport(dist: string, env: Env): Promise<string[]> {
  const config = configFromEnv(env);
  const origins = serverOrigins(config);
  checkSettingsMatchBundle(dist, origins);
  // Before the worker's list and the compressed copies, which must hold the marked bundles.
  const hinted = markEagerCompile(dist).length;
  const indexPath = join(dist, 'index.html');
  writeFileSync(
    indexPath,
    finishIndexHtml(readFileSync(indexPath, 'utf8'), contentSecurityPolicy(origins), {
      preconnect: [new URL(config.makerServerUrl).origin],
      fonts: exportPaths(dist, /velmora-icons\.[0-9a-f]+\.ttf$/),
      // No script is fetched ahead: on a slow line it would share the first bundle's bandwidth.
      // The start screen asks for the tabs' module once the display language is known.
    }),
  );
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    writeFileSync(join(dist, 'icons', `icon-${size}.png`), encodePng(size, size, drawIcon(size)));
  }
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const precache = await writeServiceWorker(dist);
  // Last: every file above, the worker too, gets its compressed copies.
  const compressed = describeCompressed(precompressExport(dist));
  return [
    `eager compile hint: ${hinted} scripts`,
    precache,
    compressed,
    `connect-src servers: ${origins.join(' ')}`,
    `Content-Security-Policy header for a static host: ${headerPolicy(origins)}`,
  ];
}

async function main(): Promise<void> {
  const dist = process.argv[2];
  if (!dist) throw new Error('Usage: tsx tools/finish-web-export.ts <export folder>');
  for (const line of await finishWebExport(resolve(dist), process.env)) console.log(line);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
