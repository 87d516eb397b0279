// Lighthouse (mobile: its own simulated slow network and 4× CPU) against a served export, each run
// in a Chromium of its own with an empty profile, so no cache or service worker carries over.
// A returning user's records are written into the page's origin before Lighthouse loads it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/findChromium';
import { writeStoredTexts } from './storedTexts';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];
export type Scores = Record<Category, number> & {
  /** Audits that lost points, by category, and the performance metrics (ms; CLS unitless). */
  lost?: Record<string, string[]>;
  metrics?: Record<string, number>;
};

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
];

/** Trace-based audits that error on Chromium 156 with Lighthouse 12.2.3; the scores stand without them. */
export const SKIPPED_AUDITS = [
  'largest-contentful-paint-element',
  'lcp-lazy-loaded',
  'layout-shifts',
  'non-composited-animations',
  'prioritize-lcp-image',
  'render-blocking-resources',
];

async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const child: ChildProcess = spawn(
    findChromium(),
    // Playwright starts Chromium without its sandbox too (it refuses to run as root with one).
    [
      ...CHROMIUM_ARGS,
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((done, fail) => {
    let text = '';
    const timer = setTimeout(
      () => fail(new Error('Chromium did not open its DevTools port')),
      30_000,
    );
    child.stderr?.on('data', (part: Buffer) => {
      text += part.toString();
      const match = text.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//);
      if (match) {
        clearTimeout(timer);
        done(Number(match[1]));
      }
    });
    child.on('exit', () =>
      fail(new Error(`Chromium ended before it listened: ${text.slice(-500)}`)),
    );
  });
  return {
    port,
    stop: async () => {
      if (child.exitCode === null) {
        const ended = new Promise((done) => child.on('exit', done));
        child.kill();
        await ended;
      }
      // Chromium's helper processes may still write into the profile for a moment.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // A leftover temporary folder is no reason to lose the run's figures.
      }
    },
  };
}

/** Writes key → text records into the app's IndexedDB store on `origin`, from a blank page. */
async function seed(port: number, origin: string, records: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('no default browser context');
    const page = await context.newPage();
    await writeStoredTexts(page, origin, records);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run of `url`: the four category scores, 0–100. */
export async function lighthouseScores(
  url: string,
  records?: Record<string, string>,
): Promise<Scores> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await startChromium();
  try {
    if (records) await seed(chrome.port, new URL(url).origin, records);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      skipAudits: SKIPPED_AUDITS,
      // The seeded records are the returning user; a first run starts from empty storage.
      disableStorageReset: records !== undefined,
    });
    const categories = result?.lhr.categories;
    if (!categories) throw new Error(`Lighthouse gave no result for ${url}`);
    const scores = {} as Scores;
    for (const name of CATEGORIES) {
      const score = categories[name]?.score;
      if (typeof score !== 'number') {
        throw new Error(`Lighthouse gave no ${name} score for ${url}`);
      }
      scores[name] = Math.round(score * 100);
    }
    const audits = result.lhr.audits;
    scores.lost = {};
    for (const name of CATEGORIES) {
      const lost = (categories[name]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => audits[ref.id])
        .filter((audit) => audit && typeof audit.score === 'number' && audit.score < 1)
        .map((audit) => `${audit?.id} ${audit?.score}`);
      if (lost.length > 0) scores.lost[name] = lost;
    }
    scores.metrics = Object.fromEntries(
      METRICS.map((id) => [
        id,
        Number((audits[id]?.numericValue ?? NaN).toFixed(id.startsWith('cum') ? 3 : 0)),
      ]),
    );
    return scores;
  } finally {
    await chrome.stop();
  }
}
