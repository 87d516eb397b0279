/*
 * Drives the settings screen's legal documents and app catalogue in a browser, entering each one
 * by seeding a profile, loading the root page and tapping a menu entry. recordOpenedLinks has to
 * run before that load, because an init script takes effect only in documents loaded after it is
 * added. The getter it returns is then polled for the addresses the app tried to open. The
 * catalogue test also listens to the page's requests, to tell a new fetch from a list that was
 * kept.
 */
import type { Page } from '@playwright/test';

import { expect, seedProfile, test } from './fixtures';

/** Links the app hands to the system end up in window.open on web; record them instead. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is also what a blocked popup gives, so the calling code gets a legal value and no
      // real tab opens.
      return null;
    };
  });
  // Reads the top frame's list only; a document's frame has a window of its own.
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/**
 * The entry is matched by its label on screen, so it has to be written in the language of the
 * locale passed with it.
 */
async function openEntry(page: Page, locale: 'en' | 'vi', entry: string) {
  await seedProfile(page, { locale, name: 'Lan' });
  await page.goto('/');
  await page.getByTestId('tab-Settings').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test.describe('legal pages', () => {
  // Init scripts (the seeding, the link recorder) also reach the documents' frames, which run none.
  test.use({ allowedConsoleErrors: [/Blocked script execution in 'about:srcdoc'/] });

  // Frame title and heading are listed apart because they differ for the terms: the frame is
  // titled "Terms", the heading inside reads "Terms & Conditions".
  for (const [entry, frameTitle, heading, line] of [
    ['Privacy Policy', 'Privacy Policy', 'Privacy Policy', 'Quenbrook built the Velmora app'],
    ['Terms', 'Terms', 'Terms & Conditions', 'The Velmora app is available on Android.'],
  ] as const) {
    test(`${entry} shows the company document with the app name`, async ({ page }) => {
      const openedLinks = await recordOpenedLinks(page);
      await openEntry(page, 'en', entry);
      await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
      const document = page.frameLocator(`iframe[title="${frameTitle}"]`);
      await expect(document.getByRole('heading', { level: 1 })).toHaveText(heading);
      await expect(document.locator('body')).toContainText(line);
      await expect(document.locator('body')).not.toContainText('app_name');
      // The name must occur at least twice; [\s\S] lets the match run across line breaks, which a
      // dot would not.
      expect(await document.locator('body').innerText()).toMatch(/Velmora[\s\S]*Velmora/);

      // A link in the document leaves through the app's link opener, not inside the frame.
      const link = document.getByRole('link', { name: 'AdMob' });
      const href = await link.getAttribute('href');
      await link.click();
      // Polled, since the click can resolve before the app has passed the address on. The one-item
      // list also rules out a second opening.
      await expect.poll(openedLinks).toEqual([href]);
      await expect(document.getByRole('heading', { level: 1 })).toHaveText(heading);
    });
  }

  test('header follows the display language', async ({ page }) => {
    // Only the app's own header and frame title are translated; the document keeps its English
    // heading.
    await openEntry(page, 'vi', 'Điều kiện');
    await expect(page.getByRole('heading', { name: 'Giới thiệu' })).toBeVisible();
    await expect(
      page.frameLocator('iframe[title="Điều kiện"]').getByRole('heading', { level: 1 }),
    ).toHaveText('Terms & Conditions');
  });
});

test.describe('app catalogue', () => {
  test("shows the maker server's entries and opens a tapped one", async ({ page }) => {
    const openedLinks = await recordOpenedLinks(page);
    const requests: string[] = [];
    // Registered before the first load, so the request of the first visit is counted too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The page's own asks; the house ads ask with a placement of their own.
      if (url.pathname === '/apps' && !url.search.includes('placement'))
        requests.push(`${url.hostname}${url.pathname}${url.search}`);
    });
    await openEntry(page, 'en', 'More App');
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
    const rows = page.getByTestId('more-apps').getByRole('link');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Tidepool Notes');
    await expect(rows.nth(1)).toContainText('Lantern Steps');
    await expect(rows.nth(2)).toContainText('Marigold Cards');
    // Named by what it shows: the name, then the description.
    await expect(rows.nth(1)).toHaveAccessibleName(/^Lantern Steps A pedometer/);
    await expect(rows.nth(0).locator('img')).toHaveJSProperty('complete', true);
    // The hostname carries no port, so the expected text holds on whichever port the server
    // listens.
    expect(requests).toEqual(['127.0.0.1/apps?format=json']);

    await rows.nth(1).click();
    await expect.poll(openedLinks).toEqual(['https://example.com/apps/lantern-steps']);

    // Every visit asks again.
    await page.getByRole('link', { name: 'Settings, back' }).click();
    await page.getByRole('menuitem', { name: 'More App' }).click();
    await expect(rows).toHaveCount(3);
    expect(requests).toHaveLength(2);
  });
});
