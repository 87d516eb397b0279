/*
 * Runs the start-screen controller against fake ports that write their steps into one shared
 * `events` list, so a test can compare the order of storage, sound, push, store and navigation
 * calls. `setup()` builds a new controller and new fakes for each call, and its options choose
 * which port fails and how. `start()` resolves before the sounds are handed over and the tabs
 * open, so tests that look at those results first call `settle()` or move a fake clock. The
 * localizer is the real one, which is why translated texts can be checked. The module's
 * once-per-process set-up is tested last, on freshly imported modules.
 */
import type { UnknownAction } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createLocalizer } from '../../app/i18n/localizer';
import type { Sound, SoundPlayer } from '../../platform/ports';
import type { UserProfile } from '../../records';
import type { PushNotifications } from '../../services/push/pushNotifications';
import type { SettingsStore } from '../../storage/types';
import { createSplashController, SOUND_WAIT_MS, type SplashDeps } from './splashController';

// "Đồng ý" as the Vietnamese table writes it: ô + combining grave, y + combining acute.
const OK_VI = '\u0110\u00f4\u0300ng y\u0301';

/**
 * How a fake sound reports: "ok" and "missing" do so from a zero-delay timer, "sync-ok" before
 * createSound returns, and "manual" when the test calls the callback kept in `manual`. With
 * "throws", createSound itself fails and no sound exists.
 */
type Outcome = 'ok' | 'missing' | 'throws' | 'sync-ok' | 'manual';

/** Records every step the screen takes, in order, across all its ports. */
function setup(
  options: {
    /**
     * Left out, it means an empty name and an empty locale, which is the first run.
     */
    profile?: Partial<UserProfile> & Record<string, unknown>;
    /**
     * Keyed by file name; a file that is not listed loads as "ok".
     */
    sounds?: Partial<Record<string, Outcome>>;
    saveFails?: boolean;
    dispatchFails?: boolean;
    releaseThrows?: boolean;
  } = {},
) {
  const events: string[] = [];
  // A copy, so that a save does not alter the profile object the test passed in.
  const stored: Record<string, unknown> = { ...(options.profile ?? { name: '', locale: '' }) };
  const settingsStore: SettingsStore = {
    loadSettings: vi.fn(async () => {
      events.push('loadSettings');
      return { name: '', locale: '', ...stored } as UserProfile;
    }),
    readSettings: async () => ({ value: await settingsStore.loadSettings(), refused: false }),
    saveSettings: vi.fn(async (fields: Partial<UserProfile> = {}) => {
      events.push(`saveSettings ${JSON.stringify(fields)}`);
      // Gives way once before the write completes. A controller that did not wait for the save
      // would create its sounds before "saved" appears in the list.
      await Promise.resolve();
      // Failing here comes before the fields are stored, so `stored` keeps its old values.
      if (options.saveFails) throw new Error('disk full');
      Object.assign(stored, fields);
      events.push('saved');
    }),
  };

  const sounds: (Sound & { file: string; released: boolean })[] = [];
  const manual = new Map<string, (error: unknown) => void>();
  const soundPlayer: SoundPlayer = {
    setAudioCategory: vi.fn(async () => undefined),
    createSound(file, onLoaded) {
      // Recorded before the outcome is looked up, so an attempt that throws is listed as well.
      events.push(`createSound ${file}`);
      const outcome = options.sounds?.[file] ?? 'ok';
      if (outcome === 'throws') throw new Error('decoder crashed');
      const sound = {
        file,
        released: false,
        play: () => undefined,
        stop: () => undefined,
        release: () => {
          // Set before the throw, so a test can tell that the release was tried even when it
          // fails.
          sound.released = true;
          if (options.releaseThrows) throw new Error('player already gone');
        },
      };
      // Sounds are kept in order of creation; with typing started first, index 0 is typing and
      // index 1 is notification.
      sounds.push(sound);
      // Here the callback runs while the controller has not yet received the sound object.
      if (outcome === 'sync-ok') onLoaded(null);
      else if (outcome === 'manual') manual.set(file, onLoaded);
      else setTimeout(() => onLoaded(outcome === 'ok' ? null : new Error('no such file')), 0);
      return sound;
    },
  };

  const push: PushNotifications = {
    initNotification: vi.fn(async () => void events.push('initNotification')),
    registerBackgroundHandler: vi.fn(() => void events.push('registerBackgroundHandler')),
  };
  const navigator = { navigate: vi.fn((route: string) => void events.push(`navigate ${route}`)) };
  const dispatched: UnknownAction[] = [];
  const dispatch = vi.fn((action: UnknownAction) => {
    // Throws before recording, so a failed dispatch leaves both `events` and `dispatched`
    // untouched.
    if (options.dispatchFails) throw new Error('reducer broke');
    events.push(`dispatch ${action.type}`);
    dispatched.push(action);
    return action;
  }) as unknown as SplashDeps['dispatch'];
  const logger = { log: vi.fn(), error: vi.fn() };
  const localizer = createLocalizer();
  const controller = createSplashController({
    settingsStore,
    localizer,
    soundPlayer,
    push,
    navigator,
    dispatch,
    logger,
  });
  return {
    controller,
    events,
    stored,
    settingsStore,
    sounds,
    manual,
    push,
    navigator,
    dispatched,
    logger,
    localizer,
  };
}

/** Lets every pending promise and zero-delay timer run. */
async function settle(rounds = 10) {
  // Each round lets one zero-delay timer fire and the promises behind it run; several are needed
  // because the controller's steps follow one another. It depends on the real clock and would hang
  // under fake timers that nobody advances.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('Splash, returning user', () => {
  it('applies the stored language, loads typing then notification, dispatches, then goes on', async () => {
    const t = setup({ profile: { locale: 'vi', name: 'An' } });
    // The language is already applied when this resolves, but the sounds have not reported yet, so
    // the state is checked before `settle()` and the events after it.
    await t.controller.start();
    expect(t.controller.getState()).toMatchObject({ locale: 'vi', showForm: false });
    expect([t.localizer.locale, t.localizer.defaultLocale]).toEqual(['vi', 'vi']);
    expect(t.controller.title()).toBe('Velmora');
    expect(t.controller._getSettingForm()).toBeNull();
    await settle();
    // Both sounds come before the push calls because `start()` runs the loading up to its first
    // wait before going on to push. The dispatch has to wait for the load reports, so it comes
    // later.
    expect(t.events).toEqual([
      'loadSettings',
      'createSound typing.mp3',
      'createSound notification.mp3',
      'initNotification',
      'registerBackgroundHandler',
      'dispatch SOUNDS_UPDATED',
      'navigate App',
    ]);
    expect(t.push.initNotification).toHaveBeenCalledWith(t.navigator);
    expect(t.push.registerBackgroundHandler).toHaveBeenCalledWith();
    const [typing, notify] = t.sounds;
    expect(t.dispatched[0]?.payload).toEqual({ typing, notify });
    expect(t.settingsStore.saveSettings).not.toHaveBeenCalled();
  });

  // Only the stored locale decides the path: a string that is not empty counts as a returning
  // user, whether or not a name is stored or the language is among the offered ones.
  it.each([
    ['a language and an empty name', { locale: 'en', name: '' }, 'Velmora'],
    ['a language outside the offered ones', { locale: 'de', name: 'Jo' }, 'Tandrelle x'],
  ])('never shows the form for %s', async (_label, profile, title) => {
    const t = setup({ profile });
    await t.controller.start();
    await settle();
    expect(t.controller.getState().showForm).toBe(false);
    expect(t.controller.title()).toBe(title);
    expect(t.events.at(-1)).toBe('navigate App');
  });
});

describe('Splash, first run', () => {
  // The number 7 fails the controller's check for text and is treated like no language. A stored
  // name without a language is not carried into the form, so the state's name is "" in all three
  // cases.
  it.each([
    ['nothing stored', { name: '', locale: '' }],
    ['a name without a language', { name: 'An', locale: '' }],
    ['a language that is not text', { name: 'An', locale: 7 }],
  ])('shows the form for %s and still starts the push set-up', async (_label, profile) => {
    const t = setup({ profile: profile as Partial<UserProfile> });
    await t.controller.start();
    await settle();
    expect(t.controller.getState()).toMatchObject({ showForm: true, locale: '', name: '' });
    expect(t.controller.title()).toBe('');
    // No sound is created yet: on this path loading waits until OK is pressed.
    expect(t.events).toEqual(['loadSettings', 'initNotification', 'registerBackgroundHandler']);
  });

  it('lists English then Việt Nam, in English, with OK disabled and no title', async () => {
    const t = setup();
    await t.controller.start();
    expect(t.controller._getSettingForm()).toEqual({
      rows: [
        { locale: 'en', name: 'English', checked: false },
        { locale: 'vi', name: 'Việt Nam', checked: false },
      ],
      placeholder: 'Enter your name',
      groupLabel: 'Display language',
      okTitle: 'Ok',
      okDisabled: true,
    });
  });

  it('switches title, placeholder and button at once when a language is picked', async () => {
    const t = setup();
    await t.controller.start();
    // The language is set in the localizer before the state changes, so a listener that redraws at
    // once already reads the new texts.
    t.controller.selectLanguage('vi');
    expect(t.controller.title()).toBe('Velmora');
    expect(t.controller._getSettingForm()).toMatchObject({
      rows: [{ checked: false }, { checked: true }],
      placeholder: 'Nhập tên của bạn',
      groupLabel: 'Ngôn ngữ hiển thị',
      okTitle: OK_VI,
    });
    expect([t.localizer.locale, t.localizer.defaultLocale]).toEqual(['vi', 'vi']);
    t.controller.selectLanguage('en');
    expect(t.controller._getSettingForm()).toMatchObject({
      rows: [{ checked: true }, { checked: false }],
      placeholder: 'Enter your name',
      okTitle: 'Ok',
    });
  });

  it('changes nothing when the marked row is pressed again', async () => {
    const t = setup();
    await t.controller.start();
    t.controller.selectLanguage('vi');
    const before = t.controller.getState();
    const listener = vi.fn();
    t.controller.subscribe(listener);
    t.controller.selectLanguage('vi');
    // `toBe` compares identity: the very same state object must come back, because a new one with
    // equal contents would still redraw the view.
    expect(t.controller.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  // OK needs both values, and only "" counts as an empty name. Three spaces are accepted, since
  // the name is not trimmed.
  it.each([
    ['nothing chosen', null, '', true],
    ['a language only', 'en', '', true],
    ['a name only', null, 'An', true],
    ['both', 'vi', 'An', false],
    ['a name of spaces', 'en', '   ', false],
  ])('OK with %s: disabled %s', async (_label, locale, name, disabled) => {
    const t = setup();
    await t.controller.start();
    if (locale) t.controller.selectLanguage(locale);
    t.controller.changeName(name);
    expect(t.controller._getSettingForm()?.okDisabled).toBe(disabled);
  });

  it('disables OK again when the name is cleared', async () => {
    const t = setup();
    await t.controller.start();
    t.controller.selectLanguage('en');
    t.controller.changeName('An');
    t.controller.changeName('');
    expect(t.controller._getSettingForm()?.okDisabled).toBe(true);
    // Called directly, past the disabled button, as Enter in the name field does. The method must
    // therefore check the name itself.
    await t.controller._saveInfo();
    expect(t.settingsStore.saveSettings).not.toHaveBeenCalled();
  });

  it('stores the name as typed and the language, waits for the write, then goes on', async () => {
    const t = setup();
    await t.controller.start();
    t.controller.selectLanguage('vi');
    t.controller.changeName('  Lan ');
    await t.controller._saveInfo();
    expect(t.stored).toEqual({ locale: 'vi', name: '  Lan ' });
    // The first three events belong to `start()`: loadSettings, initNotification and
    // registerBackgroundHandler. The sounds must not start until "saved" is recorded.
    expect(t.events.slice(3)).toEqual([
      'saveSettings {"locale":"vi","name":"  Lan "}',
      'saved',
      'createSound typing.mp3',
      'createSound notification.mp3',
      'dispatch SOUNDS_UPDATED',
      'navigate App',
    ]);
    expect(t.localizer.defaultLocale).toBe('vi');
  });

  it('goes on to the tabs when the profile write fails, and logs it', async () => {
    const t = setup({ saveFails: true });
    await t.controller.start();
    t.controller.selectLanguage('en');
    t.controller.changeName('An');
    await t.controller._saveInfo();
    // The rejected write is caught inside `_saveInfo`, so the steps after it still run.
    expect(t.events.at(-1)).toBe('navigate App');
    expect(t.logger.error).toHaveBeenCalledWith('Error saving settings', expect.any(Error));
  });

  it('stores and goes on once when OK is pressed twice', async () => {
    const t = setup();
    await t.controller.start();
    t.controller.selectLanguage('en');
    t.controller.changeName('An');
    // Deliberately not awaited. `leaving` is set before the method's first wait, so OK is already
    // disabled on the next line and the second call returns without saving.
    const first = t.controller._saveInfo();
    expect(t.controller._getSettingForm()?.okDisabled).toBe(true);
    await Promise.all([first, t.controller._saveInfo()]);
    expect(t.settingsStore.saveSettings).toHaveBeenCalledTimes(1);
    expect(t.navigator.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('Splash sound loading', () => {
  it('hands over null for each sound that fails to load, releases it, and still goes on', async () => {
    const t = setup({
      profile: { locale: 'en', name: 'An' },
      sounds: { 'typing.mp3': 'missing', 'notification.mp3': 'missing' },
    });
    await t.controller.start();
    await settle();
    expect(t.dispatched[0]?.payload).toEqual({ typing: null, notify: null });
    // A sound whose load failed was still created, so it has to be released as well as replaced by
    // null.
    expect(t.sounds.map((s) => s.released)).toEqual([true, true]);
    expect(t.events.at(-1)).toBe('navigate App');
  });

  it('hands over null and goes on when freeing a failed sound throws', async () => {
    const t = setup({
      profile: { locale: 'en', name: 'An' },
      sounds: { 'typing.mp3': 'missing' },
      releaseThrows: true,
    });
    await t.controller.start();
    await settle();
    // The null is handed over before the release is tried, so the exception cannot hold up the
    // start; notification keeps its loaded sound.
    expect(t.dispatched[0]?.payload).toEqual({ typing: null, notify: t.sounds[1] });
    expect(t.events.at(-1)).toBe('navigate App');
    expect(t.logger.log).toHaveBeenCalledWith('Failed sound not released', expect.any(Error));
  });

  it('keeps the loaded sound when only the other one fails', async () => {
    const t = setup({ profile: { locale: 'en', name: 'An' }, sounds: { 'typing.mp3': 'missing' } });
    await t.controller.start();
    await settle();
    expect(t.dispatched[0]?.payload).toEqual({ typing: null, notify: t.sounds[1] });
    expect(t.sounds[1]?.released).toBe(false);
  });

  it('starts both cues at once, typing first, and hands them over once both reported', async () => {
    const t = setup({ sounds: { 'typing.mp3': 'manual' } });
    const loading = t.controller.loadSounds();
    await settle();
    // Notification reports during `settle()`, yet nothing is dispatched while typing is
    // outstanding and the 1500 ms have not passed.
    expect(t.events).toEqual(['createSound typing.mp3', 'createSound notification.mp3']);
    t.manual.get('typing.mp3')?.(null);
    await loading;
    expect(t.events.at(-1)).toBe('dispatch SOUNDS_UPDATED');
    expect(t.dispatched[0]?.payload).toEqual({ typing: t.sounds[0], notify: t.sounds[1] });
  });

  describe('with a cue that is slow to report', () => {
    // With a fake clock the 1500 ms limit can be tested to the millisecond. These tests advance it
    // with the async calls, which also let pending promises run, and not with `settle()`.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // `index` is the cue's place in `t.sounds`, so `1 - index` is the other cue: 1 for typing, 0
    // for notification.
    it.each([
      ['typing', 'typing.mp3', 0],
      ['notification', 'notification.mp3', 1],
    ] as const)(
      'the %s cue holds the start 1.5 s at most, and joins the store when it loads',
      async (member, file, index) => {
        const t = setup({ profile: { locale: 'en', name: 'An' }, sounds: { [file]: 'manual' } });
        await t.controller.start();
        // At 1499 ms the start still waits; the one millisecond added below reaches the limit of
        // 1500.
        await vi.advanceTimersByTimeAsync(SOUND_WAIT_MS - 1);
        expect(t.navigator.navigate).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(t.navigator.navigate).toHaveBeenCalledWith('App');
        const other = t.sounds[1 - index];
        // The notification cue is stored under `notify`, a different word from the one in its file
        // name.
        const key = member === 'typing' ? 'typing' : 'notify';
        const otherKey = member === 'typing' ? 'notify' : 'typing';
        expect(t.dispatched.map((action) => action.payload)).toEqual([
          { [key]: null, [otherKey]: other },
        ]);
        // Loaded at last, long after the tabs opened: the chat gets it.
        await vi.advanceTimersByTimeAsync(10_000);
        t.manual.get(file)?.(null);
        await vi.advanceTimersByTimeAsync(0);
        // The first payload must still hold null for the slow cue, so the controller has to
        // dispatch a copy of its pair: the late load fills in the pair itself. The second payload
        // carries the late cue alone and leaves the other out.
        expect(t.dispatched.map((action) => action.payload)).toEqual([
          { [key]: null, [otherKey]: other },
          { [key]: t.sounds[index] },
        ]);
      },
    );

    it('frees a cue that fails after the wait and hands nothing more over', async () => {
      const t = setup({
        profile: { locale: 'en', name: 'An' },
        sounds: { 'typing.mp3': 'manual' },
      });
      await t.controller.start();
      await vi.advanceTimersByTimeAsync(SOUND_WAIT_MS);
      t.manual.get('typing.mp3')?.(new Error('decoder gave up'));
      await vi.advanceTimersByTimeAsync(0);
      // A failed load yields null, and after the wait only a real sound leads to another dispatch.
      expect(t.dispatched).toHaveLength(1);
      expect(t.sounds[0]?.released).toBe(true);
    });

    it('does not wait the full time when both cues report early', async () => {
      const t = setup({ profile: { locale: 'en', name: 'An' } });
      await t.controller.start();
      await vi.advanceTimersByTimeAsync(5);
      expect(t.navigator.navigate).toHaveBeenCalledWith('App');
      // No timer may be left: the 1500 ms timeout has to be cleared once both cues have reported,
      // which here happens on zero-delay timers.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('takes a load report made before createSound returned', async () => {
    const t = setup({ sounds: { 'typing.mp3': 'sync-ok' } });
    // The report arrives while the sound is still unknown and is merely remembered. The check made
    // again after createSound returns completes the load; without it this promise would stay
    // pending.
    await expect(t.controller.loadSound('typing.mp3')).resolves.toBe(t.sounds[0]);
  });

  it('takes only the first load report', async () => {
    const t = setup({ sounds: { 'typing.mp3': 'manual' } });
    const loading = t.controller.loadSound('typing.mp3');
    const report = t.manual.get('typing.mp3')!;
    report(null);
    // Acting on this second report would release a sound that has already been handed over.
    report(new Error('late error'));
    await expect(loading).resolves.toBe(t.sounds[0]);
    expect(t.sounds[0]?.released).toBe(false);
  });

  // Both failures end in the catch of `loadSounds`. A player that throws rejects its load, so the
  // pair is dropped even if typing loads; a store that throws fails after both cues are ready.
  // Navigation follows because the error goes no further.
  it.each([
    ['a player that throws', { sounds: { 'notification.mp3': 'throws' as const } }],
    ['a store that throws', { dispatchFails: true }],
  ])('logs "load sound false" for %s, hands over nothing, and still goes on', async (_l, opts) => {
    const t = setup({ profile: { locale: 'en', name: 'An' }, ...opts });
    await t.controller.start();
    await settle();
    expect(t.logger.error).toHaveBeenCalledWith('load sound false', expect.any(Error));
    expect(t.dispatched).toEqual([]);
    expect(t.events.at(-1)).toBe('navigate App');
  });
});

describe('Splash and the push set-up', () => {
  it('reaches the tabs when the push set-up fails or never finishes', async () => {
    const t = setup({ profile: { locale: 'en', name: 'An' } });
    // This promise never settles, so the test would hang if `start()` awaited it. The handler
    // below fails differently, by throwing during the call, and needs a try block rather than a
    // rejection handler.
    vi.mocked(t.push.initNotification).mockImplementation(() => new Promise(() => undefined));
    vi.mocked(t.push.registerBackgroundHandler).mockImplementation(() => {
      throw new Error('no messaging service');
    });
    await t.controller.start();
    await settle();
    expect(t.events.at(-1)).toBe('navigate App');
    expect(t.logger.error).toHaveBeenCalledWith('Background handler not set', expect.any(Error));
  });

  it('logs a rejected set-up instead of leaving it unhandled', async () => {
    const t = setup();
    // Nothing awaits this promise in `start()`, so the rejection must get its own handler there.
    vi.mocked(t.push.initNotification).mockRejectedValue(new Error('denied'));
    await t.controller.start();
    await settle();
    expect(t.logger.error).toHaveBeenCalledWith('Notification set-up failed', expect.any(Error));
  });
});

describe('Splash module initialisation', () => {
  it('creates the connectivity service with one check and sets "Playback", once per process', async () => {
    // The once-only flag lives in the module, so a fresh copy is needed for it to start as false.
    // Both modules are imported after the reset so that they share the same NetworkService.
    vi.resetModules();
    const { NetworkService } = await import('../../services/networkService');
    const { initializeSplashModule } = await import('./splashController');
    const connectivity = {
      fetch: vi.fn(() => Promise.reject(new Error('offline'))),
      addEventListener: vi.fn(() => () => undefined),
    };
    // Configured before the set-up runs, because that is when the service is created and makes its
    // check.
    NetworkService.configure(connectivity);
    const player = { setAudioCategory: vi.fn(() => Promise.reject(new Error('no audio'))) };
    const logger = { log: vi.fn(), error: vi.fn() };
    initializeSplashModule(player as unknown as SoundPlayer, logger);
    // The second call must stop at the flag, which keeps the counts below at one.
    initializeSplashModule(player as unknown as SoundPlayer, logger);
    await settle();
    expect(connectivity.addEventListener).toHaveBeenCalledTimes(1);
    expect(connectivity.fetch).toHaveBeenCalledTimes(1);
    expect(player.setAudioCategory).toHaveBeenCalledTimes(1);
    expect(player.setAudioCategory).toHaveBeenCalledWith('Playback');
    // One entry for the failed online check and one for the refused audio category; neither
    // failure is thrown to the caller.
    expect(logger.log).toHaveBeenCalledTimes(2);
  });
});
