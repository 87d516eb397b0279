// Tapped notifications and the device registration, through the local push layer's test hook
// (src/app/testHooks.web.ts) and the local maker server.
import type { Page } from '@playwright/test';

import { makerURL } from '../playwright.config';
import { expect, seedProfile, storedProfile, test } from './fixtures';

// The registration test expects the time zone 7 and the language en-US. Fixing both here keeps the
// settings of the machine that runs the tests out of the result; Ho Chi Minh City is at UTC+7 all
// year.
test.use({ timezoneId: 'Asia/Ho_Chi_Minh', locale: 'en-US' });

/**
 * Returns the promise of the assertion, so a caller has to await it. The longer timeout leaves
 * room for the start of the app, as this is often the first check after a navigation.
 */
const selectedTab = (page: Page, tab: string) =>
  expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true', {
    timeout: 10_000,
  });

async function startReturning(page: Page) {
  await seedProfile(page, { locale: 'en', name: 'Lan' });
  await page.goto('/');
  await selectedTab(page, 'ChatBox');
  // The hook may appear later than the tabs. The helpers call it with optional chaining, so a tap
  // sent too early would be dropped without an error.
  await page.waitForFunction(() => window.__velmoraPush !== undefined);
}

async function tap(page: Page, data: Record<string, string>) {
  // The data goes in as an argument because the callback runs in the page, where the test's
  // variables do not exist.
  await page.evaluate((given) => window.__velmoraPush?.tap(given), data);
}

test.describe('tapped notifications', () => {
  test('one with screen "HighScores" shows the statistics tab', async ({ page }) => {
    await startReturning(page);
    await tap(page, { screen: 'HighScores' });
    await selectedTab(page, 'HighScores');
  });

  test('one with action "open_tab" for the chat reaches the statistics tab', async ({ page }) => {
    await startReturning(page);
    // Starting from Settings keeps the outcomes apart: staying put, opening the named chat and
    // opening the statistics would each end on a different tab. The last is expected, so the
    // action outweighs the screen.
    await page.getByTestId('tab-Settings').click();
    await selectedTab(page, 'Settings');
    await tap(page, { screen: 'ChatBox', action: 'open_tab' });
    await selectedTab(page, 'HighScores');
  });

  test('one that launched the app is handled after the start', async ({ page }) => {
    // An init script runs before the page's own scripts, so the launch data is in place when the
    // app starts. Set after goto, it could come too late to be read.
    await page.addInitScript(() => {
      window.__velmoraPushLaunch = { screen: 'HighScores' };
    });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    await selectedTab(page, 'HighScores');
  });

  test('a javascript: link never opens or runs; an http link on 127.0.0.1 opens in a new tab', async ({
    page,
    context,
  }) => {
    await startReturning(page);
    const opened: string[] = [];
    // The listener is attached before the first tap, so a page opened by any of the links below is
    // recorded.
    context.on('page', (other) => opened.push(other.url()));

    // The refused link travels with a screen. The change of tab proves that the tap was handled,
    // so the missing page is not just a matter of too little time.
    await tap(page, { url: 'javascript:window.__linkRan=1', screen: 'HighScores' });
    await selectedTab(page, 'HighScores');
    await tap(page, { url: 'data:text/html,<script>window.opener.__linkRan=2</script>' });
    await tap(page, { url: 'file:///etc/passwd' });

    // The control: an allowed link does open, so the check above can fail.
    const next = context.waitForEvent('page');
    // The wait for the new page is set up before this tap, since a page that opens quickly could
    // otherwise be missed.
    await tap(page, { url: `${makerURL}/images/lantern.svg` });
    const other = await next;
    await other.waitForLoadState();
    expect(other.url()).toBe(`${makerURL}/images/lantern.svg`);
    // One entry is expected, so none of the three earlier taps opened a page. The address is noted
    // at the moment of opening and may still be about:blank. The dots of the server's address are
    // escaped, so that each matches a dot and nothing else.
    expect(opened).toEqual([
      expect.stringMatching(new RegExp(`^(about:blank|${makerURL.replaceAll('.', '\\.')}/)`)),
    ]);
    // The two scripts would leave 1 or 2 here, the second through its opener. The value is read
    // last, after the allowed link has loaded.
    expect(await page.evaluate(() => (window as { __linkRan?: number }).__linkRan)).toBeUndefined();
  });
});

test.describe('a notification while the app is open', () => {
  // A missing body crosses into the page as null and is turned back into undefined there, so the
  // hook sees the argument as left out.
  const receive = (page: Page, data: Record<string, string>, title: string, body?: string) =>
    page.evaluate(
      ([given, text, more]) => window.__velmoraPush?.foreground(given, text!, more ?? undefined),
      [data, title, body ?? null] as const,
    );

  test('shows a banner with its title; a tap on it opens it as a tapped notification', async ({
    page,
  }) => {
    await startReturning(page);
    await receive(page, { screen: 'HighScores' }, "Today's numbers are in", 'See them');
    const banner = page.getByTestId('push-banner');
    await expect(banner).toContainText("Today's numbers are in");
    await expect(banner).toContainText('See them');
    // Receiving the message shows the banner and leaves the tab alone; the screen is opened by the
    // tap below.
    await selectedTab(page, 'ChatBox');
    await banner.getByRole('button', { name: "Today's numbers are in" }).click();
    await selectedTab(page, 'HighScores');
    await expect(banner).toHaveCount(0);
  });

  test('Dismiss closes it and nothing opens; a data-only message shows none', async ({ page }) => {
    await startReturning(page);
    await receive(page, { screen: 'HighScores' }, 'Later');
    const banner = page.getByTestId('push-banner');
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await expect(banner).toHaveCount(0);
    await selectedTab(page, 'ChatBox');
    // A title of nothing but spaces counts as no title, which makes this a data-only message.
    await receive(page, { screen: 'HighScores' }, '   ');
    // toHaveCount(0) passes at once when nothing is there yet, so a banner that comes late would
    // go unseen without this pause.
    await page.waitForTimeout(300);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('a language in a notification', () => {
  test('is applied only when it names a language the app offers', async ({ page }) => {
    await startReturning(page);
    // The screen is opened although the language is refused, which shows that an unknown language
    // does not discard the rest of the notification.
    await tap(page, { screen: 'Settings', locale: 'fr' });
    await selectedTab(page, 'Settings');
    // The offered code "vi" is inside this value, but the value as a whole is not a language: a
    // search for a part of the text would wrongly accept it.
    await tap(page, { screen: 'Settings', locale: '<b>vi</b>' });
    // Give a stored change the time to land, were there one.
    await page.waitForTimeout(500);
    expect(await storedProfile(page)).toMatchObject({ locale: 'en' });

    // The control: an offered language goes through, so the check above can fail.
    await tap(page, { screen: 'Settings', locale: 'vi' });
    await expect.poll(() => storedProfile(page)).toMatchObject({ locale: 'vi' });
  });
});

test.describe('device registration', () => {
  test('reaches the maker server with the five members, on every start', async ({ page }) => {
    // The wait begins before the navigation, because the registration is sent during the start.
    // Responses at the same address to a method other than POST are passed over.
    const registration = page.waitForResponse(
      (response) =>
        response.url() === `${makerURL}/api/device/register` &&
        response.request().method() === 'POST',
    );
    await seedProfile(page, { locale: 'vi', name: 'Lan' });
    await page.goto('/');
    const response = await registration;
    const request = response.request();
    const body = request.postDataJSON() as Record<string, unknown>;
    // Comparing the list of keys fixes the names, their number and their order in the JSON, so an
    // extra member fails too. The match below would let it through.
    expect(Object.keys(body)).toEqual(['deviceId', 'token', 'timezone', 'language', 'platform']);
    expect(body).toMatchObject({
      timezone: 7,
      // The device's locale, not the display language chosen in the app.
      language: 'en-US',
      platform: 'android',
    });
    // The pattern checks the length and the characters: 32 hexadecimal digits and 4 hyphens make
    // 36. It does not check where the hyphens stand.
    expect(body.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(body.token).toMatch(/^local-[0-9a-f]{32}$/);
    const headers = await request.allHeaders();
    expect(headers['x-app-id']).toBe('velmora');
    expect(headers['content-type']).toBe('application/json');
    // The status, not the body: Chromium may drop a body it has handed to the page before it is read.
    expect(response.status()).toBe(200);

    // The next start sends the same device id and token again.
    const again = page.waitForResponse((r) => r.url() === `${makerURL}/api/device/register`);
    await page.reload();
    const second = (await again).request().postDataJSON() as Record<string, unknown>;
    // The reload keeps the browser's storage, so an id or token made anew on each start would
    // differ here.
    expect(second).toEqual(body);
    // The subscription may finish after the registration, hence the poll. After two starts the
    // topic is still listed once.
    await expect
      .poll(() => page.evaluate(() => window.__velmoraPush?.topics()))
      .toEqual(['com.quenbrook.velmora']);
  });
});

test.describe('a notification during the first run', () => {
  for (const [how, screen] of [
    ['tapped', 'App'],
    ['tapped', 'HighScores'],
    ['that launched the app', 'App'],
  ] as const) {
    test(`${how} with screen "${screen}" waits for OK, then opens`, async ({ page }) => {
      if (how === 'that launched the app') {
        // The screen is handed over as an argument, as the script runs in the page. It has to be
        // added before goto to be there at the start.
        await page.addInitScript((given) => {
          window.__velmoraPushLaunch = { screen: given };
        }, screen);
      }
      await page.goto('/');
      await expect(page.getByPlaceholder('Enter your name')).toBeVisible();
      await page.waitForFunction(() => window.__velmoraPush !== undefined);
      if (how === 'tapped') await tap(page, { screen });
      // The form stays; nothing is stored in its place.
      await page.waitForTimeout(1500);
      // After the pause the form is still shown, there are no tabs and no profile is stored.
      // Together these show that the notification neither skipped the form nor filled in for it.
      await expect(page.getByPlaceholder('Enter your name')).toBeVisible();
      await expect(page.getByRole('tab')).toHaveCount(0);
      expect(await storedProfile(page)).toBeNull();

      await page.getByRole('radio', { name: 'English' }).click();
      await page.getByPlaceholder('Enter your name').fill('Lan');
      await page.getByRole('button', { name: 'Ok' }).click();
      // "App" names no tab of its own and ends on the chat; "HighScores" is the name of its tab.
      await selectedTab(page, screen === 'App' ? 'ChatBox' : screen);
      await expect.poll(() => storedProfile(page)).toMatchObject({ locale: 'en', name: 'Lan' });
      // In this case the chat is the screen in view, so the greeting with the name just entered
      // can be looked for there.
      if (screen === 'App') {
        await expect(page.getByText('Hello Lan').last()).toBeVisible({ timeout: 8000 });
      }
    });
  }
});
