/*
 * Runs planPhoneServices over a table of builds. Each row overrides a few facts of a fully
 * configured build and names the expected push layer, ad layer and log notice. The whole plan is
 * compared, so a change in the notice wording fails here too.
 */
import { describe, expect, it } from 'vitest';

import { type PhoneServicesFacts, planPhoneServices } from './phoneServicesPlan';

/**
 * With real ids and both libraries ready, nothing is worth logging, so this base gives a null
 * notice.
 */
const CONFIGURED: PhoneServicesFacts = {
  firebaseSettings: true,
  firebaseReady: true,
  adsReady: true,
  admobTestAppId: false,
  adTestUnits: false,
};

describe('planPhoneServices', () => {
  it.each<[string, Partial<PhoneServicesFacts>, string, string, string | null]>([
    ['fully configured', {}, 'firebase', 'admob', null],
    [
      'no settings at all',
      { firebaseSettings: false, admobTestAppId: true, adTestUnits: true },
      'local',
      'admob',
      'Phone services: push on the local layer (no Firebase settings in this build); ads are AdMob test ads (no AdMob ids in this build)',
    ],
    [
      'settings but no native Firebase app',
      { firebaseReady: false },
      'local',
      'admob',
      'Phone services: push on the local layer (Firebase is not available in this build)',
    ],
    [
      'readiness without settings',
      { firebaseSettings: false },
      'local',
      'admob',
      'Phone services: push on the local layer (no Firebase settings in this build)',
    ],
    [
      'no AdMob SDK',
      { adsReady: false, adTestUnits: true },
      'firebase',
      'local',
      'Phone services: ads on the local layer (the AdMob SDK is not available in this build)',
    ],
    [
      'unit ids given, app id not',
      { admobTestAppId: true },
      'firebase',
      'admob',
      'Phone services: ads are AdMob test ads (no AdMob ids in this build)',
    ],
  ])('%s', (_case, facts, push, ads, notice) => {
    // The row's facts are spread last and win. In 'no AdMob SDK', adTestUnits is true yet adds no
    // test-ads text, because that is looked at only once the SDK has loaded.
    expect(planPhoneServices({ ...CONFIGURED, ...facts })).toEqual({ push, ads, notice });
  });
});
