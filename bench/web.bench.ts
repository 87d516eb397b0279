// The web build as its users meet it, against a bare Expo app (bench/bareApp: one screen with a
// Text and a TextInput, this repo's expo / react-native / react-native-web, the same export flags)
// built and measured in the same run. Absolute times move with the machine's load; the ratio to
// the reference measured beside them moves far less. Chromium with the CPU slowed 4× through the
// DevTools protocol, every sample a fresh browser context (no cache, no service worker yet), the
// two apps' samples interleaved; medians.
//
// npm run bench -- web                        builds both exports into dist/bench-*, then measures
// WEB_BENCH_DIST=dist/x npm run bench -- web  measures an app export that is already built and finished
// WEB_BENCH_SAMPLES (default 7), WEB_BENCH_LIGHTHOUSE_RUNS (default 3; 0 leaves Lighthouse out)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/findChromium';
import { MESSAGES_KEY, SETTINGS_KEY } from '../e2e/fixtures';
import {
  createMakerServer,
  DEFAULT_MAKER_PORT,
  listenMaker,
  MAKER_HOST,
} from '../tools/makerServer';
import { precompressExport } from '../tools/precompress';
import { createStaticServer } from '../tools/staticServer';
import { CATEGORIES, type Category, lighthouseScores, type Scores } from './lighthouse';
import { recordResults, RESULTS_FILE } from './results';
import { writeStoredTexts } from './storedTexts';

/**
 * Exports the app and a bare reference app, serves both locally and measures them in one slowed
 * Chromium. Each sample opens a fresh context, seeds stored records if the scenario needs them,
 * and loads the page with PROBES injected; the page itself notes its timestamps in window.__bench,
 * and the sample functions wait for those marks and turn them into figures. webBench takes the
 * samples in rounds, so that the same index in each list means the same round, then runs
 * Lighthouse. Medians become rows, judge holds them against their goals, and the table and raw
 * samples are recorded.
 */
const ROOT = resolve(__dirname, '..');
const BARE_APP = join(__dirname, 'bareApp');
const THROTTLE = 4;
const SAMPLES = Number(process.env.WEB_BENCH_SAMPLES ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.WEB_BENCH_LIGHTHOUSE_RUNS ?? 3);
/** Quiet time after the measured point, so chunks the page fetches on its own are counted. */
const SETTLE_MS = 1500;
/**
 * Used both as the number of stored messages and as the number PROBES must see before it marks
 * them restored. With fewer stored than this, the mark would never come and chatSample would time
 * out.
 */
const SHOWN = 30;
/**
 * The long conversation. Its restored mark still waits for SHOWN messages, not for all of these.
 */
const MANY = 2000;
/**
 * Copied into PROBES as source text. It must match the texts storedConversation writes; the
 * anchors keep out text that merely contains such a phrase.
 */
const RESTORED_TEXT = /^Restored message \d+$/;
/** Typed into the composer one key at a time, then sent with Enter. */
const TYPED = 'hello there';
/**
 * Leaves each key time to finish before the next, so one slow keystroke is less likely to delay
 * its neighbours. The 11 characters take about two seconds.
 */
const KEY_GAP_MS = 200;
/** Event Timing reports interactions of 16 ms or more; one with no entry counts as 16 ms. */
const EVENT_TIMING_FLOOR_MS = 16;

const EXPORT_ENV: Record<string, string> = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/**
 * Works on a copy of the environment, so deleting the test-hooks variable affects the export
 * alone. The folder is emptied first, or files of an earlier export could remain in it. A failing
 * command throws and ends the bench; only its error output is shown.
 */
function exportWeb(cwd: string, dist: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, ...EXPORT_ENV };
  delete env.EXPO_PUBLIC_TEST_HOOKS;
  rmSync(dist, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function buildApp(dist: string): void {
  // The user build: what `npm run build:web` makes, into a folder of the bench's own.
  console.log(`building the web export into ${relative(ROOT, dist)} …`);
  // The export has to come first, since the finishing script is handed the folder it fills.
  exportWeb(ROOT, dist);
  execFileSync('npx', ['tsx', join(ROOT, 'tools', 'finish-web-export.ts'), dist], {
    cwd: ROOT,
    env: { ...process.env, ...EXPORT_ENV },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function buildBare(dist: string): void {
  console.log(`building the bare reference app into ${relative(ROOT, dist)} …`);
  exportWeb(BARE_APP, dist);
  // Served as the app is: with compressed copies beside its files.
  precompressExport(dist);
}

/**
 * Records, inside the page, when things were first on screen (one frame after they appear), the
 * keystrokes' Event Timing, when the typing indicator came and went, and the timers the chat set
 * after a send. Plain JavaScript text, so the page runs it exactly as written.
 */
const PROBES = `(() => {
  const RESTORED_TEXT = ${RESTORED_TEXT.toString()};
  const marks = { timer1000: [], events: [], typingOn: [], typingOff: [], reveals: [] };
  window.__bench = marks;
  const plainTimeout = window.setTimeout.bind(window);
  const isNative = (fn) => Function.prototype.toString.call(fn).includes('[native code]');
  window.setTimeout = (handler, ms, ...rest) => {
    if (typeof handler !== 'function') return plainTimeout(handler, ms, ...rest);
    let run = handler;
    // The chat's start delay is a 1000 ms timer; its firing times say when the delay ended.
    if (ms === 1000) {
      run = (...args) => { marks.timer1000.push(performance.now()); handler(...args); };
    }
    // The designed wait before an answer: a promise's own resolve, 1000–3000 ms, after a send.
    if (marks.sendAt !== undefined && marks.waitMs === undefined && isNative(handler) &&
        ms >= 1000 && ms <= 3000) {
      marks.waitMs = ms;
      run = (...args) => { marks.waitFired = performance.now(); handler(...args); };
    } else if (marks.waitFired !== undefined && marks.replySeen === undefined &&
        !isNative(handler) && ms >= 1000 && ms % 1000 === 0) {
      // A reply of several messages shows them a reveal step (1000 ms) apart, by design: the
      // steps of one reply are set together (1000, 2000, …), a follow-up's after its last.
      // Other timers (the stores' time limits) are no reveal steps: only 1000 and its run count.
      if (ms === 1000) marks.reveals.push(ms);
      else if (ms === (marks.reveals.at(-1) || 0) + 1000) marks.reveals[marks.reveals.length - 1] = ms;
    }
    return plainTimeout(run, ms, ...rest);
  };
  const painted = (name) => {
    if (marks[name + 'Seen'] !== undefined) return;
    marks[name + 'Seen'] = performance.now();
    requestAnimationFrame(() => plainTimeout(() => (marks[name] = performance.now()), 0));
  };
  const visible = (element) =>
    element instanceof HTMLElement && element.offsetWidth > 0 && element.offsetHeight > 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) {
        marks.events.push([entry.name, entry.interactionId, entry.startTime, entry.duration]);
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof HTMLTextAreaElement) {
      marks.sendAt = event.timeStamp;
    }
  }, true);
  const restored = new Set();
  let typing = false;
  const observer = new MutationObserver((records) => {
    if (visible(document.querySelector('[data-testid="name-input"]')) &&
        visible(document.querySelector('[data-testid="ok-button"]'))) painted('form');
    if (visible(document.querySelector('textarea'))) painted('composer');
    const typingNow = document.querySelector('[data-testid="typing-indicator"]') !== null;
    if (typingNow !== typing) {
      typing = typingNow;
      marks[typing ? 'typingOn' : 'typingOff'].push(performance.now());
    }
    // The whole answer is on screen when typing stops after the designed wait.
    if (!typing && marks.waitFired !== undefined) painted('reply');
    if (restored.size >= ${SHOWN}) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.currentNode; text; text = walker.nextNode()) {
          const value = text.nodeType === Node.TEXT_NODE ? (text.nodeValue || '').trim() : '';
          if (value && RESTORED_TEXT.test(value)) {
            if (restored.size === 0) marks.firstRestoredSeen = performance.now();
            restored.add(value);
          }
        }
      }
    }
    if (restored.size >= ${SHOWN}) painted('restored');
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }));
})();`;

/**
 * What PROBES collects in the page. Times are milliseconds on the page's own clock, which starts
 * at its navigation, so they can be subtracted from each other. A single mark is undefined until
 * its event has happened, while the lists exist from the start.
 */
interface Marks {
  [name: string]: number | number[] | [string, number, number, number][] | undefined;
  /**
   * The moments when 1000 ms timers fired, not when they were set.
   */
  timer1000: number[];
  /**
   * Event name, interaction id, start time and duration. One key press can yield several entries
   * with the same id.
   */
  events: [string, number, number, number][];
  /**
   * Grows by one each time the indicator appears, and typingOff each time it goes, so the lengths
   * tell which turn of typing the chat is in.
   */
  typingOn: number[];
  typingOff: number[];
  /**
   * One entry per reply, holding its last reveal step: timers of 1000, 2000 and 3000 ms leave a
   * single 3000, and a new 1000 opens the next entry.
   */
  reveals: number[];
}

/**
 * Names set one frame after the thing was detected. The moment of detection itself is kept under
 * the same name with Seen added.
 */
type Mark = 'form' | 'composer' | 'restored' | 'reply';

/**
 * Newest first, one minute apart, with even numbers from the bot: a count of 30 starts with
 * "Restored message 30" from the bot and ends with message 1 from the user.
 */
function storedConversation(count: number): Record<string, unknown>[] {
  const start = Date.UTC(2026, 11, 20, 8, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const n = count - i; // newest first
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

/**
 * Returns a copy taken at this moment. Marks set later do not show up in it, so callers read again
 * after each wait.
 */
const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);

/**
 * Waits until a single mark is set or a list holds at least count entries. Polling every 100 ms
 * does not blur the figures, because the page has already noted the time itself. After 30 seconds
 * it throws.
 */
async function waitForMark(page: Page, name: Mark | 'typingOff', count = 1): Promise<void> {
  await page.waitForFunction(
    ({ name, count }) => {
      const value = (window as unknown as { __bench: Marks }).__bench[name];
      return Array.isArray(value) ? value.length >= count : value !== undefined;
    },
    { name, count },
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * Prepares a fresh context and starts the measured load. The caller owns the context and must
 * close it. The js list keeps filling while the page runs, so callers copy it at the moment they
 * want to count.
 */
async function openPage(browser: Browser, baseURL: string, records?: Record<string, string>) {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const origin = new URL(baseURL).origin;
  const js: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    // Scripts the page ran; a prefetch only fills the cache (it is fetched and counted when run).
    const ran = response.request().resourceType() === 'script';
    if (url.origin === origin && response.status() === 200 && ran && url.pathname.endsWith('.js')) {
      js.push(url.pathname);
    }
  });
  // Written before the measured load, not during it: the app finds the database on disk.
  if (records) await writeStoredTexts(page, origin, records);
  // Added after the seeding page, so the probes do not run there, and before the load, so
  // setTimeout is wrapped before the app's scripts can use it.
  await page.addInitScript({ content: PROBES });
  const cdp = await context.newCDPSession(page);
  // Slows the measured load but not the seeding above, and so must stand between the two.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Needed for the Performance.getMetrics calls in taskSeconds.
  await cdp.send('Performance.enable');
  // Returns as soon as the navigation is committed; the callers wait for marks instead of the load
  // event.
  await page.goto(baseURL, { waitUntil: 'commit' });
  return { context, page, cdp, js };
}

/** The keystrokes typed since `since`: the longest Event Timing entry of each interaction. */
function keystrokeTimes(marks: Marks, since: number, until: number, keys: number): number[] {
  const longest = new Map<number, number>();
  for (const [, id, start, duration] of marks.events) {
    // Both limits come from the page's clock, as the entries' start times do, so interactions
    // outside the typing are left out.
    if (start < since || start > until) continue;
    // A key whose entries last 24 and 40 ms counts once, as 40.
    longest.set(id, Math.max(longest.get(id) ?? 0, duration));
  }
  const times = [...longest.values()];
  // Fast keys leave no entry and would drop out, making typing look slower than it was. With 8
  // interactions for 11 keys, three values of 16 are added.
  while (times.length < keys) times.push(EVENT_TIMING_FLOOR_MS);
  return times.slice(0, keys);
}

/**
 * Types TYPED into the first textarea and returns one duration per key. Nothing is sent: the text
 * stays in the field, and chatSample presses Enter afterwards.
 */
async function typeKeys(page: Page): Promise<number[]> {
  await page.locator('textarea').first().focus();
  const since = await page.evaluate(() => performance.now());
  await page.keyboard.type(TYPED, { delay: KEY_GAP_MS });
  // Event Timing entries reach the observer after the key is handled; this gives the last ones
  // time to arrive.
  await page.waitForTimeout(500);
  const until = await page.evaluate(() => performance.now());
  return keystrokeTimes(await marksOf(page), since, until, TYPED.length);
}

/**
 * Both values are running readings in seconds, so only the difference between two calls means
 * anything. A metric that is not found becomes NaN and carries through to the share.
 */
async function taskSeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return { task: value('TaskDuration'), at: value('Timestamp') };
}

interface BareSample {
  usableMs: number;
  js: string[];
  keys: number[];
}

async function bareSample(browser: Browser, baseURL: string): Promise<BareSample> {
  const { context, page, js } = await openPage(browser, baseURL);
  try {
    // The bare app's text field sets the same composer mark as the chat's, so both are timed by
    // one rule: the first visible textarea.
    await waitForMark(page, 'composer');
    await page.waitForTimeout(SETTLE_MS);
    const usableMs = (await marksOf(page)).composer as number;
    // The script list is copied before the typing starts, so files fetched while typing are not
    // counted.
    return { usableMs, js: [...js], keys: await typeKeys(page) };
  } finally {
    await context.close();
  }
}

/**
 * No records are passed, so the app starts with empty storage and shows its first-run form.
 */
async function firstRunSample(browser: Browser, baseURL: string) {
  const { context, page, js } = await openPage(browser, baseURL);
  try {
    await waitForMark(page, 'form');
    await page.waitForTimeout(SETTLE_MS);
    return { ms: (await marksOf(page)).form as number, js: [...js] };
  } finally {
    await context.close();
  }
}

interface ChatSample {
  composerMs: number;
  /**
   * From the end of the chat's start delay to the frame after the last of the SHOWN messages
   * appeared.
   */
  restoredPaintMs: number;
  js: string[];
  keys: number[];
  /** From the Enter that sent to the whole answer on screen, less the designed waits. */
  beyondWaitMs: number;
  /** Main-thread task time over wall time while the typing indicator showed after the send. */
  busyShare: number;
}

/**
 * Plays one returning visit: stored messages appear, the bot's opening turn ends, text is typed
 * and sent, and the answer comes. Each wait is tied to the counts read before it, so the opening
 * turn is not mistaken for the answer.
 */
async function chatSample(browser: Browser, baseURL: string, stored: number): Promise<ChatSample> {
  const { context, page, cdp, js } = await openPage(browser, baseURL, {
    [SETTINGS_KEY]: JSON.stringify({ locale: 'en', name: 'Mai', timeActive: Date.now() }),
    [MESSAGES_KEY]: JSON.stringify(storedConversation(stored)),
  });
  try {
    await waitForMark(page, 'restored');
    // The returning start posts the menu after typing for a while; the composer sends after it.
    await waitForMark(page, 'typingOff');
    await page.waitForTimeout(SETTLE_MS);
    const started = await marksOf(page);
    // Copied before typing and sending, so it holds the scripts for a usable chat and not those
    // fetched for an answer.
    const returningJs = [...js];
    const keys = await typeKeys(page);
    // Counted just before Enter. If the indicator has gone once so far, the end of the answer is
    // the second time.
    const offBefore = (await marksOf(page)).typingOff.length;
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (count) => (window as unknown as { __bench: Marks }).__bench.typingOn.length > count,
      started.typingOn.length,
      { timeout: 30_000, polling: 50 },
    );
    // Read once the indicator is showing, so the work of sending is mostly outside the measured
    // span. Polling finds it up to about 50 ms late.
    const from = await taskSeconds(cdp);
    await waitForMark(page, 'typingOff', offBefore + 1);
    const to = await taskSeconds(cdp);
    await waitForMark(page, 'reply');
    // Read again after the last wait, since the earlier copies lack the send and reply marks.
    const marks = await marksOf(page);
    if (process.env.WEB_BENCH_DEBUG) console.log(JSON.stringify({ ...marks, events: undefined }));
    // Throws on a missing mark, so a broken run stops instead of putting NaN among the samples.
    const at = (name: string) => {
      const value = marks[name];
      if (typeof value !== 'number') throw new Error(`no ${name} mark`);
      return value;
    };
    const firstRestored = at('firstRestoredSeen');
    // Several 1000 ms timers may have fired; the last one before the first restored text is taken
    // as the end of the start delay. With firings at 1400 and 3900 and the first text at 1650, it
    // is 1400.
    const delayEnd = started.timer1000.filter((t) => t <= firstRestored).pop();
    if (delayEnd === undefined) throw new Error('the chat start delay was not seen');
    // The designed waits are taken off the answer time: a reply at 9200, sent at 4000 with a wait
    // of 3000 and a reveal step of 2000, leaves 200 ms. For the busy share, 0.3 s of tasks within
    // 3 s of wall time gives 0.1.
    return {
      composerMs: at('composer'),
      restoredPaintMs: at('restored') - delayEnd,
      js: returningJs,
      keys,
      beyondWaitMs:
        at('reply') -
        at('sendAt') -
        at('waitMs') -
        (marks.reveals as number[]).reduce((sum, ms) => sum + ms, 0),
      busyShare: (to.task - from.task) / (to.at - from.at),
    };
  } finally {
    await context.close();
  }
}

const quantile = (values: number[], q: number) => {
  // Sorts a copy, because the sample lists must stay in round order for the paired ratios.
  const sorted = [...values].sort((a, b) => a - b);
  // Picks a measured value and never averages two: of 7 values, 0.5 takes the fourth and 0.9 the
  // largest; of 4 values, 0.5 takes the third. An empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
};
const median = (values: number[]) => quantile(values, 0.5);

function gzipTotal(dist: string, paths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  // A script requested twice counts once.
  for (const path of new Set(paths)) {
    // The paths come from URLs and may be percent-encoded, while the files on disk have plain
    // names. Sizes are worked out from these files, not from what went over the wire.
    const bytes = readFileSync(join(dist, decodeURIComponent(path)));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Stops a server of the bench, dropping the connections the closed browser left open. */
function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    // The callback runs only when the last connection has ended, so a kept-alive one would hold it
    // up without the next call.
    server.close(() => done());
    server.closeAllConnections();
  });
}

async function serve(dist: string) {
  const server = createStaticServer(dist);
  // Port 0 lets the system choose a free port, so both apps can be served at once. The address can
  // be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => closeServer(server),
  };
}

/**
 * Each category gets its own median, so the result may combine scores from different runs.
 */
function medianScores(runs: Scores[]): Record<Category, number> {
  return Object.fromEntries(
    CATEGORIES.map((name) => [name, median(runs.map((run) => run[name]))]),
  ) as Record<Category, number>;
}

/**
 * One line of the table, and one entry under key in the recorded figures. Values are in the given
 * unit, except that % holds a fraction: 0.15 means 15 %.
 */
interface Row {
  key: string;
  label: string;
  unit: 'ms' | 'KB' | '%' | 'score';
  value: number;
  bare?: number;
  /** The goal on the ratio to the bare app when `ratioGoal`, else on the value. */
  goal: number;
  /**
   * Needs bare to be set; without it the ratio is NaN and the goal counts as not met.
   */
  ratioGoal?: boolean;
  /**
   * Turns the goal into a floor, as for scores, where higher is better.
   */
  atLeast?: boolean;
  /** A second, absolute ceiling. */
  cap?: number;
  note?: string;
}

const shown = (value: number, unit: Row['unit']) =>
  unit === 'KB'
    ? `${value.toFixed(1)} KB`
    : unit === '%'
      ? `${(value * 100).toFixed(1)} %`
      : unit === 'score'
        ? `${Math.round(value)}`
        : `${Math.round(value)} ms`;

/**
 * Decides a row from its ratio or its plain value, then applies the cap. 240 KB against 130 KB is
 * 1.85×, which meets a goal of 2.0× with a cap of 250 KB; 260 KB at 1.9× fails on the cap.
 */
function judge(row: Row): { ratio?: number; met: boolean; goalText: string } {
  const ratio = row.bare === undefined ? undefined : row.value / row.bare;
  // Comparisons with NaN are false in both directions, so a figure that could not be measured
  // comes out as not met.
  const measured = row.ratioGoal ? (ratio ?? NaN) : row.value;
  let met = row.atLeast ? measured >= row.goal : measured <= row.goal;
  if (row.cap !== undefined) met &&= row.value <= row.cap;
  const goal = row.ratioGoal
    ? `${row.goal.toFixed(1)}×`
    : row.unit === '%'
      ? `${row.goal * 100} %`
      : `${row.goal}${row.unit === 'score' ? '' : ` ${row.unit}`}`;
  const cap = row.cap === undefined ? '' : `, ≤ ${row.cap} ${row.unit}`;
  return { ratio, met, goalText: `${row.atLeast ? '≥' : '≤'} ${goal}${cap}` };
}

/**
 * Returns the lines it prints, so the recorded results hold the same table.
 */
function printTable(rows: Row[]): string[] {
  const lines = [
    '| figure | Velmora | bare app | ratio | goal | |',
    '|---|---|---|---|---|---|',
    ...rows.map((row) => {
      const { ratio, met, goalText } = judge(row);
      const cells = [
        row.label + (row.note ? ` (${row.note})` : ''),
        shown(row.value, row.unit),
        row.bare === undefined ? '—' : shown(row.bare, row.unit),
        ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
        goalText,
        met ? 'met' : 'NOT MET',
      ];
      return `| ${cells.join(' | ')} |`;
    }),
  ];
  for (const line of lines) console.log(line);
  return lines;
}

/**
 * Recorded before, during and after the run, so a reader can tell whether the machine was busy
 * while a figure was taken.
 */
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

/**
 * The maker's server the build talks to (the catalogue, the device registration), as `npm run web`
 * starts it: without one every start would log its failed requests. Null when the port is already
 * taken, by such a server run by hand.
 */
async function startMaker(): Promise<{ close(): Promise<void> } | null> {
  const maker = createMakerServer({
    origin: `http://${MAKER_HOST}:${DEFAULT_MAKER_PORT}`,
    log: () => undefined,
  });
  try {
    await listenMaker(maker, DEFAULT_MAKER_PORT);
  } catch (error) {
    // Only a taken port is tolerated; other failures to listen end the bench. With null returned,
    // the cleanup in webBench leaves the running server alone.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return null;
    throw error;
  }
  return { close: () => closeServer(maker.server) };
}

export default async function webBench(): Promise<void> {
  const given = process.env.WEB_BENCH_DIST;
  // A relative WEB_BENCH_DIST counts from the repository root, not from the current folder; an
  // absolute one is used as it is.
  const dist = resolve(ROOT, given ?? 'dist/bench-web');
  const bareDist = resolve(ROOT, 'dist/bench-bare');
  const loadBefore = load();
  console.log(`load average (1, 5, 15 min) before: ${loadBefore}`);
  if (!given) buildApp(dist);
  buildBare(bareDist);
  // Catches a wrong WEB_BENCH_DIST before a server or browser is started.
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no export`);
  const app = await serve(dist);
  const bare = await serve(bareDist);
  const maker = await startMaker();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  const bareSamples: BareSample[] = [];
  const firstRun: { ms: number; js: string[] }[] = [];
  const chat: ChatSample[] = [];
  const chatMany: ChatSample[] = [];
  let lighthouse: { firstRun: Scores[]; returning: Scores[]; bare: Scores[] } | undefined;
  const loadSamples: string[] = [];
  try {
    // One warm-up of each path, so the first sample does not pay for the browser's own start.
    await bareSample(browser, bare.url);
    await firstRunSample(browser, app.url);
    await chatSample(browser, app.url, SHOWN);
    // Each round takes one sample of every scenario in turn, so a slow spell of the machine
    // touches all of them. It also puts samples of the same round at the same index.
    for (let i = 0; i < SAMPLES; i++) {
      bareSamples.push(await bareSample(browser, bare.url));
      firstRun.push(await firstRunSample(browser, app.url));
      chat.push(await chatSample(browser, app.url, SHOWN));
      chatMany.push(await chatSample(browser, app.url, MANY));
      loadSamples.push(load());
    }
    // Runs after the timed samples, so its own work cannot disturb them. With no runs, lighthouse
    // stays undefined and its rows are left out.
    if (LIGHTHOUSE_RUNS > 0) {
      lighthouse = { firstRun: [], returning: [], bare: [] };
      const returningRecords = {
        [SETTINGS_KEY]: JSON.stringify({ locale: 'en', name: 'Mai', timeActive: Date.now() }),
        [MESSAGES_KEY]: JSON.stringify(storedConversation(SHOWN)),
      };
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        lighthouse.bare.push(await lighthouseScores(bare.url));
        lighthouse.firstRun.push(await lighthouseScores(app.url));
        lighthouse.returning.push(await lighthouseScores(app.url, returningRecords));
      }
    }
  } finally {
    // Also reached when a sample throws. The browser goes first, so no page is still making
    // requests when the servers stop.
    await browser.close();
    await app.close();
    await bare.close();
    await maker?.close();
  }

  // Script sizes rest on the first round's list alone. An empty list would give 0 bytes.
  const firstJs = gzipTotal(dist, firstRun[0]?.js ?? []);
  const returningJs = gzipTotal(dist, chat[0]?.js ?? []);
  const bareJs = gzipTotal(bareDist, bareSamples[0]?.js ?? []);
  // Keystrokes of all rounds are pooled, so the median and the p90 are taken over single keys and
  // not over rounds.
  const bareKeys = bareSamples.flatMap((s) => s.keys);
  // Serves as the reference for both the first-run form and the returning composer.
  const bareUsable = median(bareSamples.map((s) => s.usableMs));
  const rows: Row[] = [
    {
      key: 'firstRunFormMs',
      label: 'navigation → first-run form usable (bare: its TextInput)',
      unit: 'ms',
      value: median(firstRun.map((s) => s.ms)),
      bare: bareUsable,
      goal: 1.6,
      ratioGoal: true,
    },
    {
      key: 'returningComposerMs',
      label: `returning user (${SHOWN} stored) → composer usable`,
      unit: 'ms',
      value: median(chat.map((s) => s.composerMs)),
      bare: bareUsable,
      goal: 2.0,
      ratioGoal: true,
    },
    {
      key: 'keystrokeMs',
      label: `keystroke in the composer, ${SHOWN} stored (Event Timing, median)`,
      unit: 'ms',
      value: median(chat.flatMap((s) => s.keys)),
      bare: median(bareKeys),
      goal: 1.5,
      ratioGoal: true,
    },
    {
      key: 'keystrokeManyMs',
      label: `keystroke in the composer, ${MANY.toLocaleString('en')} stored (Event Timing, median)`,
      unit: 'ms',
      value: median(chatMany.flatMap((s) => s.keys)),
      bare: median(bareKeys),
      goal: 1.5,
      ratioGoal: true,
    },
    {
      key: 'busyWhileTyping',
      label: `main thread busy while the bot types (${SHOWN} stored)`,
      unit: '%',
      value: median(chat.map((s) => s.busyShare)),
      goal: 0.15,
    },
    {
      key: 'answerBeyondWaitMs',
      label: `answer round trip beyond its designed wait, ${MANY.toLocaleString('en')} stored`,
      unit: 'ms',
      value: median(chatMany.map((s) => s.beyondWaitMs)),
      goal: 250,
    },
    {
      key: 'firstRunJsGzip',
      label: 'first-run JavaScript, gzip',
      unit: 'KB',
      value: firstJs.gzip / 1000,
      bare: bareJs.gzip / 1000,
      goal: 2.0,
      ratioGoal: true,
      cap: 250,
    },
  ];
  if (lighthouse) {
    const first = medianScores(lighthouse.firstRun);
    const returning = medianScores(lighthouse.returning);
    const bareScores = medianScores(lighthouse.bare);
    // These goals apply to the score itself; the bare app's score is shown for comparison and does
    // not decide the result.
    rows.push(
      {
        key: 'lighthousePerformanceFirstRun',
        label: 'Lighthouse mobile performance, first run',
        unit: 'score',
        value: first.performance,
        bare: bareScores.performance,
        goal: 95,
        atLeast: true,
      },
      {
        key: 'lighthousePerformanceReturning',
        label: 'Lighthouse mobile performance, returning user',
        unit: 'score',
        value: returning.performance,
        bare: bareScores.performance,
        goal: 90,
        atLeast: true,
      },
    );
    // The weaker of the two visits counts: 100 on the first run and 97 on return gives 97, which
    // misses the goal of 100.
    for (const name of ['accessibility', 'best-practices', 'seo'] as const) {
      rows.push({
        key: `lighthouse-${name}`,
        label: `Lighthouse ${name.replace('-', ' ')}, first run / returning (the lower)`,
        unit: 'score',
        value: Math.min(first[name], returning[name]),
        bare: bareScores[name],
        goal: 100,
        atLeast: true,
      });
    }
  }

  const loadAfter = load();
  console.log(
    `\n${relative(ROOT, dist)} against ${relative(ROOT, bareDist)}: Chromium, CPU ${THROTTLE}× slower, ` +
      `medians of ${SAMPLES} samples per path (keystrokes: of all ${TYPED.length}×${SAMPLES}), ` +
      `Lighthouse medians of ${LIGHTHOUSE_RUNS}; 1 KB = 1000 bytes`,
  );
  const table = printTable(rows);
  console.log(
    `keystroke p90: bare ${quantile(bareKeys, 0.9)} ms, ${SHOWN} stored ${quantile(
      chat.flatMap((s) => s.keys),
      0.9,
    )} ms, ${MANY} stored ${quantile(
      chatMany.flatMap((s) => s.keys),
      0.9,
    )} ms (Event Timing reports ${EVENT_TIMING_FLOOR_MS} ms or more; a keystroke without an entry counts as ${EVENT_TIMING_FLOOR_MS})`,
  );
  console.log(
    `returning user, JavaScript for a usable chat: ${(returningJs.gzip / 1000).toFixed(1)} KB gzip; ` +
      `${SHOWN} restored messages painted ${Math.round(median(chat.map((s) => s.restoredPaintMs)))} ms after the start delay`,
  );
  // Each round's own ratio (the two apps measured a few seconds apart): steadier under a load
  // that drifts during the run than the ratio of the medians above.
  const paired = (values: number[]) =>
    Number(median(values.map((value, i) => value / (bareSamples[i]?.usableMs ?? NaN))).toFixed(2));
  // Divides values by the bare time of the same index, so the lists must not be sorted or filtered
  // first. Rounds of 900/600, 1000/800 and 840/600 give 1.5, 1.25 and 1.4, and the median is 1.4.
  const pairedRatios = {
    firstRunFormMs: paired(firstRun.map((s) => s.ms)),
    returningComposerMs: paired(chat.map((s) => s.composerMs)),
  };
  console.log(
    `median of each round's ratio: first-run form ${pairedRatios.firstRunFormMs}×, returning composer ${pairedRatios.returningComposerMs}×`,
  );
  console.log(`load average (1, 5, 15 min): before ${loadBefore}, after ${loadAfter}`);

  const figures: Record<string, unknown> = {};
  // Judged again from the same rows, so the recorded verdicts agree with the printed table.
  // Fractions keep four decimals, since one would turn 0.123 into 0.1.
  for (const row of rows) {
    const { ratio, met, goalText } = judge(row);
    figures[row.key] = {
      label: row.label,
      unit: row.unit,
      velmora: Number(row.value.toFixed(row.unit === '%' ? 4 : 1)),
      bare: row.bare === undefined ? undefined : Number(row.bare.toFixed(1)),
      ratio: ratio === undefined ? undefined : Number(ratio.toFixed(2)),
      goal: goalText,
      met,
    };
  }
  // Keeps the single samples beside the medians, in the order taken: index 2 of the bare and
  // first-run lists is the same round, and the keystroke lists hold 11 values per round.
  recordResults('web', {
    dist: relative(ROOT, dist),
    reference: relative(ROOT, bareDist),
    throttle: THROTTLE,
    samples: SAMPLES,
    lighthouseRuns: LIGHTHOUSE_RUNS,
    loadAverage: { before: loadBefore, after: loadAfter, perRound: loadSamples },
    figures,
    pairedRatios,
    table,
    details: {
      firstRunJsRaw: firstJs.raw,
      firstRunFiles: [...new Set(firstRun[0]?.js)],
      returningJsGzip: Number((returningJs.gzip / 1000).toFixed(1)),
      returningJsRaw: returningJs.raw,
      returningFiles: [...new Set(chat[0]?.js)],
      bareJsRaw: bareJs.raw,
      bareFiles: [...new Set(bareSamples[0]?.js)],
      restoredPaintMs: Math.round(median(chat.map((s) => s.restoredPaintMs))),
      lighthouse,
      samples: {
        bareUsableMs: bareSamples.map((s) => Math.round(s.usableMs)),
        firstRunFormMs: firstRun.map((s) => Math.round(s.ms)),
        returningComposerMs: chat.map((s) => Math.round(s.composerMs)),
        returningManyComposerMs: chatMany.map((s) => Math.round(s.composerMs)),
        bareKeystrokeMs: bareKeys,
        keystrokeMs: chat.flatMap((s) => s.keys),
        keystrokeManyMs: chatMany.flatMap((s) => s.keys),
        busyWhileTyping: chat.map((s) => Number(s.busyShare.toFixed(3))),
        busyWhileTypingMany: chatMany.map((s) => Number(s.busyShare.toFixed(3))),
        answerBeyondWaitMs: chat.map((s) => Math.round(s.beyondWaitMs)),
        answerBeyondWaitManyMs: chatMany.map((s) => Math.round(s.beyondWaitMs)),
      },
    },
  });
  console.log(`written to ${RESULTS_FILE}`);
}
