// Device facts on iOS: the language comes from the user defaults, the id is the vendor id.
import * as Application from 'expo-application';
import { Dimensions, Settings } from 'react-native';

import type { CreateDeviceDetails } from '../ports';
import { createExpoDetailsService } from './expoDetailsService';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const createDeviceDetails = (() => {
  return {
    os: 'ios',
    appleLocaleSettings: () => {
      const languages: unknown = Settings.get('AppleLanguages');
      return {
        appleLocale: text(Settings.get('AppleLocale')),
        appleLanguages: Array.isArray(languages)
          ? languages.filter((l) => typeof l === 'string')
          : null,
      };
    },
    systemLocale: () => null,
    deviceId: async () => (await Application.getIosIdForVendorAsync()) ?? '',
    timezoneOffsetMinutes: () => new Date().getTimezoneOffset(),
    windowSize: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    service: createExpoDetailsService(),
  };
}) satisfies CreateDeviceDetails;
