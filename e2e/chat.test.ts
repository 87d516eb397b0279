// The chat tab in the browser with the real bot, stores and timers. A reply takes 1 to 3 s,
// a revealed message 1 s, so waits allow a few seconds per reply.
import type { Page } from '@playwright/test';

import {
  askTodaysNumbers,
  bubble,
  choice,
  choicesGroup,
  MENU_REPLIES,
  menuShown,
  REPLY_MS,
  storedMessage,
} from './chatHelpers';
import { expect, seedMessages, seedProfile, test } from './fixtures';

// One test can wait for several replies in a row, each with up to REPLY_MS (8 s), which soon adds
// up to more than Playwright's default of 30 s.
test.describe.configure({ timeout: 60_000 });

/**
 * Works for the English interface only, since it finds the box by its English name. The exact
 * match keeps the "Send choices" chip of a checkbox question from being taken for the Send button.
 */
async function send(page: Page, text: string) {
  const input = page.getByRole('textbox', { name: 'Enter the message...' });
  await input.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test.describe('chat', () => {
  test('greets a first-time user by name, then shows the menu', async ({ page }) => {
    // The quotes in the name show that it reaches the greeting unchanged, neither escaped nor cut
    // off.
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

  test('bounces the typing dots one after another, by the browser alone', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    await page.goto('/');
    // Direct children only, so that an element nested inside a dot cannot change the count of
    // three.
    const dots = page.getByTestId('typing-indicator').locator(':scope > div');
    await expect(dots).toHaveCount(3);
    // All dots are read in one call inside the page, so their states belong to the same moment.
    const running = await dots.evaluateAll((elements) =>
      elements.map((element) =>
        element.getAnimations().map((animation) => {
          const timing = animation.effect?.getComputedTiming();
          // Only keyframe effects have getKeyframes; with no effect the list is empty and moves
          // becomes false.
          const frames = (animation.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
          return {
            // Not a CSSAnimation: that kind cost the page frames of its own at every turn.
            kind: animation.constructor.name,
            state: animation.playState,
            delay: timing?.delay,
            iterations: timing?.iterations,
            moves: frames.some((frame) => String(frame.transform).includes('-5px')),
          };
        }),
      ),
    );
    // Each inner list holds one item, so a second animation on a dot fails too. The starts are 150
    // ms apart, and endless iterations mean no script has to start the next bounce.
    expect(running).toEqual(
      [0, 150, 300].map((delay) => [
        { kind: 'Animation', state: 'running', delay, iterations: Infinity, moves: true },
      ]),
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
      // Collects the transforms of all ancestors. Starting at the parent leaves out the icon's own
      // turn.
      let matrix = new DOMMatrix();
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { transform } = getComputedStyle(node);
        // The walk goes outwards, and an outer transform applies after the inner ones, so each new
        // matrix is multiplied in from the left.
        if (transform !== 'none') matrix = new DOMMatrix(transform).multiply(matrix);
      }
      // d is the vertical scale. One flip, scaleY(-1), gives -1, which is upside down; a flip and
      // a flip back give (-1) × (-1) = 1.
      return matrix.d;
    });
    expect(vertical).toBeGreaterThan(0);
  });

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    test(`centres the empty-chat icon in the chat area at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await seedProfile(page, { locale: 'en', name: 'Lan' });
      await page.goto('/');
      const icon = await page.getByTestId('empty-chat-icon').boundingBox();
      // The conversation's area: below the header, above the input bar.
      const chat = await page.getByRole('log').boundingBox();
      // boundingBox gives null for an element that is not visible. Stopping here gives a clear
      // message and lets the code below use both boxes without checks.
      if (!icon || !chat) throw new Error('chat not laid out');
      const centre = { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 };
      // Centres are compared with a margin of under 3 px, which leaves room for rounding in the
      // layout.
      expect(Math.abs(centre.x - (chat.x + chat.width / 2))).toBeLessThan(3);
      expect(Math.abs(centre.y - (chat.y + chat.height / 2))).toBeLessThan(3);
    });
  }

  test('draws a restored history of 30 messages in one pass', async ({ page }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    // Message 0 is the newest, 60 s old, and message 29 the oldest, 89 s old. Even numbers come
    // from the bot, odd ones from the user. The newest carries the menu's quick replies, so no
    // automatic menu joins the history.
    await seedMessages(
      page,
      Array.from({ length: 30 }, (_, i) =>
        storedMessage(`s${i}`, `Stored ${i}`, i % 2 ? 'user' : 'bot', 60_000 + i * 1000, {
          ...(i === 0 ? MENU_REPLIES : {}),
        }),
      ),
    );
    // How many restored bubbles the page holds, each time that number changes.
    await page.addInitScript(() => {
      // The observer has to be in place before the app's first draw, hence the init script; the
      // array on window is how the test reads it back.
      const counts: number[] = [];
      (window as unknown as { __counts: number[] }).__counts = counts;
      new MutationObserver(() => {
        const chat = document.querySelector('[data-testid="chat-area"]');
        // Counts only divs without child elements: the wrappers around a bubble can have the same
        // text content and would be counted again.
        const count = chat
          ? [...chat.querySelectorAll('div')].filter(
              (node) => node.children.length === 0 && /^Stored \d+$/.test(node.textContent ?? ''),
            ).length
          : 0;
        // Records changes only, and the zero before the first bubble is not one. Drawing in steps
        // would leave something like [10, 20, 30].
        if (count !== (counts.at(-1) ?? 0)) counts.push(count);
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    // Attached rather than visible, because the oldest of 30 messages may well be scrolled out of
    // view.
    await expect(page.getByText('Stored 29', { exact: true })).toBeAttached({ timeout: REPLY_MS });
    const counts = await page.evaluate(
      () => (window as unknown as { __counts: number[] }).__counts,
    );
    expect(counts).toEqual([30]);
  });

  for (const { locale, typing, hello } of [
    { locale: 'en', typing: 'typing', hello: 'Hello Lan' },
    { locale: 'vi', typing: 'đang soạn tin', hello: 'Chào Lan' },
  ]) {
    test(`reads out each revealed bot message and "${typing}" once (${locale})`, async ({
      page,
    }) => {
      // Installed before the page loads, so that the very first announcement is caught as well.
      await page.addInitScript(() => {
        const heard: string[] = [];
        (window as unknown as { __heard: string[] }).__heard = heard;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              // The announced text is the region's generated content.
              if (node instanceof HTMLElement && node.closest('[aria-live="polite"]')) {
                // The computed content of a pseudo-element comes back in quotes, so one quote is
                // taken off at each end before comparing.
                heard.push(getComputedStyle(node, '::before').content.replace(/^"|"$/g, ''));
              }
            }
          }
        }).observe(document, { subtree: true, childList: true });
      });
      await seedProfile(page, { locale, name: 'Lan' });
      await page.goto('/');
      await expect(bubble(page, hello)).toBeVisible({ timeout: REPLY_MS });
      // Waits for the bot to finish. Reading the list earlier could miss the later announcements.
      await expect(page.getByTestId('typing-indicator')).toHaveCount(0, { timeout: REPLY_MS });
      const heard = await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
      expect(heard.filter((text) => text === typing)).toHaveLength(1);
      expect(heard[0]).toBe(typing);
      // slice gives an empty list when nothing was heard after the typing text, so a failure shows
      // a plain difference between two lists.
      expect(heard.slice(1, 2)).toEqual([hello]);
      // The greeting's second message and the menu follow, each read out once.
      expect(heard).toHaveLength(4);
    });
  }

  test("asks the profile questions, then tells today's numbers; a reload keeps the history", async ({
    page,
  }) => {
    // This profile has no number, birthday or colour, so the bot has to ask for all three before
    // it can tell the numbers.
    await askTodaysNumbers(page, { locale: 'en', name: 'Lan' });

    await expect(bubble(page, 'Which numbers are you interested in? (click)')).toBeVisible({
      timeout: REPLY_MS,
    });
    const games = choicesGroup(page);
    const pick2 = games.getByRole('checkbox', { name: 'Pick 2 (<100)', exact: true });
    const pick3 = games.getByRole('checkbox', { name: 'Pick 3 (<999)', exact: true });
    await pick2.click();
    await pick3.click();
    await expect(pick2).toHaveAttribute('aria-checked', 'true');
    await games.getByRole('button', { name: 'Send choices', exact: true }).click();
    // The user's answer is a single bubble, with the chosen titles joined by a comma and no space.
    await expect(bubble(page, 'Pick 2 (<100),Pick 3 (<999)')).toBeVisible();

    await expect(bubble(page, 'What is your date of birth?')).toBeVisible({ timeout: REPLY_MS });
    await send(page, '12/05/1990');
    await expect(bubble(page, 'What are your favorite colors?')).toBeVisible({
      timeout: REPLY_MS,
    });
    await send(page, 'red, blue');
    // Two games were chosen, so two results are due, each with its own accuracy. The percentage
    // differs, so only its form is checked.
    await expect(page.getByText(/Accuracy: \d+%/)).toHaveCount(2, { timeout: REPLY_MS });
    await menuShown(page);

    await page.reload();
    await expect(bubble(page, 'What are your favorite colors?')).toBeVisible();
    // Still two after the reload: the stored results are neither lost nor told a second time.
    await expect(page.getByText(/Accuracy: \d+%/)).toHaveCount(2);
  });

  test('analyses typed numbers', async ({ page }) => {
    // With every question answered the bot goes straight to the menu, so the numbers typed later
    // are not taken as an answer to a profile question.
    await seedProfile(page, {
      locale: 'en',
      name: 'Lan',
      number: '1_99',
      birthday: '1/1/1990',
      color: 'red',
    });
    await page.goto('/');
    // The choice is made only once the bot has stopped typing, because menu chips are disabled
    // while it answers.
    await menuShown(page);
    await choice(page, '🤩 Choose the best number?').click();
    await expect(bubble(page, /Please enter the numbers you want to parse by/)).toBeVisible({
      timeout: REPLY_MS,
    });
    await send(page, '77,99');
    // Anchored at both ends, so the bubble must hold nothing but the two typed numbers in their
    // order, as in "77 (54%) - 99 (80%)".
    await expect(bubble(page, /^77 \(\d+%\) - 99 \(\d+%\)$/)).toBeVisible({ timeout: REPLY_MS });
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
    // Several bubbles carry a time, and a visibility check needs a single element, hence first().
    await expect(page.getByText(/^\d{2}:\d{2}$/).first()).toBeVisible();
    await expect(page.getByText(/^\d{1,2}:\d{2} [AP]M$/)).toHaveCount(0);
  });

  test('marks phone numbers, e-mail addresses and hashtags in a message, and nothing else', async ({
    page,
  }) => {
    await seedProfile(page, { locale: 'en', name: 'Lan' });
    // Marks a message as a number analysis. The same kind of text, such as "0901234567 (54%)",
    // stays plain with this field and has its number marked without it.
    const analysis = { numberResult: 'analysis' };
    // Runs from "1 (5%)" to "1000 (5%)" and then adds an eleven-digit number that could pass for a
    // phone number, so a long analysis must stay unmarked right to its end.
    const longAnalysis = `${Array.from({ length: 1000 }, (_, i) => `${i + 1} (5%)`).join(' - ')} - 84912345678 (7%) - … (1000/1200)`;
    // marked lists the underlined pieces in the order they appear in the text; an empty list means
    // that nothing may be underlined.
    const cases: {
      text: string;
      from: 'bot' | 'user';
      marked: string[];
      extra?: Record<string, unknown>;
    }[] = [
      {
        text: 'Call 0901 234 567 or lan@example.com #top_10 #Số, born 12/08/1990, drew 517',
        from: 'bot',
        marked: ['0901 234 567', 'lan@example.com', '#top_10', '#S'],
      },
      { text: 'born 12.05.1990 or 1990-05-12', from: 'user', marked: [] },
      { text: 'born 05121990', from: 'user', marked: [] },
      { text: 'numbers 77 99 12 34', from: 'user', marked: [] },
      { text: '1234567 (54%) - 99 (80%)', from: 'bot', marked: [], extra: analysis },
      { text: '0901234567 (54%)', from: 'bot', marked: [], extra: analysis },
      { text: longAnalysis, from: 'bot', marked: [], extra: analysis },
      {
        text: '0901234567 \nAccuracy: 51%',
        from: 'bot',
        marked: [],
        extra: { numberResult: 'draw' },
      },
      // Marked by what the message is, not by how its text looks.
      { text: '0901234568 (54%)', from: 'bot', marked: ['0901234568'] },
      { text: 'mine is 0901234567 (54%)', from: 'user', marked: ['0901234567'] },
      { text: 'my US line 1 415 555 2671', from: 'user', marked: ['1 415 555 2671'] },
    ];
    // A restored menu message newest: quick replies there keep the automatic menu away.
    await seedMessages(page, [
      storedMessage('menu', 'Menu', 'bot', 60_000, MENU_REPLIES),
      ...cases.map(({ text, from, extra }, i) =>
        storedMessage(`case-${i}`, text, from, 61_000 + i * 1000, extra),
      ),
    ]);
    await page.goto('/');
    await expect(bubble(page, 'Menu')).toBeVisible({ timeout: REPLY_MS });
    // Reads every case afresh on each call and returns the same shape as the expected list, so
    // that it can be polled as a whole.
    const seen = async () => {
      const found = [];
      for (const { text } of cases) {
        // Each text has to be unique among the cases, because evaluate refuses a locator that
        // finds two elements. That is why the unmarked and marked look-alikes differ in their last
        // digit.
        const message = page.getByText(text, { exact: true });
        // Looks at the elements inside the message. The underline style is not inherited, so just
        // the element that sets it is listed, not its children.
        found.push({
          text,
          marked: await message.evaluate((element) =>
            [...element.querySelectorAll('*')]
              .filter((node) => getComputedStyle(node).textDecorationLine.includes('underline'))
              .map((node) => node.textContent),
          ),
        });
      }
      return found;
    };
    // The phone-number rules load after the first draw.
    await expect.poll(seen).toEqual(cases.map(({ text, marked }) => ({ text, marked })));
  });
});
