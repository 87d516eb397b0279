// The web build's Content-Security-Policy: normal use of every screen trips none of it, and it
// does refuse what it is there to refuse (a script that is not one of the build's files).
import type { Page } from '@playwright/test';

import { expect, seedProfile, test } from './fixtures';

const REPLY_MS = 8_000;

/** Collects every policy violation the page reports, from before the app's first script. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test.describe('Content-Security-Policy', () => {
  test('is in the page, and normal use of every screen breaks none of it', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+/);

    // First run, then a reply from the bot.
    await page.getByTestId('language-en').click();
    await page.getByTestId('name-input').fill('Lan');
    await page.getByTestId('ok-button').click();
    await expect(page.getByText('What do you need my help with?').last()).toBeVisible({
      timeout: REPLY_MS,
    });
    await page.getByTestId('tab-HighScores').click();
    await expect(page.getByTestId('high-scores')).toBeVisible();
    await page.getByTestId('tab-Settings').click();
    await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
    // The legal page is a frame of the app's own text.
    await expect(
      page.frameLocator('iframe[title="Privacy Policy"]').getByRole('heading', { level: 1 }),
    ).toHaveText('Privacy Policy');
    await page.goto('/settings/apps');
    await expect(page.getByTestId('more-apps')).toBeVisible();
    // The catalogue's entries, icons included, come from the maker server.
    const icon = page.getByTestId('more-apps').locator('img').first();
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    expect(await violations()).toEqual([]);
  });

  test.describe('refuses', () => {
    test.use({
      allowedConsoleErrors: [/violates the following Content Security Policy directive/],
    });

    test('a script written into the page, or one from another server', async ({ page }) => {
      await seedProfile(page, { locale: 'en', name: 'Lan' });
      const violations = await recordViolations(page);
      await page.goto('/');
      await expect(page.getByRole('textbox', { name: 'Enter the message...' })).toBeVisible();
      await page.evaluate(() => {
        const inline = document.createElement('script');
        inline.textContent = 'window.ranInline = true;';
        document.body.append(inline);
        const outside = document.createElement('script');
        outside.src = 'http://127.0.0.1:9/outside.js';
        document.body.append(outside);
      });
      await expect
        .poll(violations)
        .toEqual([
          'script-src-elem inline',
          expect.stringMatching(/^script-src-elem http:\/\/127\.0\.0\.1:9\/outside\.js/),
        ]);
      expect(
        await page.evaluate(() => (window as { ranInline?: boolean }).ranInline),
      ).toBeUndefined();
    });
  });
});
