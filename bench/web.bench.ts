// The web build as its users meet it: JavaScript sizes on the first-run and returning paths, and
// start-up times in Chromium with the CPU slowed 4× through the DevTools protocol, medians of
// several fresh browser contexts (no cache, no service worker yet: every sample is a first visit).
//
// npm run bench -- web                       builds the web export into dist/bench-web, then measures
// WEB_BENCH_DIST=dist/x npm run bench -- web measures an export that is already built
// WEB_BENCH_PORT (default: any free port), WEB_BENCH_SAMPLES (default 5),
// WEB_BENCH_SEED=legacy seeds the returning user in localStorage (builds before the IndexedDB store)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/findChromium';
import { MESSAGES_KEY, seedLegacyTexts, seedStoredTexts, SETTINGS_KEY } from '../e2e/fixtures';
import { createStaticServer } from '../tools/staticServer';
import { recordResults, RESULTS_FILE } from './results';

const ROOT = resolve(__dirname, '..');
const THROTTLE = 4;
const SAMPLES = Number(process.env.WEB_BENCH_SAMPLES ?? 5);
/** Quiet time after the measured point, so chunks the page fetches on its own are counted. */
const SETTLE_MS = 1500;
const RESTORED = 30;
const RESTORED_TEXT = /^Restored message \d+$/;

interface Goal {
  key: string;
  label: string;
  unit: 'KB' | 'ms';
  goal: number;
}

const GOALS: Goal[] = [
  { key: 'firstRunJsGzip', label: 'first-run JavaScript, gzip', unit: 'KB', goal: 300 },
  {
    key: 'returningJsGzip',
    label: 'returning user, JavaScript for a usable chat',
    unit: 'KB',
    goal: 450,
  },
  {
    key: 'firstRunFormMs',
    label: `navigation → first-run form usable, ${THROTTLE}× CPU`,
    unit: 'ms',
    goal: 600,
  },
  {
    key: 'returningComposerMs',
    label: `returning user → composer usable, ${THROTTLE}× CPU`,
    unit: 'ms',
    goal: 900,
  },
  {
    key: 'restoredPaintMs',
    label: `${RESTORED} restored messages painted after the start delay, ${THROTTLE}×`,
    unit: 'ms',
    goal: 300,
  },
];

function buildExport(dist: string): void {
  // The user build: what `npm run build:web` makes, into a folder of the bench's own.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_TEST_HOOKS;
  console.log(`building the web export into ${dist} …`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const finish = join(ROOT, 'tools', 'finish-web-export.ts');
  if (existsSync(finish)) {
    execFileSync('npx', ['tsx', finish, dist], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
}

/**
 * Records, inside the page, when the measured things were first on screen (one frame after they
 * appear). Plain JavaScript text, so the page runs it exactly as written.
 */
const PROBES = `(() => {
  const RESTORED_TEXT = ${RESTORED_TEXT.toString()};
  const marks = { timer1000: [] };
  window.__bench = marks;
  const plainTimeout = window.setTimeout.bind(window);
  // The chat's start delay is a 1000 ms timer; its firing times say when the delay ended.
  window.setTimeout = (handler, ms, ...rest) => {
    if (ms === 1000 && typeof handler === 'function') {
      return plainTimeout((...args) => {
        marks.timer1000.push(performance.now());
        handler(...args);
      }, ms, ...rest);
    }
    return plainTimeout(handler, ms, ...rest);
  };
  const painted = (name) => {
    if (marks[name + 'Seen'] !== undefined) return;
    marks[name + 'Seen'] = performance.now();
    requestAnimationFrame(() => plainTimeout(() => (marks[name] = performance.now()), 0));
  };
  const visible = (element) =>
    element instanceof HTMLElement && element.offsetWidth > 0 && element.offsetHeight > 0;
  const restored = new Set();
  const observer = new MutationObserver((records) => {
    if (visible(document.querySelector('[data-testid="name-input"]')) &&
        visible(document.querySelector('[data-testid="ok-button"]'))) painted('form');
    if (visible(document.querySelector('textarea'))) painted('composer');
    if (restored.size >= ${RESTORED}) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.currentNode; text; text = walker.nextNode()) {
          const value = text.nodeType === Node.TEXT_NODE ? (text.nodeValue || '').trim() : '';
          if (value && RESTORED_TEXT.test(value)) {
            if (restored.size === 0) marks.firstRestoredSeen = performance.now();
            restored.add(value);
            (marks.counts = marks.counts || []).push([restored.size, Math.round(performance.now())]);
          }
        }
      }
    }
    if (restored.size >= ${RESTORED}) painted('restored');
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }));
})();`;

interface Sample {
  ms: number;
  /** Same-origin files fetched, by path. */
  js: string[];
  fonts: string[];
  restoredPaintMs?: number;
  /** Composer usable on a reload once the service worker keeps the build. */
  revisitMs?: number;
}

function restoredConversation(): Record<string, unknown>[] {
  const start = Date.UTC(2026, 11, 20, 8, 0, 0);
  return Array.from({ length: RESTORED }, (_, i) => {
    const n = RESTORED - i; // newest first
    const fromBot = n % 2 === 0;
    return {
      _id: `restored-${n}`,
      text: `Restored message ${n}`,
      createdAt: new Date(start + n * 60_000).toISOString(),
      time: start + n * 60_000,
      user: fromBot ? { _id: 2, name: '' } : { _id: 1, name: 'Mai' },
    };
  });
}

async function sample(
  browser: Browser,
  baseURL: string,
  kind: 'firstRun' | 'returning',
): Promise<Sample> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page: Page = await context.newPage();
  const origin = new URL(baseURL).origin;
  const js: string[] = [];
  const fonts: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin || response.status() !== 200) return;
    if (url.pathname.endsWith('.js')) js.push(url.pathname);
    else if (/\.(ttf|woff2?|otf)$/.test(url.pathname)) fonts.push(url.pathname);
  });
  if (kind === 'returning') {
    const records = {
      [SETTINGS_KEY]: JSON.stringify({ locale: 'en', name: 'Mai', timeActive: Date.now() }),
      [MESSAGES_KEY]: JSON.stringify(restoredConversation()),
    };
    // Builds from before the IndexedDB store read localStorage (a baseline measurement).
    if (process.env.WEB_BENCH_SEED === 'legacy') await seedLegacyTexts(page, records);
    else await seedStoredTexts(page, records);
  }
  await page.addInitScript({ content: PROBES });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(baseURL, { waitUntil: 'commit' });
  const mark = kind === 'firstRun' ? 'form' : 'restored';
  await page.waitForFunction(
    (name) =>
      (window as unknown as { __bench: Record<string, unknown> }).__bench[name] !== undefined,
    mark,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForTimeout(SETTLE_MS);
  const marks = await page.evaluate(
    () => (window as unknown as { __bench: Record<string, number | number[]> }).__bench,
  );
  // A second visit, as a returning user mostly makes it: the build comes from the service worker.
  let revisitMs: number | undefined;
  if (kind === 'returning') {
    const kept = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => true) : false,
        new Promise<boolean>((done) => setTimeout(() => done(false), 15_000)),
      ]),
    );
    if (kept) {
      await page.reload({ waitUntil: 'commit' });
      const composer = await page.waitForFunction(
        () => (window as unknown as { __bench: Record<string, unknown> }).__bench.composer,
        undefined,
        { timeout: 30_000, polling: 100 },
      );
      revisitMs = (await composer.jsonValue()) as number;
    }
  }
  if (process.env.WEB_BENCH_DEBUG) {
    const timings = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => /\.(js|mp3|ttf)$/.test(entry.name))
        .map(
          (entry) =>
            `${entry.name.split('/').pop()?.slice(0, 24)} ${Math.round(entry.startTime)}→${Math.round(entry.responseEnd)}`,
        ),
    );
    console.log(kind, timings.join(' | '));
  }
  await context.close();
  const at = (name: string) => {
    const value = marks[name];
    if (typeof value !== 'number') throw new Error(`no ${name} mark`);
    return value;
  };
  if (kind === 'firstRun') return { ms: at('form'), js, fonts };
  if (process.env.WEB_BENCH_DEBUG) console.log(JSON.stringify({ ...marks, counts: undefined }));
  const firstRestored = at('firstRestoredSeen');
  const delayEnd = (marks.timer1000 as number[]).filter((t) => t <= firstRestored).pop();
  if (delayEnd === undefined) throw new Error('the chat start delay was not seen');
  return {
    ms: at('composer'),
    js,
    fonts,
    restoredPaintMs: at('restored') - delayEnd,
    revisitMs,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

function gzipTotal(dist: string, paths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const bytes = readFileSync(join(dist, decodeURIComponent(path)));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export default async function webBench(): Promise<void> {
  const given = process.env.WEB_BENCH_DIST;
  const dist = resolve(ROOT, given ?? 'dist/bench-web');
  if (!given) buildExport(dist);
  const server = createStaticServer(dist);
  await new Promise<void>((done) =>
    server.listen(Number(process.env.WEB_BENCH_PORT ?? 0), '127.0.0.1', done),
  );
  const baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    // One warm-up of each path, so the first sample does not pay for the browser's own start.
    await sample(browser, baseURL, 'firstRun');
    await sample(browser, baseURL, 'returning');
    const firstRun: Sample[] = [];
    const returning: Sample[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      firstRun.push(await sample(browser, baseURL, 'firstRun'));
      returning.push(await sample(browser, baseURL, 'returning'));
    }
    const firstJs = gzipTotal(dist, firstRun[0]?.js ?? []);
    const returningJs = gzipTotal(dist, returning[0]?.js ?? []);
    const fontBytes = gzipTotal(dist, returning[0]?.fonts ?? []).raw;
    const figures: Record<string, number> = {
      firstRunJsGzip: firstJs.gzip / 1000,
      returningJsGzip: returningJs.gzip / 1000,
      firstRunFormMs: median(firstRun.map((s) => s.ms)),
      returningComposerMs: median(returning.map((s) => s.ms)),
      restoredPaintMs: median(returning.map((s) => s.restoredPaintMs ?? NaN)),
    };
    console.log(`${dist}, Chromium, ${SAMPLES} samples per path, medians; 1 KB = 1000 bytes`);
    const results: Record<string, unknown> = {};
    for (const { key, label, unit, goal } of GOALS) {
      const value = figures[key] ?? NaN;
      const met = value <= goal;
      const shown = unit === 'KB' ? `${value.toFixed(1)} KB` : `${Math.round(value)} ms`;
      console.log(
        `${label.padEnd(64)} ${shown.padStart(10)}   goal ≤ ${goal} ${unit}   ${met ? 'met' : 'NOT MET'}`,
      );
      results[key] = { value: Number(value.toFixed(1)), unit, goal, met };
    }
    const revisits = returning.flatMap((s) => (s.revisitMs === undefined ? [] : [s.revisitMs]));
    if (revisits.length > 0) {
      console.log(
        `${'returning user, 2nd visit (service worker) → composer usable, 4×'.padEnd(64)} ${`${Math.round(median(revisits))} ms`.padStart(10)}   (no goal: the goal above is for a first visit)`,
      );
      results.revisitComposerMs = { value: Math.round(median(revisits)), unit: 'ms' };
    }
    const details = {
      firstRunJsRaw: firstJs.raw,
      firstRunFiles: [...new Set(firstRun[0]?.js)],
      returningJsRaw: returningJs.raw,
      returningFiles: [...new Set(returning[0]?.js)],
      fontBytes,
      fontFiles: [...new Set(returning[0]?.fonts)],
      samples: {
        firstRunFormMs: firstRun.map((s) => Math.round(s.ms)),
        returningComposerMs: returning.map((s) => Math.round(s.ms)),
        restoredPaintMs: returning.map((s) => Math.round(s.restoredPaintMs ?? NaN)),
        revisitComposerMs: revisits.map(Math.round),
      },
    };
    console.log(
      `JavaScript raw: first run ${firstJs.raw} bytes, returning ${returningJs.raw} bytes; icon fonts ${fontBytes} bytes`,
    );
    console.log(`samples (ms): ${JSON.stringify(details.samples)}`);
    recordResults('web', {
      dist: relative(ROOT, dist),
      throttle: THROTTLE,
      samples: SAMPLES,
      ...results,
      details,
    });
    console.log(`written to ${RESULTS_FILE}`);
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}
