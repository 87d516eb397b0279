/*
 * Tests the settings model against an in-memory key-value store, with the real settings store,
 * localizer and Redux store around it. A test seeds the profile, usually calls `start` to read it,
 * then passes in the route parameter as the screen would on its updates. A language change has to
 * show up in four places: the model's locale, the localizer, the dispatched actions and the stored
 * profile. The first three change synchronously, but the write is not awaited by the model, so
 * tests of stored data or logged failures poll for them.
 */
import type { Dispatch, UnknownAction } from 'redux';
import { describe, expect, it, vi } from 'vitest';

import { createLocalizer } from '../../app/i18n/localizer';
import { createAppStore } from '../../app/store/appStore';
import type { BotState } from '../../records';
import { createMemoryKeyValueStore, createSettingsStore, SETTINGS_KEY } from '../../storage';
import { createSettingsModel, isLocaleChange, settingsMenu } from './settingsModel';

const BOT_STATE: BotState = {
  flow: null,
  actions: null,
  template: null,
  data: { text: 'hi' },
  context: ['menu'],
  intent: 'default',
};

/**
 * An object is stored as JSON, a string is stored exactly as given so that a test can plant broken
 * text, and null leaves the store empty.
 */
function setup(stored: Record<string, unknown> | string | null = { locale: 'en', name: 'Lan' }) {
  const kv = createMemoryKeyValueStore(
    stored === null
      ? {}
      : { [SETTINGS_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  const logger = { log: vi.fn(), error: vi.fn() };
  const settingsStore = createSettingsStore(kv, logger);
  // The spy still calls the real method, so calls can be counted while the data is actually
  // written.
  const saveSettings = vi.spyOn(settingsStore, 'saveSettings');
  const localizer = createLocalizer();
  localizer.setDefaultLocale('en');
  const store = createAppStore();
  const dispatched: unknown[] = [];
  // Records each action and then passes it to the real store, so tests can check both the action
  // and the state it leads to.
  const dispatch = ((action: UnknownAction) => {
    dispatched.push(action);
    return store.dispatch(action);
  }) as Dispatch;
  const navigator = { navigate: vi.fn() };
  const controller = createSettingsModel({
    settingsStore,
    localizer,
    navigator,
    dispatch,
    logger,
  });
  // Reads the raw stored text and not the settings store, so it shows what was really written;
  // with nothing stored it gives null.
  const profile = async () => JSON.parse((await kv.getItem(SETTINGS_KEY)) ?? 'null') as unknown;
  return {
    kv,
    logger,
    settingsStore,
    saveSettings,
    localizer,
    store,
    dispatched,
    navigator,
    controller,
    profile,
  };
}

describe('the locale parameter rule', () => {
  // Only a non-empty string that differs from the locale held counts as a change. Case matters, so
  // `EN` over `en` is a change, and with an empty current locale any non-empty code is one.
  it.each([
    ['a different code', 'vi', 'en', true],
    ['the code held', 'en', 'en', false],
    ['an empty code', '', 'en', false],
    ['no parameter', undefined, 'en', false],
    ['a code that is not text', 7, 'en', false],
    ['any code when the screen holds none', 'en', '', true],
    ['a code differing only in case', 'EN', 'en', true],
  ])('%s: %s over %s → %s', (_, param, current, expected) => {
    expect(isLocaleChange(param, current)).toBe(expected);
  });
});

describe('the settings screen', () => {
  it('takes the profile locale on first show and opens entries with it', async () => {
    const { controller, navigator } = setup({ locale: 'vi', name: 'Lan' });
    controller.press('TermsScreen');
    // Before `start` the model holds its initial `en`, even though the stored profile says `vi`.
    expect(navigator.navigate).toHaveBeenLastCalledWith('TermsScreen', { currentLocale: 'en' });
    await controller.start();
    expect(controller.getLocale()).toBe('vi');
    controller.press('LanguageSelector');
    expect(navigator.navigate).toHaveBeenLastCalledWith('LanguageSelector', {
      currentLocale: 'vi',
    });
  });

  it.each([
    ['nothing is stored', null],
    ['the stored text is unreadable', '{not json'],
  ])('holds no locale when %s, so a confirmed English still applies', async (_, stored) => {
    const { controller, dispatched } = setup(stored);
    await controller.start();
    // A profile without a text locale replaces the initial `en` with an empty string. If `en` were
    // kept, the `en` applied next would equal it and be ignored, with nothing dispatched or
    // stored.
    expect(controller.getLocale()).toBe('');
    controller.applyLocaleParam('en');
    expect(controller.getLocale()).toBe('en');
    expect(dispatched).toEqual([{ type: 'LANGUAGE_UPDATED', payload: { locale: 'en' } }]);
  });

  it('reads the profile only once', async () => {
    const { controller, settingsStore } = setup();
    const load = vi.spyOn(settingsStore, 'loadSettings');
    // The started flag is set before the load is awaited, so the overlapping second call returns
    // without a read of its own, as does the later third one.
    await Promise.all([controller.start(), controller.start()]);
    await controller.start();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the language already active comes back', async () => {
    const { controller, saveSettings, dispatched, localizer, store } = setup();
    await controller.start();
    const slice = store.getState().settings;
    controller.applyLocaleParam('en');
    expect(saveSettings).not.toHaveBeenCalled();
    expect(dispatched).toEqual([]);
    expect(localizer.locale).toBe('en');
    // `toBe` compares identity: the settings slice must be the same object, not merely an equal
    // one.
    expect(store.getState().settings).toBe(slice);
  });

  it('stores and dispatches each change of en → vi → en, and only once per change', async () => {
    const { controller, saveSettings, dispatched, localizer, profile, store } = setup();
    await controller.start();
    controller.applyLocaleParam('vi');
    // The parameter stays on the route; later updates of the screen see it again.
    controller.applyLocaleParam('vi');
    expect(localizer.locale).toBe('vi');
    // Applying a language moves the current locale only; the default stays as `setup` set it.
    expect(localizer.defaultLocale).toBe('en');
    // Titles are translated on each call, so a menu built after the change is already in the new
    // language.
    expect(settingsMenu(localizer.t).map((entry) => entry.title)).toEqual([
      'Ngôn ngữ hiển thị',
      'Chính sách bảo mật',
      'Điều kiện',
      'Ứng dụng khác',
    ]);
    controller.applyLocaleParam('en');
    controller.applyLocaleParam('en');
    // Four applications lead to two writes: each repeated code equals the locale just taken on and
    // stops at the change check.
    expect(saveSettings.mock.calls).toEqual([[{ locale: 'vi' }], [{ locale: 'en' }]]);
    expect(dispatched).toEqual([
      { type: 'LANGUAGE_UPDATED', payload: { locale: 'vi' } },
      { type: 'LANGUAGE_UPDATED', payload: { locale: 'en' } },
    ]);
    expect(store.getState().settings).toEqual({ locale: 'en' });
    expect(localizer.locale).toBe('en');
    expect(settingsMenu(localizer.t)[0]?.title).toBe('Display language');
    // The model does not wait for its write, so the stored profile is polled until the last locale
    // has arrived.
    await vi.waitFor(async () => expect(await profile()).toMatchObject({ locale: 'en' }));
  });

  it('keeps profile members that changed in storage after its first read', async () => {
    const { controller, settingsStore, profile } = setup({
      locale: 'en',
      name: 'Lan',
      timeActive: 1,
    });
    await controller.start();
    // The chat writes the bot's state and the user renames after the settings screen read.
    const chatWrite = settingsStore.saveSettings({ velmorabot: BOT_STATE, timeActive: 2 });
    // `chatWrite` is still unawaited here, so the rename is requested while that write may be in
    // progress.
    await settingsStore.saveSettings({ name: 'Mai' });
    controller.applyLocaleParam('vi');
    await chatWrite;
    // The model read `Lan` and 1 at its start. Finding `Mai` and 2 next to the new locale shows
    // that it writes only its own field and not the profile it read earlier.
    await vi.waitFor(async () =>
      expect(await profile()).toEqual({
        locale: 'vi',
        name: 'Mai',
        timeActive: 2,
        velmorabot: BOT_STATE,
      }),
    );
  });

  it('changes the language in the app even when storing it fails, and logs the failure', async () => {
    const { controller, kv, dispatched, localizer, logger } = setup();
    await controller.start();
    // Switched on after `start`, so the profile has loaded normally and only the later save fails.
    kv.failWrites(true);
    controller.applyLocaleParam('vi');
    expect(localizer.locale).toBe('vi');
    // The dispatch does not depend on the save, so the action is already there before the failure
    // is known.
    expect(dispatched).toHaveLength(1);
    // The rejection reaches the model's `catch` asynchronously, so the log entry has to be waited
    // for.
    await vi.waitFor(() =>
      expect(logger.log).toHaveBeenCalledWith('Language not stored', expect.any(Error)),
    );
  });
});

describe('the settings menu', () => {
  it('lists its four entries in order, titled in English by default', () => {
    // No locale is set on this localizer, so the English titles also pin its initial language. The
    // order matters, as it is the order of the returned menu.
    expect(settingsMenu(createLocalizer().t)).toEqual([
      { title: 'Display language', route: 'LanguageSelector' },
      { title: 'Privacy Policy', route: 'PrivacyPolicyScreen' },
      { title: 'Terms', route: 'TermsScreen' },
      { title: 'More App', route: 'MoreAppScreen' },
    ]);
  });
});
