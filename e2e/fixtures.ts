// Every browser test fails on a console error, an uncaught page error, or any request that
// would leave 127.0.0.1 (such requests are also stopped before they go out).
import { expect, type Page, test as base } from '@playwright/test';

export const SETTINGS_KEY = 'SETTINGS6';
export const MESSAGES_KEY = 'MESSAGES14';

export const test = base.extend<{ allowedConsoleErrors: RegExp[]; guard: void }>({
  /** Console errors a test provokes on purpose (a file it makes the server refuse). */
  allowedConsoleErrors: [[], { option: true }],
  guard: [
    async ({ page, context, baseURL, allowedConsoleErrors }, use) => {
      const problems: string[] = [];
      const origin = new URL(baseURL ?? 'http://127.0.0.1').origin;
      await context.route('**/*', (route) => {
        const url = route.request().url();
        // The app's own origin and the local maker server (another port on 127.0.0.1).
        const { hostname } = new URL(url);
        if (
          new URL(url).origin === origin ||
          hostname === new URL(origin).hostname ||
          url.startsWith('data:') ||
          url.startsWith('blob:')
        ) {
          return route.continue();
        }
        problems.push(`request leaving 127.0.0.1: ${url}`);
        return route.abort('blockedbyclient');
      });
      page.on('console', (message) => {
        const text = message.text();
        if (
          message.type() === 'error' &&
          !allowedConsoleErrors.some((allowed) => allowed.test(text))
        ) {
          problems.push(`console error: ${text}`);
        }
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await use();
      expect(problems, 'console errors or outside requests').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Where the web build keeps its records (src/platform/keyValue/indexedDbKeyValueStore.ts). */
const KV_DATABASE = { name: 'velmora', store: 'keyval' } as const;
/** A blank page of the app's origin, for seeding storage before the app runs. */
const SEED_PATH = '/__storage-seed';

/** Makes the page one of the app's origin: a blank one without the app before the first navigation. */
async function onOrigin(page: Page): Promise<void> {
  if (page.url().startsWith('http')) return;
  await page.route(`**${SEED_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(SEED_PATH);
}

let seeds = 0;

/**
 * Stores records (key → text) in the app's store at the start of the next load, before the app's
 * first script: once, so later loads keep what the app saved since.
 */
export async function seedStoredTexts(page: Page, records: Record<string, string>): Promise<void> {
  seeds += 1;
  const marker = `e2e.seeded.${process.pid}.${seeds}.${Date.now()}`;
  await page.addInitScript(
    ({ db, marker, records }) => {
      // The app's own page only: not its frames (legal pages), not a blank page.
      if (window !== window.top || !location.protocol.startsWith('http')) return;
      const open = indexedDB.open(db.name, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(db.store))
          open.result.createObjectStore(db.store);
      };
      open.onsuccess = () => {
        const database = open.result;
        // Created before the app opens the database, so the app's first read waits for it.
        const transaction = database.transaction(db.store, 'readwrite');
        const store = transaction.objectStore(db.store);
        const seen = store.get(marker);
        seen.onsuccess = () => {
          if (seen.result !== undefined) return;
          store.put('1', marker);
          for (const [key, text] of Object.entries(records)) store.put(text, key);
        };
        transaction.oncomplete = () => database.close();
        transaction.onabort = () => database.close();
      };
    },
    { db: KV_DATABASE, marker, records },
  );
}

export async function seedStoredText(page: Page, key: string, text: string): Promise<void> {
  await seedStoredTexts(page, { [key]: text });
}

/** The chat history as the message store keeps it (a JSON list under MESSAGES14). */
export async function seedMessages(
  page: Page,
  messages: readonly Record<string, unknown>[],
): Promise<void> {
  await seedStoredText(page, MESSAGES_KEY, JSON.stringify(messages));
}

/** The text the app's store holds under `key` (null when none). */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    async ({ db, key }) => {
      const open = indexedDB.open(db.name, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(db.store))
          open.result.createObjectStore(db.store);
      };
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      try {
        const request = database.transaction(db.store, 'readonly').objectStore(db.store).get(key);
        const value = await new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('read failed'));
        });
        return typeof value === 'string' ? value : null;
      } finally {
        database.close();
      }
    },
    { db: KV_DATABASE, key },
  );
}

/** Stores a profile before the app's first script runs; later loads keep what the app saved. */
export async function seedProfile(page: Page, profile: Record<string, unknown>): Promise<void> {
  await seedStoredText(page, SETTINGS_KEY, JSON.stringify(profile));
}

export async function storedProfile(page: Page): Promise<unknown> {
  const text = await storedText(page, SETTINGS_KEY);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/**
 * Leaves records in localStorage as builds before the IndexedDB store kept them: each record's JSON
 * text under its own key (SETTINGS6, MESSAGES14, VELMORA2).
 */
export async function seedLegacyTexts(page: Page, records: Record<string, string>): Promise<void> {
  await onOrigin(page);
  await page.evaluate((records) => {
    for (const [key, text] of Object.entries(records)) window.localStorage.setItem(key, text);
  }, records);
}

/** What localStorage holds under `key`: a record left there by an older build, or the web device id. */
export async function legacyText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), key);
}

/** The app's origin: the page's own once it is on it, else the tests' base address. */
function appOrigin(page: Page): string {
  if (page.url().startsWith('http')) return new URL(page.url()).origin;
  const { baseURL } = test.info().project.use;
  if (!baseURL) throw new Error('no baseURL for the app origin');
  return new URL(baseURL).origin;
}

/**
 * Gives the app's origin this many bytes of storage in all (DevTools protocol), so writes past it
 * are refused as on a full device. Chromium applies it only when set before the origin first
 * stores anything in this browser context: call it before any seed applies or page.goto.
 */
export async function limitStorageQuota(page: Page, bytes: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: appOrigin(page),
    quotaSize: bytes,
  });
  // The session stays open: the override is the session's.
}

/**
 * Stores the records, then fills the origin's storage (under a quota from limitStorageQuota) with
 * filler records of text that does not compress, until less than `slackBytes` are left. Call it
 * before the app's first load.
 */
export async function fillStorage(
  page: Page,
  records: Record<string, string>,
  slackBytes = 1_024,
): Promise<void> {
  await onOrigin(page);
  await page.evaluate(
    async ({ db, records, slackBytes }) => {
      const open = indexedDB.open(db.name, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(db.store))
          open.result.createObjectStore(db.store);
      };
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      const put = (entries: [string, string][]) =>
        new Promise<boolean>((resolve) => {
          const transaction = database.transaction(db.store, 'readwrite');
          for (const [key, text] of entries) transaction.objectStore(db.store).put(text, key);
          transaction.oncomplete = () => resolve(true);
          transaction.onabort = () => resolve(false);
        });
      const noise = (length: number) => {
        let text = '';
        while (text.length < length) text += Math.random().toString(36).slice(2);
        return text.slice(0, length);
      };
      if (!(await put(Object.entries(records))))
        throw new Error('the records do not fit the quota');
      let filler = 0;
      for (let chunk = 64 * 1_024; chunk >= slackBytes; chunk = Math.floor(chunk / 2)) {
        while (await put([[`filler.${filler}`, noise(chunk)]])) filler += 1;
      }
      database.close();
    },
    { db: KV_DATABASE, records, slackBytes },
  );
}
