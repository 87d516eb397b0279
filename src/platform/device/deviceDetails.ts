// Device facts on Android (and any native platform without its own variant).
import * as Application from 'expo-application';
import { getLocales } from 'expo-localization';
import { Dimensions, Platform } from 'react-native';

import type { CreateDeviceDetails } from '../ports';
import { createExpoDetailsService } from './expoDetailsService';

export const createDeviceDetails = (() => {
  return {
    os: Platform.OS,
    systemLocale: () => getLocales()[0]?.languageTag ?? null,
    deviceId: async () => Application.getAndroidId(),
    timezoneOffsetMinutes: () => new Date().getTimezoneOffset(),
    windowSize: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    service: createExpoDetailsService(),
  };
}) satisfies CreateDeviceDetails;
