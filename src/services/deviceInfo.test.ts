/*
 * Checks how raw platform details become the values the app registers a device with. Each test
 * overrides only the details it cares about, builds a DeviceInfo over them and calls one getter.
 * The details are functions, so a test can change what they return after the object is built.
 */
import { describe, expect, it, vi } from 'vitest';

import type { DeviceDetails } from '../platform/ports';
import { createDeviceInfo } from './deviceInfo';

/**
 * Defaults describe an Android device at UTC. They leave out appleLocaleSettings, so
 * getDeviceLanguage falls through to systemLocale unless a test adds it.
 */
function details(overrides: Partial<DeviceDetails> = {}): DeviceDetails {
  return {
    os: 'android',
    systemLocale: () => 'en_US',
    deviceId: () => Promise.resolve('device-1'),
    timezoneOffsetMinutes: () => 0,
    windowSize: () => ({ width: 390, height: 844 }),
    service: { applicationName: () => 'Velmora', modelName: () => null, osVersion: () => null },
    ...overrides,
  };
}

const logger = () => ({ log: vi.fn(), error: vi.fn() });

describe('DeviceInfo', () => {
  // Offsets are minutes to add to local time to reach UTC, so east is negative: -330 becomes 330 /
  // 60 = 5.5, and 210 becomes -3.5.
  it.each([
    ['UTC', 0, 0],
    ['UTC+7', -420, 7],
    ['UTC+5:30', -330, 5.5],
    ['UTC+5:45', -345, 5.75],
    ['UTC+9:30', -570, 9.5],
    ['UTC-3:30', 210, -3.5],
    ['UTC-5', 300, -5],
  ])('getTimezone at %s yields %d', (_zone, offsetMinutes, hours) => {
    const zone = createDeviceInfo(details({ timezoneOffsetMinutes: () => offsetMinutes }));
    expect(Object.is(zone.getTimezone(), hours)).toBe(true);
  });

  it('writes 0 at UTC without a minus sign', () => {
    const zone = createDeviceInfo(details({ timezoneOffsetMinutes: () => 0 }));
    // A template string writes -0 as "0", so only the toLocaleString half would expose a negative
    // zero.
    expect(`${zone.getTimezone()}|${zone.getTimezone().toLocaleString('en')}`).toBe('0|0');
  });

  it('reads the offset at each call, so a daylight-saving change is followed', () => {
    let offset = 60;
    const zone = createDeviceInfo(details({ timezoneOffsetMinutes: () => offset }));
    expect(zone.getTimezone()).toBe(-1);
    offset = 0;
    expect(zone.getTimezone()).toBe(0);
  });

  // Everything except iOS reports as "android", the web included.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
    ['windows', 'android'],
  ])('getPlatform on %s yields %s', (os, expected) => {
    expect(createDeviceInfo(details({ os })).getPlatform()).toBe(expected);
  });

  // An empty string counts as missing, so the first preferred language is tried next; an empty or
  // null list ends in undefined.
  it.each([
    ['AppleLocale first', 'en_VN', ['vi-VN'], 'en_VN'],
    ['AppleLanguages when AppleLocale is empty', '', ['vi-VN', 'en'], 'vi-VN'],
    ['AppleLanguages when AppleLocale is missing', null, ['de'], 'de'],
    ['nothing when both are empty', '', [], undefined],
    ['nothing when both are missing', null, null, undefined],
  ])('getDeviceLanguage on iOS takes %s', (_label, appleLocale, appleLanguages, expected) => {
    // The presence of appleLocaleSettings selects this path, not the os value.
    const info = createDeviceInfo(
      details({ os: 'ios', appleLocaleSettings: () => ({ appleLocale, appleLanguages }) }),
    );
    expect(info.getDeviceLanguage()).toBe(expected);
  });

  it.each([['en_US'], ['vi-VN'], ['zh-Hant-TW']])(
    'getDeviceLanguage elsewhere passes %s on unchanged',
    (locale) => {
      expect(createDeviceInfo(details({ systemLocale: () => locale })).getDeviceLanguage()).toBe(
        locale,
      );
    },
  );

  it('getScreen yields the window size and logs it', () => {
    const log = logger();
    const info = createDeviceInfo(
      details({ windowSize: () => ({ width: 320, height: 640 }) }),
      log,
    );
    expect(info.getScreen()).toEqual({ width: 320, height: 640 });
    expect(log.log).toHaveBeenCalledWith('Screen width', 320, 'height', 640);
  });

  it('passes on the device id and the device-details service', async () => {
    const base = details();
    const info = createDeviceInfo(base);
    await expect(info.getDeviceId()).resolves.toBe('device-1');
    expect(info.info.applicationName()).toBe('Velmora');
  });
});
