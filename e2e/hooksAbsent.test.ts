// The build a user gets (`npm run build:web`) carries no test hooks: nothing on the page can fake a
// tapped notification or show an ad. Self-contained: it serves that export itself, on a free port,
// and builds it first (`npm run build:web`) when the folder is missing. The build under the other browser tests is the
// control: there the same hooks exist, so the checks below can fail.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { createStaticServer } from '../tools/staticServer';
import { expect, seedProfile, test } from './fixtures';

/** The user build; `npm run test:e2e` makes it with `npm run build:web`. */
const plainDist = resolve(process.env.E2E_PLAIN_DIST || 'dist/web');
/** Where a build made with default settings sends its device registration. */
const DEFAULT_MAKER = 'http://127.0.0.1:8787';

// One worker for the file, so a missing user build is made once, not by each worker at the same time.
test.describe.configure({ mode: 'serial' });

let server: ReturnType<typeof createStaticServer> | null = null;
let plainURL = '';

test.beforeAll(async () => {
  test.setTimeout(240_000);
  if (!existsSync(join(plainDist, 'index.html'))) {
    if (process.env.E2E_PLAIN_DIST) throw new Error(`no web export in ${plainDist}`);
    const built = spawnSync('npm', ['run', '-s', 'build:web'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error(`npm run build:web failed (${built.status})`);
  }
  const plain = createStaticServer(plainDist);
  await new Promise<void>((listening) => plain.listen(0, '127.0.0.1', listening));
  server = plain;
  plainURL = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  const running = server;
  if (!running) return;
  running.closeAllConnections();
  await new Promise((closed) => running.close(closed));
});

/** Starts a returning user whose app was launched by a tapped notification for the statistics. */
async function startLaunchedByNotification(page: Page, url: string) {
  await page.addInitScript(() => {
    window.__velmoraPushLaunch = { screen: 'HighScores' };
  });
  await seedProfile(page, { locale: 'en', name: 'Lan' });
  await page.goto(url);
}

const hooks = (page: Page) =>
  page.evaluate(() => ({
    push: typeof window.__velmoraPush,
    ads: typeof window.__velmoraAds,
    launchLeft: window.__velmoraPushLaunch !== undefined,
  }));

test.describe('test hooks', () => {
  test('the user build has none, and a notification planted on the page does nothing', async ({
    page,
  }) => {
    // The maker server this build points at by default may not run here: answer for it.
    const registered = new Promise<void>((seen) => {
      void page.route(`${DEFAULT_MAKER}/**`, async (route) => {
        if (new URL(route.request().url()).pathname === '/api/device/register') seen();
        await route.fulfill({ json: { ok: true } });
      });
    });
    await startLaunchedByNotification(page, plainURL);
    await expect(page.getByTestId('tab-ChatBox')).toHaveAttribute('aria-selected', 'true', {
      timeout: 10_000,
    });
    // A launch notification is handled right after the registration; give it the chance.
    await registered;
    await page.waitForTimeout(1_000);
    await expect(page.getByTestId('tab-ChatBox')).toHaveAttribute('aria-selected', 'true');
    expect(await hooks(page)).toEqual({ push: 'undefined', ads: 'undefined', launchLeft: true });
  });

  test("the user build's scripts do not even contain them", () => {
    const scripts = join(plainDist, '_expo', 'static', 'js', 'web');
    const files = readdirSync(scripts).filter((name) => name.endsWith('.js'));
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      const text = readFileSync(join(scripts, name), 'utf8');
      expect(text.includes('__velmoraPush'), name).toBe(false);
      expect(text.includes('__velmoraAds'), name).toBe(false);
    }
  });

  test('the control: the build for browser tests has them and acts on the planted notification', async ({
    page,
  }) => {
    await startLaunchedByNotification(page, '/');
    await expect(page.getByTestId('tab-HighScores')).toHaveAttribute('aria-selected', 'true', {
      timeout: 10_000,
    });
    expect(await hooks(page)).toEqual({ push: 'object', ads: 'object', launchLeft: false });
  });
});
