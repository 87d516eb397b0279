/*
 * Checks that the tabs open whether sound files fail or stall, and that a late one is still
 * played. The first test answers mp3 requests with a 404; the second holds the typing file's
 * requests, confirms that the tabs are up, then releases them and looks for that file among the
 * buffers the page started. Routes and init scripts are set before page.goto, so that they are in
 * place when loading begins.
 */
import type { Route } from '@playwright/test';

import { expect, seedProfile, test } from './fixtures';

test.describe('sound cues that cannot be loaded', () => {
  // The browser logs the 404s given below as console errors, so they are expected here.
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 404/] });

  test('do not keep a returning user from the tabs', async ({ page }) => {
    const soundRequests: string[] = [];
    await page.route('**/*.mp3', (route) => {
      soundRequests.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 404, body: '' });
    });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    // Shows that the cues were really asked for; without this the test would also pass if nothing
    // had been fetched.
    expect(soundRequests.some((path) => path.includes('typing'))).toBe(true);
    expect(soundRequests.some((path) => path.includes('notification'))).toBe(true);
  });
});

test.describe('a sound cue that is slow to load', () => {
  // Requests must reach the page's routes, not a service worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('holds nobody up, and plays once it has loaded', async ({ page }) => {
    const held: Route[] = [];
    // A route neither fulfilled nor continued stays pending, which makes the load slow for as long
    // as the test wants.
    await page.route('**/*typing*.mp3', (route) => void held.push(route));
    await page.addInitScript(() => {
      // Each played buffer named by the file it was decoded from.
      const played: string[] = [];
      (window as unknown as { playedCues: string[] }).playedCues = played;
      // Keyed by object identity: the file's address is first tied to the fetched bytes, then to
      // the buffer decoded from them, which is the object a source node holds when it starts.
      const files = new WeakMap<object, string>();
      const read = Response.prototype.arrayBuffer;
      // A regular function, not an arrow, because the native method needs the response as its
      // receiver.
      Response.prototype.arrayBuffer = function (this: Response) {
        const { url } = this;
        return read.call(this).then((bytes) => {
          files.set(bytes, url);
          return bytes;
        });
      };
      const decode = BaseAudioContext.prototype.decodeAudioData;
      BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes) {
        const file = files.get(bytes) ?? '';
        return decode.call(this, bytes).then((buffer) => {
          files.set(buffer, file);
          return buffer;
        });
      };
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
        played.push((this.buffer && files.get(this.buffer)) ?? '');
        return start.apply(this, args);
      };
    });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    // The typing cue has not answered, yet the tabs open.
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    // At least one request must be held by now, or the loop below would have nothing to release.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    for (const route of held) await route.continue();
    const box = page.getByRole('textbox', { name: 'Enter the message...' });
    await expect(box).toBeEditable();
    await box.fill('hi');
    await box.press('Enter');
    // Looks for one matching entry and not an exact list, since other cues may be recorded as
    // well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { playedCues: string[] }).playedCues), {
        timeout: 10_000,
      })
      .toContainEqual(expect.stringContaining('typing'));
  });
});
