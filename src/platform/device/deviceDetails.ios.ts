// Device facts on iOS: the language comes from the user defaults, the id is the vendor id.
import * as Application from 'expo-application';
import { Settings } from 'react-native';

import type { CreateDeviceDetails } from '../ports';
import { createExpoDetailsService } from './expoDetailsService';
import { timezoneOffsetMinutes, windowSize } from './sharedDeviceFacts';

/**
 * Native settings arrive untyped, so anything but a string, a missing value included, becomes
 * null.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const createDeviceDetails = (() => {
  return {
    os: 'ios',
    appleLocaleSettings: () => {
      // Entries that are not strings are dropped from the list; a value that is not an array gives
      // null, which keeps "no list" distinct from an empty one.
      const languages: unknown = Settings.get('AppleLanguages');
      return {
        appleLocale: text(Settings.get('AppleLocale')),
        appleLanguages: Array.isArray(languages)
          ? languages.filter((l) => typeof l === 'string')
          : null,
      };
    },
    systemLocale: () => null,
    // A null vendor id becomes an empty string, so the promise yields a string either way.
    deviceId: async () => (await Application.getIosIdForVendorAsync()) ?? '',
    timezoneOffsetMinutes,
    windowSize,
    service: createExpoDetailsService(),
  };
}) satisfies CreateDeviceDetails;
