// The chat tab in the browser with the real bot, stores and timers. A reply takes 1 to 3 s,
// a revealed message 1 s, so waits allow a few seconds per reply.
import type { Page } from '@playwright/test';

import { expect, seedProfile, seedStoredText, test } from './fixtures';

const REPLY_MS = 8_000;
const MENU_EN = 'What do you need my help with?';

test.describe.configure({ timeout: 60_000 });

const choice = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const bubble = (page: Page, text: string | RegExp) => page.getByText(text).last();

async function send(page: Page, text: string) {
  const input = page.getByRole('textbox', { name: 'Enter the message...' });
  await input.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

async function menuShown(page: Page) {
  await expect(bubble(page, MENU_EN)).toBeVisible({ timeout: REPLY_MS });
  await expect(page.getByTestId('typing-indicator')).toHaveCount(0, { timeout: REPLY_MS });
}

test.describe('chat', () => {
  test('greets a first-time user by name, then shows the menu', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan "Q"' });
    await page.goto('/');
    await expect(page.getByTestId('typing-indicator')).toBeVisible();
    await expect(bubble(page, 'Hello Lan "Q"')).toBeVisible({ timeout: REPLY_MS });
    await menuShown(page);
    for (const title of [
      '😍 My velmora today?',
      '🤑 Statistics and data analysis.',
      '🤩 Choose the best number?',
    ]) {
      await expect(choice(page, title)).toBeVisible();
    }
    await expect(page.getByRole('textbox', { name: 'Enter the message...' })).toHaveAttribute(
      'placeholder',
      'Enter the message...',
    );
  });

  test('shows the launcher icon upright while the chat is still empty', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    const icon = page.getByTestId('empty-chat-icon');
    await expect(icon).toBeVisible();
    // The icon's own turn aside, what its containers do to it: the message list is drawn
    // flipped, and the empty content has to be flipped back.
    const vertical = await icon.evaluate((element) => {
      let matrix = new DOMMatrix();
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { transform } = getComputedStyle(node);
        if (transform !== 'none') matrix = new DOMMatrix(transform).multiply(matrix);
      }
      return matrix.d;
    });
    expect(vertical).toBeGreaterThan(0);
  });

  test("asks the profile questions, then tells today's numbers; a reload keeps the history", async ({
    page,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    await menuShown(page);
    await choice(page, '😍 My velmora today?').click();

    await expect(bubble(page, 'Which numbers are you interested in? (click)')).toBeVisible({
      timeout: REPLY_MS,
    });
    const games = page.getByRole('group', { name: 'Choices', exact: true });
    const pick2 = games.getByRole('checkbox', { name: 'Pick 2 (<100)', exact: true });
    const pick3 = games.getByRole('checkbox', { name: 'Pick 3 (<999)', exact: true });
    await pick2.click();
    await pick3.click();
    await expect(pick2).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Send', exact: true }).first().click();
    await expect(bubble(page, 'Pick 2 (<100),Pick 3 (<999)')).toBeVisible();

    await expect(bubble(page, 'What is your date of birth?')).toBeVisible({ timeout: REPLY_MS });
    await send(page, '12/05/1990');
    await expect(bubble(page, 'What are your favorite colors?')).toBeVisible({
      timeout: REPLY_MS,
    });
    await send(page, 'red, blue');
    await expect(page.getByText(/Accuracy: \d+%/)).toHaveCount(2, { timeout: REPLY_MS });
    await menuShown(page);

    await page.reload();
    await expect(bubble(page, 'What are your favorite colors?')).toBeVisible();
    await expect(page.getByText(/Accuracy: \d+%/)).toHaveCount(2);
  });

  test('analyses typed numbers', async ({ page }) => {
    await seedProfile(page, {
      locale: 'en',
      name: 'Lan',
      number: '1_99',
      birthday: '1/1/1990',
      color: 'red',
    });
    await page.goto('/');
    await menuShown(page);
    await choice(page, '🤩 Choose the best number?').click();
    await expect(bubble(page, /Please enter the numbers you want to parse by/)).toBeVisible({
      timeout: REPLY_MS,
    });
    await send(page, '77,99');
    await expect(page.getByText(/^77 \(\d+%\) - 99 \(\d+%\)$/)).toBeVisible({ timeout: REPLY_MS });
  });

  test('switches to the statistics tab for the statistics choice', async ({ page }) => {
    await seedProfile(page, {
      locale: 'en',
      name: 'Lan',
      number: '1_99',
      birthday: '1/1/1990',
      color: 'red',
    });
    await page.goto('/');
    await menuShown(page);
    await choice(page, '🤑 Statistics and data analysis.').click();
    await expect(page.getByTestId('tab-HighScores')).toHaveAttribute('aria-selected', 'true', {
      timeout: REPLY_MS,
    });
  });

  test('greets in Vietnamese for a Vietnamese profile', async ({ page }) => {
    await seedProfile(page, { locale: 'vi', name: 'Lan' });
    await page.goto('/');
    await expect(bubble(page, 'Chào Lan')).toBeVisible({ timeout: REPLY_MS });
    await expect(page.getByRole('textbox', { name: 'Nhập tin nhắn...' })).toBeVisible();
    // Day header and bubble times in Vietnamese: "Hôm nay", a 24-hour clock, no AM/PM.
    await expect(page.getByText('Hôm nay', { exact: true })).toBeVisible();
    await expect(page.getByText(/^\d{2}:\d{2}$/).first()).toBeVisible();
    await expect(page.getByText(/^\d{1,2}:\d{2} [AP]M$/)).toHaveCount(0);
  });

  test('marks phone numbers, e-mail addresses and hashtags in a message, and nothing else', async ({
    page,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    const at = Date.now() - 60_000;
    const text = 'Call 0901 234 567 or lan@example.com #top_10 #Số, born 12/08/1990, drew 517';
    // A restored menu message: quick replies on the newest message keep the automatic menu away.
    const stored = [
      {
        _id: 'stored-1',
        text,
        createdAt: new Date(at).toISOString(),
        time: at,
        user: { _id: 2, name: '' },
        quickReplies: { type: 'radio', keepIt: true, values: [] },
      },
    ];
    await seedStoredText(page, 'MESSAGES14', JSON.stringify(stored));
    await page.goto('/');
    const message = bubble(page, /^Call 0901/);
    await expect(message).toBeVisible({ timeout: REPLY_MS });
    const marked = await message.evaluate((element) =>
      [...element.querySelectorAll('*')]
        .filter((node) => getComputedStyle(node).textDecorationLine.includes('underline'))
        .map((node) => node.textContent),
    );
    expect(marked).toEqual(['0901 234 567', 'lan@example.com', '#top_10', '#S']);
  });
});
