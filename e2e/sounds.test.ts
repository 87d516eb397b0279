import { expect, seedProfile, test } from './fixtures';

test.describe('sound cues that cannot be loaded', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 404/] });

  test('do not keep a returning user from the tabs', async ({ page }) => {
    const soundRequests: string[] = [];
    await page.route('**/*.mp3', (route) => {
      soundRequests.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 404, body: '' });
    });
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    expect(soundRequests.some((path) => path.includes('typing'))).toBe(true);
    expect(soundRequests.some((path) => path.includes('notification'))).toBe(true);
  });
});
