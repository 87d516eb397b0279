// A returning user's records, written into the app's IndexedDB store from a blank page of the
// app's origin before the app is loaded: the database is on disk when the app starts, as it is for
// someone who has used the app before.
import type { Page } from '@playwright/test';

const KV_DATABASE = { name: 'velmora', store: 'keyval' } as const;
const SEED_PATH = '/__bench-seed';

export async function writeStoredTexts(
  page: Page,
  origin: string,
  records: Record<string, string>,
): Promise<void> {
  await page.route(`**${SEED_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${origin}${SEED_PATH}`);
  await page.evaluate(
    ({ db, records }) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open(db.name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(db.store);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction(db.store, 'readwrite');
          for (const [key, text] of Object.entries(records)) {
            transaction.objectStore(db.store).put(text, key);
          }
          transaction.oncomplete = () => {
            open.result.close();
            done();
          };
          transaction.onerror = () => fail(transaction.error);
        };
      }),
    { db: KV_DATABASE, records },
  );
  await page.unroute(`**${SEED_PATH}`);
}
