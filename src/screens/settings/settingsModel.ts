// The settings screen's logic: its menu, its own locale and the rule that applies a language handed
// back by the language selector. No React Native here; SettingsScreen.tsx draws and forwards.
import type { Dispatch } from 'redux';

import type { Localizer, TranslationKey } from '../../app/i18n/localizer';
import { updateLanguage } from '../../app/store/appStore';
import type { Logger, Navigator } from '../../platform/ports';
import { createListeners } from '../../stateStore';
import type { SettingsStore } from '../../storage/types';

export type MenuRoute =
  'LanguageSelector' | 'PrivacyPolicyScreen' | 'TermsScreen' | 'MoreAppScreen';

const SETTINGS_MENU: readonly { titleKey: TranslationKey; route: MenuRoute }[] = [
  { titleKey: 'settings.display_language', route: 'LanguageSelector' },
  { titleKey: 'settings.privacy_policy', route: 'PrivacyPolicyScreen' },
  { titleKey: 'settings.terms', route: 'TermsScreen' },
  { titleKey: 'settings.more_app', route: 'MoreAppScreen' },
];

export interface MenuEntry {
  title: string;
  route: MenuRoute;
}

/** The four entries, titled in the current display language at the time of the call. */
export function settingsMenu(t: (key: TranslationKey) => string): MenuEntry[] {
  return SETTINGS_MENU.map(({ titleKey, route }) => ({ title: t(titleKey), route }));
}

/** Whether a `locale` parameter asks for a change: present, non-empty and not the one held. */
export function isLocaleChange(param: unknown, current: string): param is string {
  return typeof param === 'string' && param !== '' && param !== current;
}

export interface SettingsDeps {
  settingsStore: SettingsStore;
  localizer: Pick<Localizer, 'setLocale'>;
  navigator: Navigator;
  dispatch: Dispatch;
  logger?: Logger;
}

export interface SettingsModel {
  getLocale(): string;
  subscribe(listener: () => void): () => void;
  /** First show: reads the profile once and takes its locale. */
  start(): Promise<void>;
  /** A menu press: opens the entry with the locale the screen holds. */
  press(route: MenuRoute): void;
  /** Every update of the screen: applies the route's `locale` parameter when it is a change. */
  applyLocaleParam(param: unknown): void;
}

export function createSettingsModel({
  settingsStore,
  localizer,
  navigator,
  dispatch,
  logger = console,
}: SettingsDeps): SettingsModel {
  let locale = 'en';
  let started = false;
  const listeners = createListeners();
  const setLocale = (next: string) => {
    locale = next;
    listeners.notify();
  };

  return {
    getLocale: () => locale,
    subscribe: listeners.subscribe,
    async start() {
      if (started) return;
      started = true;
      const profile = await settingsStore.loadSettings();
      setLocale(typeof profile.locale === 'string' ? profile.locale : '');
    },
    press(route) {
      navigator.navigate(route, { currentLocale: locale });
    },
    applyLocaleParam(param) {
      if (!isLocaleChange(param, locale)) return;
      // The default locale stays as the start screen set it.
      localizer.setLocale(param);
      setLocale(param);
      // Only `locale` is written: the store merges it over the profile as stored at that moment.
      settingsStore
        .saveSettings({ locale: param })
        .catch((error: unknown) => logger.log('Language not stored', error));
      dispatch(updateLanguage({ locale: param }));
    },
  };
}
