// The first-run form as a phone draws it, over the real start-screen controller and a memory store.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import { renderPhoneApp, storedRecord, wait } from '../../app/testing/renderPhoneApp';

// The controller waits for its sound cues with setTimeout, up to 1500 ms, so the clock is replaced
// before each test draws the app.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the first start on a phone', () => {
  it.each([
    { language: 'English', locale: 'en', greeting: 'Hello Mai' },
    { language: 'Việt Nam', locale: 'vi', greeting: 'Chào Mai' },
  ])(
    'stores the name and $language, then greets by name in the chat',
    async ({ language, locale, greeting }) => {
      const { services, user } = renderPhoneApp();
      await user.press(await screen.findByRole('radio', { name: language }));
      expect(screen.getByRole('radio', { name: language })).toBeChecked();
      // This element is kept and checked again after typing, so the button must stay mounted while
      // the form redraws around it.
      const ok = screen.getByTestId('ok-button');
      // No name yet: OK cannot be pressed.
      expect(ok).toBeDisabled();
      await user.type(screen.getByTestId('name-input'), 'Mai');
      expect(ok).toBeEnabled();
      await user.press(ok);
      // 5000 ms is longer than the controller's 1500 ms limit on sound loading, so a cue that
      // never reports cannot keep the greeting away.
      await wait(5000);
      expect(await storedRecord(services, 'SETTINGS6')).toMatchObject({ name: 'Mai', locale });
      expect(screen.getAllByText(greeting).length).toBeGreaterThan(0);
    },
  );

  it('stores nothing while the name is empty', async () => {
    const { services, user } = renderPhoneApp();
    await user.press(await screen.findByRole('radio', { name: 'English' }));
    // A language is chosen but the name is still "", so this press must have no effect.
    await user.press(screen.getByTestId('ok-button'));
    await wait(2000);
    // Picking a language changes the controller's state and the localizer; the settings store is
    // written on OK alone.
    expect(await storedRecord(services, 'SETTINGS6')).toBeNull();
    expect(screen.getByTestId('name-input')).toBeTruthy();
  });
});
