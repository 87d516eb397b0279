// Small stand-ins for the settings and day-number stores, for unit tests of the service and the
// actions. They follow the stores' contracts where the bot relies on them: a save merges only the
// fields that are set, and a draw key is added to today's record.

import type { UserProfile } from '../../records';
import type { DayNumberStore, DayRecord, SettingsStore } from '../../storage/types';

export interface FakeSettingsStore extends SettingsStore {
  profile: UserProfile;
  saves: Partial<UserProfile>[];
}

function isSet(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== false &&
    value !== '' &&
    !(typeof value === 'number' && (value === 0 || Number.isNaN(value)))
  );
}

export function fakeSettingsStore(initial: Partial<UserProfile> = {}): FakeSettingsStore {
  const store: FakeSettingsStore = {
    profile: { name: '', locale: '', ...initial },
    saves: [],
    async loadSettings() {
      return structuredClone(store.profile);
    },
    async readSettings() {
      return { value: structuredClone(store.profile), refused: false };
    },
    async saveSettings(fields = {}) {
      store.saves.push(fields);
      const changed = Object.entries(fields).filter(([, value]) => isSet(value));
      Object.assign(store.profile, structuredClone(Object.fromEntries(changed)));
    },
  };
  return store;
}

export interface FakeDayNumberStore extends DayNumberStore {
  today: DayRecord;
}

export function fakeDayNumberStore(today: DayRecord = {}): FakeDayNumberStore {
  const store: FakeDayNumberStore = {
    today,
    async getData() {
      return { today: structuredClone(store.today) };
    },
    async getdayNumberByDay() {
      return structuredClone(store.today);
    },
    async readDay() {
      return { value: structuredClone(store.today), refused: false };
    },
    async addDayNumber(list, at, { onlyFirst = false } = {}) {
      if (onlyFirst && Object.keys(store.today).length > 0) return null;
      let key = at;
      while (Object.hasOwn(store.today, String(key))) key += 1;
      await store.savedayNumber({ [String(key)]: list });
      return String(key);
    },
    async savedayNumber(draws = {}) {
      Object.assign(store.today, structuredClone(draws));
    },
    async getHistory() {
      throw new Error('not used by the bot');
    },
  };
  return store;
}
