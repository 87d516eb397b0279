/*
 * Checks the settings page's app catalogue in a real browser, mostly against answers made up by a
 * Playwright route. Each of those tests sets its route first and opens the page after, because the
 * page asks for the catalogue as soon as it loads. A handler can answer at once, answer
 * differently on a later call, or keep the route and leave the request hanging while the test
 * looks at the waiting state. The last test sets no route of its own and wraps the page's fetch
 * instead, to see the options each request starts with.
 */
import type { Page, Route } from '@playwright/test';

import { expect, seedProfile, test } from './fixtures';

/**
 * The glob has to match the whole URL, so a request with further parameters after format=json is
 * not caught by these routes.
 */
const APPS = '**/apps?format=json';
/**
 * Tests send this entry both as a bare array and wrapped in a data field, and expect a row either
 * way. The image is a data URI, so drawing it needs no request.
 */
const ENTRY = {
  name: 'Tidepool Notes',
  description: 'Notes that drift in with the tide.',
  image: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  url: 'https://example.com/apps/tidepool',
};

const TEXTS = {
  en: {
    loading: 'Loading the apps…',
    empty: 'No apps to show yet.',
    error: 'The apps could not be loaded.',
    retry: 'Retry',
  },
  vi: {
    loading: 'Đang tải danh sách ứng dụng…',
    empty: 'Chưa có ứng dụng nào.',
    error: 'Không tải được danh sách ứng dụng.',
    retry: 'Thử lại',
  },
} as const;

/**
 * Call this after page.route: a route added later could miss the first request. The profile goes
 * in before the navigation so that the page starts in the wanted language.
 */
async function openCatalogue(page: Page, locale: keyof typeof TEXTS) {
  await seedProfile(page, { locale, name: 'Lan' });
  await page.goto('/settings/apps');
}

/**
 * Returns the promise of fulfill, so a handler can hand it back to Playwright and a test that held
 * the route can await it.
 */
const json = (route: Route, body: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });

test.describe('app catalogue states', () => {
  // The browser logs the refused loads, and the HTTP client logs each failure it turns into null.
  // One pattern: an array of several would read as a fixture's [value, options] pair.
  test.use({
    allowedConsoleErrors: [
      /Failed to load resource|Failed to fetch|is not valid JSON|Unexpected end of JSON input/,
    ],
  });

  test('shows a loading indicator until the answer comes, then the rows', async ({ page }) => {
    let answer: (() => Promise<void>) | undefined;
    await page.route(APPS, (route) => {
      // Only stores how to answer. The request stays open until the test calls this, which keeps
      // the loading state on screen for as long as the checks need.
      answer = () => json(route, { data: [ENTRY] });
    });
    await openCatalogue(page, 'en');
    const state = page.getByTestId('more-apps-loading');
    await expect(state.getByRole('progressbar')).toBeVisible();
    await expect(state.getByRole('status')).toHaveText(TEXTS.en.loading);
    // The handler runs when the request reaches it, not when the page opens, so the non-null call
    // below needs this wait.
    await expect.poll(() => answer !== undefined).toBe(true);
    await answer!();
    // An array passed to toHaveText also fixes the count: exactly one link, with a matching text.
    await expect(page.getByTestId('more-apps').getByRole('link')).toHaveText([/Tidepool Notes/]);
    await expect(state).toHaveCount(0);
  });

  for (const locale of ['en', 'vi'] as const) {
    test(`says so when there are no apps, in ${locale}`, async ({ page }) => {
      await page.route(APPS, (route) => json(route, { data: [] }));
      await openCatalogue(page, locale);
      await expect(page.getByRole('status')).toHaveText(TEXTS[locale].empty);
      // Retry belongs to the error state; an empty list is a good answer and must not offer it.
      await expect(page.getByRole('button', { name: TEXTS[locale].retry })).toHaveCount(0);
    });
  }

  // Four ways to fail: no response at all, an error status, a body that does not parse, and valid
  // JSON without a list. All must end in the same message.
  for (const [label, answer] of [
    ['the server is down', (route: Route) => route.abort('connectionrefused')],
    [
      'it answers with an error page',
      (route: Route) => route.fulfill({ status: 500, body: 'oops' }),
    ],
    ['it answers with text that is not JSON', (route: Route) => route.fulfill({ body: '<html>' })],
    ['it answers with an unexpected shape', (route: Route) => json(route, { message: 'busy' })],
  ] as const) {
    test(`shows an error with Retry when ${label}, and Retry loads again`, async ({ page }) => {
      let good = false;
      // The flag is read at each request, so one route serves both the failing load and the good
      // one after Retry.
      await page.route(APPS, (route) => (good ? json(route, [ENTRY]) : answer(route)));
      await openCatalogue(page, 'vi');
      await expect(page.getByRole('status')).toHaveText(TEXTS.vi.error);
      // Has to change before the click, or the retried request could still get the bad answer.
      good = true;
      await page.getByRole('button', { name: TEXTS.vi.retry }).click();
      await expect(page.getByTestId('more-apps').getByRole('link')).toHaveText([/Tidepool Notes/]);
      await expect(page.getByRole('button', { name: TEXTS.vi.retry })).toHaveCount(0);
    });
  }

  test('shows the error again when Retry fails too, in English', async ({ page }) => {
    let requests = 0;
    await page.route(APPS, (route) => {
      requests += 1;
      return route.fulfill({ status: 503, body: '' });
    });
    await openCatalogue(page, 'en');
    await expect(page.getByRole('status')).toHaveText(TEXTS.en.error);
    await page.getByRole('button', { name: TEXTS.en.retry }).click();
    // The error text was already there before the click, so it is the count that shows Retry sent
    // a second request.
    await expect.poll(() => requests).toBe(2);
    await expect(page.getByRole('status')).toHaveText(TEXTS.en.error);
  });
});

test.describe('app catalogue requests', () => {
  test('Retry shows that it is retrying until the answer comes', async ({ page }) => {
    let hold: Route | undefined;
    let calls = 0;
    await page.route(APPS, (route) => {
      calls += 1;
      if (calls === 1) return json(route, { message: 'busy' });
      // Returning without fulfilling leaves the second request open; the test answers it later
      // through this variable.
      hold = route;
    });
    await openCatalogue(page, 'en');
    await expect(page.getByRole('status')).toHaveText(TEXTS.en.error);
    await page.getByRole('button', { name: TEXTS.en.retry }).click();
    const retrying = page.getByRole('button', { name: 'Retrying…' });
    await expect(retrying).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('status')).toHaveText('Retrying…');
    await expect(page.getByTestId('more-apps-retrying').getByRole('progressbar')).toBeVisible();
    await expect.poll(() => hold !== undefined).toBe(true);
    await json(hold!, [ENTRY]);
    await expect(page.getByTestId('more-apps').getByRole('link')).toHaveText([/Tidepool Notes/]);
  });

  // The description alone is 3 × 1024 × 1024 = 3,145,728 characters. The body is otherwise well
  // formed, so its size is the one reason left for an error.
  test('an answer over 2 MB is not read whole: the page shows the error', async ({ page }) => {
    await page.route(APPS, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ data: [{ ...ENTRY, description: 'x'.repeat(3 * 1024 * 1024) }] }),
      }),
    );
    await openCatalogue(page, 'en');
    await expect(page.getByRole('status')).toHaveText(TEXTS.en.error);
    await expect(page.getByTestId('more-apps')).toHaveCount(0);
  });

  test('leaving the page gives up a request that never answers', async ({ page }) => {
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      const url = new URL(request.url());
      // The page's own asks only: the house ads' ask can be given up too, on a slow machine.
      if (url.pathname === '/apps' && !url.searchParams.has('placement'))
        failed.push(request.failure()?.errorText ?? '');
    });
    let visits = 0;
    await page.route(APPS, (route) => {
      visits += 1;
      // The first six never answer; the seventh does.
      if (visits > 6) return json(route, [ENTRY]);
    });
    await openCatalogue(page, 'en');
    for (let visit = 1; visit <= 6; visit++) {
      // Leaving before the request has reached the route would put the two counters out of step,
      // so each round waits for its own request first.
      await expect.poll(() => visits).toBe(visit);
      await expect(page.getByTestId('more-apps-loading')).toBeVisible();
      await page.getByRole('link', { name: 'Settings, back' }).click();
      // After round 3, for example, three requests have been made and three have failed. A request
      // that outlived its page would leave this count one short.
      await expect.poll(() => failed.length).toBe(visit);
      // Opens the page again and so starts the next request; after round 6 this is the seventh,
      // which gets the row checked below.
      await page.getByRole('menuitem', { name: 'More App' }).click();
    }
    // The text Chromium gives a request that was cancelled, as opposed to one that failed on the
    // network.
    expect(failed.every((text) => text === 'net::ERR_ABORTED')).toBe(true);
    await expect(page.getByTestId('more-apps').getByRole('link')).toHaveText([/Tidepool Notes/]);
  });
});

test('the catalogue asks the network itself on every visit, never the browser cache', async ({
  page,
}) => {
  // What the page hands the browser's fetch for the catalogue (request routing would switch the
  // browser cache off, so the request is watched where it starts instead).
  await page.addInitScript(() => {
    const seen: { cache?: string; signal: boolean }[] = [];
    (window as unknown as { __catalogueFetches: typeof seen }).__catalogueFetches = seen;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // fetch takes a string, a URL or a Request, and each keeps its address in a different place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // The page's own asks; the house ads ask with a placement of their own.
      if (url.includes('/apps?format=json') && !url.includes('placement=')) {
        // The signal is kept as a yes or no, because the list is later copied out of the page and
        // an AbortSignal would not survive that.
        seen.push({ cache: init?.cache, signal: init?.signal instanceof AbortSignal });
      }
      return original(input, init);
    };
  });
  await seedProfile(page, { locale: 'en', name: 'Lan' });
  await page.goto('/settings/apps');
  const rows = page.getByTestId('more-apps').getByRole('link');
  await expect(rows).toHaveCount(3);
  // Both moves stay inside the loaded document. A full page load would run the init script again
  // and start an empty list, losing the first visit's record.
  await page.getByRole('link', { name: 'Settings, back' }).click();
  await page.getByRole('menuitem', { name: 'More App' }).click();
  await expect(rows).toHaveCount(3);
  const fetches = () =>
    page.evaluate(
      () => (window as unknown as { __catalogueFetches: unknown[] }).__catalogueFetches,
    );
  // Exactly two entries: one request for each visit, both bypassing the HTTP cache and both able
  // to be cancelled.
  expect(await fetches()).toEqual([
    { cache: 'no-store', signal: true },
    { cache: 'no-store', signal: true },
  ]);
});
