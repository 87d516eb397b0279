// Every browser test fails on a console error, an uncaught page error, or any request that
// would leave 127.0.0.1 (such requests are also stopped before they go out).
import { expect, type Page, test as base } from '@playwright/test';

export const SETTINGS_KEY = 'SETTINGS6';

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

/** Stores a profile before the app's first script runs, on this and every later load. */
export async function seedProfile(page: Page, profile: Record<string, unknown>): Promise<void> {
  await page.addInitScript(([key, text]) => window.localStorage.setItem(key, text), [
    SETTINGS_KEY,
    JSON.stringify(profile),
  ] as const);
}

export async function storedProfile(page: Page): Promise<unknown> {
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, SETTINGS_KEY);
}
