// Ten years of records in the web build's store: the year of use simulated through the chat
// controller (bench/yearOfUse.ts) repeated ten times, written through the web key-value stack into
// Chromium's real IndexedDB and read back; saveMessages onto 10,000 and 50,000 stored messages and
// getHistory over ten years there, each beside the JSON floor of the same text in the same run.
// Printed and filed under "webStorage" in bench/results.json.
//
// BENCH_DAYS (default 365) days simulated, BENCH_YEARS (default 10) years written,
// WEB_STORAGE_ROUNDS (default 9) timed rounds per figure.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { CHROMIUM_ARGS, findChromium } from '../e2e/findChromium';
import { createMemoryKeyValueStore, DAY_NUMBER_KEY, MESSAGES_KEY, todayKey } from '../src/storage';
import {
  ARCHIVE_BATCH_SIZE,
  archiveKey,
  MESSAGES_ARCHIVE_PREFIX,
  RECENT_MESSAGES_KEPT,
} from '../src/storage/messageStore';
import { fmt, row } from './harness';
import { recordResults } from './results';
import { fingerprint, type StorageBenchApi } from './webStorage.page';
import { seedProfile, simulateUse } from './yearOfUse';

/**
 * Nothing has to listen here: the route set up below answers every request. The page still needs a
 * real http origin, because a blank page has no usable localStorage or IndexedDB.
 */
const ORIGIN = 'http://127.0.0.1:4999';
/**
 * A flat 365 days with no leap day. Copies of the simulated stretch follow each other without
 * overlap as long as that stretch is at most 365 days.
 */
const YEAR_MS = 365 * 86_400_000;
/** Chromium's localStorage limit per origin, in UTF-16 code units of keys and values. */
const LOCAL_STORAGE_LIMIT = 5_242_880;

type Message = Record<string, unknown>;

function messagesOf(dump: Record<string, string>): Message[] {
  // The suffix is compared as a number, since a plain string sort would put batch 10 before batch
  // 2 and break the oldest-first order.
  const archives = Object.keys(dump)
    .filter((key) => key.startsWith(MESSAGES_ARCHIVE_PREFIX))
    .sort(
      (a, b) =>
        Number(a.slice(MESSAGES_ARCHIVE_PREFIX.length)) -
        Number(b.slice(MESSAGES_ARCHIVE_PREFIX.length)),
    );
  // MESSAGES_KEY comes last because it holds the newest messages; a missing key counts as an empty
  // list.
  return [...archives, MESSAGES_KEY].flatMap((key) => JSON.parse(dump[key] ?? '[]') as Message[]);
}

/** The year's records repeated `years` times, times moved on a year each time, laid out as the
 * message store lays them out: full archive batches, the newest in MESSAGES14. */
function yearsOf(dump: Record<string, string>, years: number) {
  const year = messagesOf(dump);
  // Outer key is the day, inner key the draw's time in ms as a string, value the drawn list.
  const dayMap = JSON.parse(dump[DAY_NUMBER_KEY] ?? '{}') as Record<
    string,
    Record<string, unknown>
  >;
  const messages: Message[] = [];
  const days: Record<string, Record<string, unknown>> = {};
  for (let y = 0; y < years; y++) {
    const shift = y * YEAR_MS;
    for (const message of year) {
      // The stored time must be numeric: NaN would make toISOString throw. For y = 2 the shift is
      // 63,072,000,000 ms.
      const time = Number(message.time) + shift;
      // The suffix keeps ids distinct across the copies, and time and createdAt are replaced
      // together so that they agree.
      messages.push({
        ...message,
        _id: `${String(message._id)}-y${y}`,
        time,
        createdAt: new Date(time).toISOString(),
      });
    }
    // The old day keys are ignored. Each draw is filed again under the day of its moved time, so
    // inner and outer keys stay consistent.
    for (const draws of Object.values(dayMap)) {
      for (const [drawKey, list] of Object.entries(draws)) {
        const moved = Number(drawKey) + shift;
        (days[todayKey(moved)] ??= {})[String(moved)] = list;
      }
    }
  }
  // Only whole batches are archived; the rest stays in the recent list, which keeps at least
  // RECENT_MESSAGES_KEPT once there are that many. If 200 were kept and a batch held 500, 1,750
  // messages would give floor(1550 / 500) * 500 = 1,500 archived and 250 recent. The clamp matters
  // for short lists: a negative count would make the final slice work from the end.
  const archived = Math.max(
    0,
    Math.floor((messages.length - RECENT_MESSAGES_KEPT) / ARCHIVE_BATCH_SIZE) * ARCHIVE_BATCH_SIZE,
  );
  const records: Record<string, string> = {};
  // Other keys, such as the settings, carry over unchanged. The single year's message keys are
  // left out so that no old batch survives beside the new ones.
  for (const [key, text] of Object.entries(dump)) {
    if (key !== MESSAGES_KEY && !key.startsWith(MESSAGES_ARCHIVE_PREFIX)) records[key] = text;
  }
  // `archived` is a multiple of the batch size, so every slice here is full.
  for (let n = 0; n * ARCHIVE_BATCH_SIZE < archived; n++) {
    records[archiveKey(n)] = JSON.stringify(
      messages.slice(n * ARCHIVE_BATCH_SIZE, (n + 1) * ARCHIVE_BATCH_SIZE),
    );
  }
  records[MESSAGES_KEY] = JSON.stringify(messages.slice(archived));
  // Replaces the one-year day map copied by the loop above.
  records[DAY_NUMBER_KEY] = JSON.stringify(days);
  return { records, messages };
}

/**
 * Bundles in memory and writes no file. The iife format makes the script run as soon as its tag is
 * added, which puts the API on `window`.
 */
async function pageBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "import { installStorageBench } from './webStorage.page'; installStorageBench();",
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

export default async function webStorageBench(): Promise<void> {
  const days = Number(process.env.BENCH_DAYS ?? 365);
  const years = Number(process.env.BENCH_YEARS ?? 10);
  const rounds = Number(process.env.WEB_STORAGE_ROUNDS ?? 9);

  console.log(
    `\n${days} days of use simulated, written as ${years} years into Chromium's IndexedDB`,
  );
  const kv = createMemoryKeyValueStore();
  await seedProfile(kv);
  await simulateUse({ kv, days });
  const { records, messages } = yearsOf(kv.dump(), years);
  const entries = Object.entries(records);
  const totalChars = entries.reduce((sum, [key, text]) => sum + key.length + text.length, 0);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: await pageBundle() });
    type Api = StorageBenchApi;
    // Playwright passes a single serialisable argument to the page, hence the name and args packed
    // in one array. The callback runs in the browser and cannot use variables from this scope.
    const call = <K extends keyof Api>(name: K, ...args: Parameters<Api[K]>) =>
      page.evaluate(
        ([name, args]) => {
          const api = (window as unknown as { __storageBench: Api }).__storageBench;
          return (api[name] as (...a: unknown[]) => unknown)(...args);
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<Api[K]>>>;

    // Runs before any store is built, as it clears localStorage, which the web stack reads for
    // carry-over.
    const localStorageRoom = await call('localStorageRoom');

    // Written in slices, so no single call to the page carries tens of megabytes.
    let writeMs = 0;
    for (let i = 0; i < entries.length; i += 20) {
      // Sums times taken inside the page, so carrying the slices to the browser is not counted.
      writeMs += await call('write', 'velmora-ten-years', entries.slice(i, i + 20));
    }
    const keys = entries.map(([key]) => key);
    const back = await call('readBack', 'velmora-ten-years', keys);
    // Prints come back in the order of `keys`. A key missing from the store gives null, which
    // equals no fingerprint and so counts as differing.
    const mismatched = keys.filter((key, i) => back.prints[i] !== fingerprint(records[key] ?? ''));
    // Taken before the databases below are created, so their data is not in the figure.
    const usage = await call('usage');
    console.log(
      `  ${keys.length} keys, ${messages.length.toLocaleString('en')} messages, ` +
        `${totalChars.toLocaleString('en')} characters ` +
        `(${(totalChars / LOCAL_STORAGE_LIMIT).toFixed(1)}× the ${LOCAL_STORAGE_LIMIT.toLocaleString('en')} of localStorage; ` +
        `this Chromium's localStorage took ${localStorageRoom.toLocaleString('en')})`,
    );
    console.log(
      `  written in ${fmt(writeMs)}, read back in ${fmt(back.ms)}: ` +
        `${mismatched.length === 0 ? 'every key equal' : `${mismatched.length} keys differ: ${mismatched.slice(0, 3).join(', ')}`}; ` +
        `IndexedDB usage ${(usage / 1e6).toFixed(1)} MB`,
    );

    console.log('\nover the web stack in Chromium (IndexedDB)');
    const saves: Record<string, unknown> = {};
    // Each count takes the newest messages and gets its own database, so archives from the smaller
    // run cannot mix into the larger. The labels presume at least 50,000 generated messages.
    for (const count of [10_000, 50_000]) {
      const stored = JSON.stringify(messages.slice(-count));
      const r = await call('saveMessages', `velmora-save-${count}`, stored, rounds);
      const label = `${count.toLocaleString('en')} stored, ${(stored.length / 1e6).toFixed(1)} MB`;
      row(`  floor: JSON.parse + JSON.stringify (${label})`, r.floor);
      row(`  saveMessages of 3`, r.save, r.floor);
      row(`  loadMessages`, r.load, r.floor);
      row(
        `  one IndexedDB write of MESSAGES14 (${r.recentChars.toLocaleString('en')} chars)`,
        r.put,
      );
      saves[String(count)] = { storedChars: stored.length, ...r };
    }
    const dayText = records[DAY_NUMBER_KEY] ?? '{}';
    const h = await call('getHistory', 'velmora-history', dayText, rounds);
    row(
      `  floor: JSON.parse of ${years} years of draws (${(dayText.length / 1e6).toFixed(1)} MB)`,
      h.floor,
    );
    row(
      `  getHistory (${h.draws.toLocaleString('en')} draws, ${h.numbers} numbers)`,
      h.walk,
      h.floor,
    );

    // Reached only when every measurement succeeded; an earlier throw records nothing.
    recordResults('webStorage', {
      command: 'npm run bench -- webStorage',
      days,
      years,
      tenYears: {
        keys: keys.length,
        messages: messages.length,
        totalChars,
        localStorageLimit: LOCAL_STORAGE_LIMIT,
        localStorageRoomMeasured: localStorageRoom,
        writeMs,
        readBackMs: back.ms,
        keysDiffering: mismatched.length,
        indexedDbUsageBytes: usage,
      },
      saveMessagesMs: saves,
      getHistoryMs: h,
    });
  } finally {
    // Closes Chromium on failure too, so no browser process is left behind.
    await browser.close();
  }
}
