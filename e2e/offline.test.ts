// The installed web app: after one visit it starts, opens its screens and chats with the network
// off (the bot runs in the page), and a newer build takes over at the next start.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { writeServiceWorker } from '../tools/finish-web-export';
import { createStaticServer } from '../tools/staticServer';
import { expect, seedProfile, test } from './fixtures';

const REPLY_MS = 8_000;
const DIST = resolve(process.env.E2E_DIST ?? 'dist/web');

test.describe.configure({ timeout: 60_000 });

const composer = (page: Page) => page.getByRole('textbox', { name: 'Enter the message...' });

/** Resolves once this page's service worker has precached the build and is active. */
async function buildKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The one visit online: the app greets Lan and its service worker keeps the build. */
async function firstVisit(page: Page): Promise<void> {
  await seedProfile(page, { locale: 'en', name: 'Lan' });
  await page.goto('/');
  await expect(page.getByText('Hello Lan').last()).toBeVisible({ timeout: REPLY_MS });
  await buildKept(page);
}

test.describe('offline', () => {
  // The device registration cannot reach the maker server while offline; the app logs and goes on.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|post request error/] });

  test('after one visit the app starts and chats with the network off', async ({
    page,
    context,
  }) => {
    await firstVisit(page);

    await context.setOffline(true);
    await page.reload();
    // The conversation so far is back, from the device.
    await expect(page.getByText('Hello Lan').last()).toBeVisible({ timeout: REPLY_MS });
    // A message typed offline gets the bot's answer: the menu once more.
    const menus = page.getByText('What do you need my help with?');
    const before = await menus.count();
    await composer(page).fill('hi');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('hi', { exact: true }).last()).toBeVisible();
    await expect(menus).toHaveCount(before + 1, { timeout: REPLY_MS });

    // Screens never opened online come from the kept build too, by address as well.
    await page.getByTestId('tab-HighScores').click();
    await expect(page.getByTestId('high-scores')).toBeVisible();
    await page.goto('/settings/language');
    await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
  });

  test('a registration that failed offline goes out once the network is back', async ({
    page,
    context,
  }) => {
    await firstVisit(page);

    const attempts: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/device/register') attempts.push(request.url());
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Hello Lan').last()).toBeVisible({ timeout: REPLY_MS });
    await expect.poll(() => attempts.length).toBe(1);

    const registered = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/device/register' && response.status() === 200,
    );
    await context.setOffline(false);
    // The status, not the body: Chromium may drop a body it has handed to the page before it is read.
    expect((await registered).status()).toBe(200);
    expect(attempts).toHaveLength(2);
    // Once per start: going offline and back again sends nothing more.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(1000);
    expect(attempts).toHaveLength(2);
  });

  test('a first visit that goes offline still shows the first-run form on reload', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('name-input')).toBeVisible();
    await buildKept(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('language-en').click();
    await page.getByTestId('name-input').fill('Mai');
    await page.getByTestId('ok-button').click();
    await expect(page.getByText('Hello Mai').last()).toBeVisible({ timeout: REPLY_MS });
  });
});

test.describe('updates', () => {
  let folder = '';
  let close = () => Promise.resolve();
  let address = '';

  test.beforeEach(async () => {
    // A copy of the export on a server of its own, so the test can put a newer build in its place.
    folder = mkdtempSync(join(tmpdir(), 'velmora-update-'));
    cpSync(DIST, folder, { recursive: true });
    const server = createStaticServer(folder);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => new Promise((done) => server.close(() => done()));
  });

  test.afterEach(async () => {
    await close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a newer build is used from the next start on, never mixed into an open page', async ({
    browser,
  }) => {
    // A context of its own: the guard's request routing holds the old worker busy, so the browser
    // would never let the newer one take over. Page errors are still collected.
    const context = await browser.newContext();
    const errors: string[] = [];
    const watch = (target: Page) => {
      target.on('pageerror', (error) => errors.push(error.message));
      target.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      return target;
    };
    const page = watch(await context.newPage());
    const built = () =>
      page.evaluate(
        () => document.querySelector('meta[name="velmora-build"]')?.getAttribute('content') ?? null,
      );
    // This server is another origin than the tests' own: its first start shows the form.
    await page.goto(`${address}/`);
    await page.getByTestId('language-en').click();
    await page.getByTestId('name-input').fill('Lan');
    await page.getByTestId('ok-button').click();
    await expect(composer(page)).toBeVisible();
    await buildKept(page);

    // The next build: another index.html, and the statistics screen's module of this one gone
    // from the server, as after a deploy in which that module changed.
    const indexPath = join(folder, 'index.html');
    writeFileSync(
      indexPath,
      readFileSync(indexPath, 'utf8').replace(
        '<head>',
        '<head>\n    <meta name="velmora-build" content="2" />',
      ),
    );
    const scripts = join(folder, '_expo/static/js/web');
    for (const name of readdirSync(scripts).filter((file) => file.startsWith('HighScoresScreen'))) {
      rmSync(join(scripts, name));
    }
    await writeServiceWorker(folder);

    // This start still runs the kept build; the newer one comes in and waits.
    await page.reload();
    await expect(composer(page)).toBeVisible();
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      undefined,
      { timeout: 20_000 },
    );
    expect(await built()).toBeNull();
    // The open page still opens a screen of its own build, which the server no longer has.
    await page.getByTestId('tab-HighScores').click();
    await expect(page.getByTestId('high-scores')).toBeVisible();

    // The next start, once the app was closed, runs the newer build (which takes over as soon as
    // the browser has seen the last page go).
    await page.close();
    let next = watch(await context.newPage());
    await expect
      .poll(
        async () => {
          await next.close();
          next = watch(await context.newPage());
          await next.goto(`${address}/`);
          return next.evaluate(
            () =>
              document.querySelector('meta[name="velmora-build"]')?.getAttribute('content') ?? null,
          );
        },
        { timeout: 15_000 },
      )
      .toBe('2');
    await expect(next.getByRole('textbox', { name: 'Enter the message...' })).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('a start asks nothing of the page’s own address beyond loading it', async ({ page }) => {
  // Requests from the page to "/" that are not the page's own load: a reachability check would
  // be one (three per start, then one a minute).
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/' && !request.isNavigationRequest())
      asked.push(`${request.method()} ${request.url()}`);
  });
  await seedProfile(page, { locale: 'en', name: 'Lan' });
  await page.goto('/');
  await expect(page.getByText('Hello Lan').last()).toBeVisible({ timeout: REPLY_MS });
  expect(asked).toEqual([]);
});
