// The start screen's logic: returning users go straight on to the tabs once the sound cues are
// loaded; first-time users pick a language and type a name first. No React Native here: the view
// (SplashScreen.tsx) only draws `getState()` / `_getSettingForm()` and forwards presses.
import type { Dispatch } from 'redux';

import type { Localizer } from '../../app/i18n/localizer';
import { updateSounds } from '../../app/store/appStore';
import { LANGUAGES } from '../../languages';
import type { Logger, Navigator, Sound, SoundPlayer } from '../../platform/ports';
import { NetworkService } from '../../services/networkService';
import type { PushNotifications } from '../../services/push/pushNotifications';
import { createStateStore } from '../../stateStore';
import type { SettingsStore } from '../../storage/types';

const TYPING_SOUND_FILE = 'typing.mp3';
const NOTIFICATION_SOUND_FILE = 'notification.mp3';
/** The longest the start screen waits for the two cues, together; later ones join the store then. */
export const SOUND_WAIT_MS = 1500;

interface SplashState {
  /** The chosen display language; "" until chosen or read from the profile. */
  locale: string;
  /** The name exactly as typed. */
  name: string;
  showForm: boolean;
  /** OK was pressed: the profile is being stored and the app is on its way to the tabs. */
  leaving: boolean;
}

interface SettingFormRow {
  locale: string;
  name: string;
  checked: boolean;
}

export interface SettingForm {
  rows: SettingFormRow[];
  placeholder: string;
  /** The name of the group of language rows. */
  groupLabel: string;
  okTitle: string;
  okDisabled: boolean;
}

export interface SplashDeps {
  settingsStore: SettingsStore;
  localizer: Localizer;
  soundPlayer: SoundPlayer;
  push: PushNotifications;
  navigator: Navigator;
  dispatch: Dispatch;
  logger?: Logger;
}

export interface SplashController {
  getState(): SplashState;
  subscribe(listener: () => void): () => void;
  /** The large title: the translated app name once a language is known, else "". */
  title(): string;
  /** First show: reads the profile and takes the returning or the first-run path. */
  start(): Promise<void>;
  selectLanguage(locale: string): void;
  changeName(text: string): void;
  /** The first-run form, or null while it is not needed. */
  _getSettingForm(): SettingForm | null;
  /** The OK button. */
  _saveInfo(): Promise<void>;
  _changeLanguageAndNext(record: { locale: string }): Promise<void>;
  loadSounds(): Promise<void>;
  loadSound(file: string): Promise<Sound | null>;
}

let moduleInitialized = false;

/**
 * Once per process, before any screen is drawn: create the connectivity service with one
 * unread online check, and set the audio category.
 */
export function initializeSplashModule(soundPlayer: SoundPlayer, logger: Logger = console): void {
  if (moduleInitialized) return;
  moduleInitialized = true;
  // Asked and not read, on purpose (see checkOnline).
  NetworkService.getService()
    .checkOnline()
    .catch((error: unknown) => logger.log('Online check failed', error));
  soundPlayer
    .setAudioCategory('Playback')
    .catch((error: unknown) => logger.log('Audio category not set', error));
}

export function createSplashController(deps: SplashDeps): SplashController {
  const { settingsStore, localizer, soundPlayer, push, navigator, dispatch } = deps;
  const logger = deps.logger ?? console;
  const store = createStateStore<SplashState>({
    locale: '',
    name: '',
    showForm: false,
    leaving: false,
  });
  const update = (changes: Partial<SplashState>) => store.update(changes);

  const applyLocale = (locale: string) => {
    localizer.setLocale(locale);
    localizer.setDefaultLocale(locale);
  };

  const canSubmit = () =>
    store.get().name !== '' && store.get().locale !== '' && !store.get().leaving;

  const controller: SplashController = {
    getState: store.get,

    subscribe: store.subscribe,

    title: () => (store.get().locale ? localizer.t('appName') : ''),

    async start() {
      const profile = await settingsStore.loadSettings();
      const storedLocale: unknown = profile.locale;
      if (typeof storedLocale === 'string' && storedLocale !== '') {
        applyLocale(storedLocale);
        update({ locale: storedLocale });
        void controller._changeLanguageAndNext({ locale: storedLocale });
      } else {
        update({ showForm: true });
      }
      // The push set-up never holds up the way to the tabs, nor the other way round.
      push
        .initNotification(navigator)
        .catch((error: unknown) => logger.error('Notification set-up failed', error));
      try {
        push.registerBackgroundHandler();
      } catch (error) {
        logger.error('Background handler not set', error);
      }
    },

    selectLanguage(locale) {
      if (store.get().leaving || locale === store.get().locale) return;
      applyLocale(locale);
      update({ locale });
    },

    changeName(text) {
      if (store.get().leaving) return;
      update({ name: text });
    },

    _getSettingForm() {
      if (!store.get().showForm) return null;
      return {
        rows: LANGUAGES.map(({ locale, name }) => ({
          locale,
          name,
          checked: locale === store.get().locale,
        })),
        placeholder: localizer.t('input_name'),
        groupLabel: localizer.t('settings.display_language'),
        okTitle: localizer.t('button_ok'),
        okDisabled: !canSubmit(),
      };
    },

    async _saveInfo() {
      // A second press (or Enter in the field) while leaving must not store and load twice.
      if (!canSubmit()) return;
      update({ leaving: true });
      const { locale, name } = store.get();
      try {
        await settingsStore.saveSettings({ locale, name });
      } catch (error) {
        // Not shown to the user: the next start simply asks again.
        logger.error('Error saving settings', error);
      }
      await controller._changeLanguageAndNext({ locale });
    },

    async _changeLanguageAndNext(record) {
      applyLocale(record.locale);
      await controller.loadSounds();
      navigator.navigate('App');
    },

    async loadSounds() {
      try {
        // Both start at once, typing first: one slow cue must not hold back the other.
        const loads = {
          typing: controller.loadSound(TYPING_SOUND_FILE),
          notify: controller.loadSound(NOTIFICATION_SOUND_FILE),
        };
        const pair: { typing: Sound | null; notify: Sound | null } = { typing: null, notify: null };
        let handedOver = false;
        const settled = (Object.keys(loads) as (keyof typeof loads)[]).map((member) =>
          loads[member].then((sound) => {
            pair[member] = sound;
            // A cue that loads after the wait still reaches the chat.
            if (handedOver && sound) dispatch(updateSounds({ [member]: sound }));
          }),
        );
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waited = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, SOUND_WAIT_MS);
        });
        await Promise.race([Promise.all(settled), waited]);
        clearTimeout(timer);
        handedOver = true;
        dispatch(updateSounds({ ...pair }));
      } catch (error) {
        logger.error('load sound false', error);
      }
    },

    loadSound(file) {
      return new Promise<Sound | null>((resolve) => {
        // The player may report before createSound has even returned.
        const slot: { sound?: Sound; outcome?: { error: unknown } } = {};
        const settle = () => {
          const { sound, outcome } = slot;
          if (!sound || !outcome) return;
          if (outcome.error === null || outcome.error === undefined) {
            resolve(sound);
            return;
          }
          // Settled first: a player that also fails to free the sound must not hold up the start.
          resolve(null);
          try {
            sound.release();
          } catch (error) {
            logger.log('Failed sound not released', error);
          }
        };
        slot.sound = soundPlayer.createSound(file, (error) => {
          if (slot.outcome) return;
          slot.outcome = { error };
          settle();
        });
        settle();
      });
    },
  };
  return controller;
}
