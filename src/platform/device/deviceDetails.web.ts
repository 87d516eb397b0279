// Device facts in the browser: no platform device id, so a generated one is kept in localStorage.
import manifest from '../../../app.json';
import type { CreateDeviceDetails } from '../ports';
import { timezoneOffsetMinutes, windowSize } from './sharedDeviceFacts';
import { createWebDeviceId } from './webDeviceId';

const webDeviceId = createWebDeviceId(
  () => window.localStorage,
  (count) => crypto.getRandomValues(new Uint8Array(count)),
);

export const createDeviceDetails = (() => {
  return {
    os: 'web',
    systemLocale: () => (typeof navigator === 'undefined' ? null : navigator.language || null),
    deviceId: async () => webDeviceId(),
    timezoneOffsetMinutes,
    windowSize,
    service: {
      applicationName: () => manifest.displayName,
      modelName: () => null,
      osVersion: () => null,
    },
  };
}) satisfies CreateDeviceDetails;
