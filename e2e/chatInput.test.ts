// What the user gives the chat is kept and filed under the right question: typed text, chosen
// chips, a message sent while the chat restores. The real bot, stores and timers.
import {
  askTodaysNumbers,
  between,
  bubble,
  chatMoments,
  choice,
  choicesGroup,
  COMPLETE_PROFILE,
  composer,
  inConversation,
  MENU_EN,
  MENU_REPLIES,
  menuShown,
  REPLY_MS,
  send,
  sendButton,
  storedMessage,
  typingIndicator,
  waitingList,
  watchChat,
} from './chatHelpers';
import { expect, seedMessages, seedProfile, storedProfile, test } from './fixtures';

test.describe.configure({ timeout: 60_000 });

test.describe('chat input', () => {
  test('text sent while the bot types waits above the box, can be taken back, and then goes', async ({
    page,
  }) => {
    // With a complete profile the bot has no question open, so the text sent below cannot be filed
    // as an answer.
    await seedProfile(page, COMPLETE_PROFILE);
    await page.goto('/');
    // The bot must already be typing: text sent at a quiet moment goes straight into the
    // conversation and never waits.
    await expect(typingIndicator(page)).toBeVisible();
    const input = composer(page);
    await input.fill('Are you there?');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await input.fill('oops');
    await sendButton(page).click();
    const waiting = waitingList(page);
    // One text went by Enter and one by the button. Both must queue, and the second must not
    // replace the first.
    await expect(waiting.getByRole('listitem')).toHaveCount(2);
    await expect(waiting.getByText('Waiting…')).toHaveCount(2);
    await expect(inConversation(page, 'Are you there?')).toHaveCount(0);

    // Editing moves the message back into the box and out of the list, so clearing the box
    // afterwards drops it for good.
    await waiting.getByRole('button', { name: 'Edit: oops' }).click();
    await expect(input).toHaveValue('oops');
    await expect(waiting.getByRole('listitem')).toHaveCount(1);
    await input.fill('');

    // Once the greeting and the menu are shown, it enters the conversation and is answered.
    await expect(bubble(page, MENU_EN)).toBeVisible({ timeout: REPLY_MS });
    await expect(inConversation(page, 'Are you there?')).toBeVisible({ timeout: REPLY_MS });
    await expect(waiting).toHaveCount(0);
    await expect(inConversation(page, 'oops')).toHaveCount(0);
    // Lets the answer to the queued message finish, so that "Hello again" is sent directly and
    // does not wait in its turn.
    await menuShown(page);
    await input.fill('Hello again');
    await input.press('Enter');
    await expect(bubble(page, 'Hello again')).toBeVisible();

    // While the bot answers, a menu chip does nothing: no ad, no switch to the statistics.
    await expect(typingIndicator(page)).toBeVisible();
    const statistics = choice(page, '🤑 Statistics and data analysis.');
    await expect(statistics).toHaveAttribute('aria-disabled', 'true');
    // force skips Playwright's own checks before a click; without it the click could wait for the
    // disabled chip to become enabled.
    await statistics.click({ force: true });
    // Once the bot is done, anything the click had set off has had time to show, which gives the
    // two checks below their meaning.
    await menuShown(page);
    await expect(page.getByText('Detailed statistics on tab 2')).toHaveCount(0);
    await expect(page.getByTestId('tab-ChatBox')).toHaveAttribute('aria-selected', 'true');
  });

  test('Enter sends, Shift+Enter breaks the line, and the box is one line again after a send', async ({
    page,
  }) => {
    await seedProfile(page, COMPLETE_PROFILE);
    await page.goto('/');
    await menuShown(page);
    const input = composer(page);
    // The height of the empty box is the measure for both later checks: taller with two lines, and
    // exactly this again after the send.
    const oneLine = (await input.boundingBox())?.height;
    // Focuses the box for real key presses. fill would set the text without them and never test
    // what Enter and Shift+Enter do.
    await input.click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect(input).toHaveValue('first line\nsecond line');
    expect((await input.boundingBox())?.height).toBeGreaterThan(oneLine ?? 0);

    await page.keyboard.press('Enter');
    await expect(bubble(page, /^first line\s+second line$/)).toBeVisible();
    await expect(input).toHaveValue('');
    // Polled because the box may shrink a moment after its text is cleared.
    await expect.poll(async () => (await input.boundingBox())?.height).toBe(oneLine);
  });

  test('typing stays on from the saved colours until the numbers of the day show', async ({
    page,
  }) => {
    const saved = 'Your specific colors have been saved.';
    // Has to come before askTodaysNumbers, which loads the page: the recorder is installed at page
    // start.
    await watchChat(page, [saved, 'Accuracy:']);
    // Everything but the colour is known, so the colour is the one question left before the
    // numbers.
    await askTodaysNumbers(page, { ...COMPLETE_PROFILE, color: undefined });
    await expect(bubble(page, 'What are your favorite colors?')).toBeVisible({ timeout: REPLY_MS });
    // Without this wait the answer could land among the waiting messages and not reach the
    // question directly.
    await expect(typingIndicator(page)).toHaveCount(0, { timeout: REPLY_MS });
    await send(page, 'red');
    await expect(bubble(page, saved)).toBeVisible({ timeout: REPLY_MS });
    // A menu choice cannot cut in while the draw is still coming.
    await expect(choice(page, '🤩 Choose the best number?')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(page.getByText(/Accuracy: \d+%/).last()).toBeVisible({ timeout: REPLY_MS });
    await menuShown(page);
    // Takes the moments from the first that shows the saved text up to, but not including, the
    // first that shows a result.
    const gap = between(await chatMoments(page), saved, 'Accuracy:');
    // Every moment without the indicator would be left over here. If typing went off and on again
    // in between, the list would hold that one moment, and the failure would print it.
    expect(gap.filter((moment) => !moment.typing)).toEqual([]);
  });

  test('an older question’s chip files nothing; the answer goes where the bot asks', async ({
    page,
  }) => {
    await askTodaysNumbers(page, { locale: 'en', name: 'Lan' });
    const games = choicesGroup(page);
    const power = games.getByRole('checkbox', { name: '💵 Match 6 - 6/45', exact: true });
    await expect(power).toBeVisible({ timeout: REPLY_MS });
    await expect(typingIndicator(page)).toHaveCount(0, { timeout: REPLY_MS });
    await power.click();
    await games.getByRole('button', { name: 'Send choices', exact: true }).click();
    await expect(bubble(page, 'What is your date of birth?')).toBeVisible({ timeout: REPLY_MS });
    await expect(typingIndicator(page)).toHaveCount(0, { timeout: REPLY_MS });

    // The chips of the answered question are still on the page, but the bot is now asking for the
    // date of birth.
    const pick2 = games.getByRole('checkbox', { name: 'Pick 2 (<100)', exact: true });
    await expect(pick2).toHaveAttribute('aria-disabled', 'true');
    // Forced, so that the click is really delivered to the disabled chip; the next line shows that
    // it changed nothing.
    await pick2.click({ force: true });
    await expect(pick2).toHaveAttribute('aria-checked', 'false');
    await send(page, '12/05/1990');
    await expect(bubble(page, 'What are your favorite colors?')).toBeVisible({ timeout: REPLY_MS });
    // Polled because the profile may be stored after the bubble shows. The number is still just
    // the 6/45 choice, with no trace of Pick 2, and the date went to the birthday.
    await expect
      .poll(() => storedProfile(page))
      .toMatchObject({ number: '6_45', birthday: '12/05/1990' });
  });

  test('a message sent while the chat restores shows below the history and is answered', async ({
    page,
  }) => {
    await watchChat(page, ['Stored newest', MENU_EN]);
    await seedProfile(page, COMPLETE_PROFILE);
    // The newest message carries the menu's quick replies, so the restored chat brings no menu by
    // itself and the one seen later can only answer "hi".
    await seedMessages(page, [
      storedMessage('s0', 'Stored newest', 'bot', 60_000, MENU_REPLIES),
      storedMessage('s1', 'Stored older', 'user', 61_000),
    ]);
    // The page's clock stands still while the chat starts, so the message goes out before the
    // restore (which waits a second for the bot) has landed.
    await page.clock.install();
    // Pausing can only move the clock forward, and it has kept running since it was installed, so
    // the target lies a second ahead.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    // The box has no name yet: its placeholder comes with the bot.
    const box = page.getByRole('textbox');
    // Runs the page's timers in steps of 50 ms and stops as soon as the box is there, so that as
    // little as possible of the restore's second is used up.
    while (!(await box.isVisible())) await page.clock.runFor(50);
    await box.fill('hi');
    await box.press('Enter');
    await expect(bubble(page, 'hi')).toBeVisible();
    // Shows that the message really went out first: the history is not on the page yet.
    await expect(page.getByText('Stored newest')).toHaveCount(0);
    await page.clock.resume();
    await expect(bubble(page, 'Stored newest')).toBeVisible();
    const history = await bubble(page, 'Stored newest').boundingBox();
    const sent = await page.getByText('hi', { exact: true }).last().boundingBox();
    // A larger y is lower on the page. Infinity makes the check fail if the history has no box,
    // since nothing is greater.
    expect(sent?.y).toBeGreaterThan(history?.y ?? Infinity);

    await expect(bubble(page, MENU_EN)).toBeVisible({ timeout: REPLY_MS });
    const moments = await chatMoments(page);
    // Typing from the restore until the answer: the menu that "hi" asks for.
    const waiting = between(moments, 'Stored newest', MENU_EN);
    expect(waiting.filter((moment) => !moment.typing)).toEqual([]);
  });
});
