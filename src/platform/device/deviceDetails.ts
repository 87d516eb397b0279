// Device facts on Android (and any native platform without its own variant).
import * as Application from 'expo-application';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import type { CreateDeviceDetails } from '../ports';
import { createExpoDetailsService } from './expoDetailsService';
import { timezoneOffsetMinutes, windowSize } from './sharedDeviceFacts';

export const createDeviceDetails = (() => {
  return {
    os: Platform.OS,
    // Takes the first locale's tag; an empty list gives null instead of throwing.
    systemLocale: () => getLocales()[0]?.languageTag ?? null,
    // The async arrow gives callers a promise, as on iOS, and turns a throw from the call into a
    // rejection.
    deviceId: async () => Application.getAndroidId(),
    timezoneOffsetMinutes,
    windowSize,
    service: createExpoDetailsService(),
  };
}) satisfies CreateDeviceDetails;
