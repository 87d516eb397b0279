// Device facts for the device registration and the information pages, over the platform's raw
// details (see src/platform/device/deviceDetails*.ts).
import type { DeviceDetails, DeviceDetailsService, Logger } from '../platform/ports';

type DevicePlatform = 'ios' | 'android';

export interface DeviceInfo {
  /** "ios" on iOS, "android" on every other platform. */
  getPlatform(): DevicePlatform;
  /** The locale identifier as the platform reports it; undefined when it reports none. */
  getDeviceLanguage(): string | undefined;
  getDeviceId(): Promise<string>;
  /** Hours east of UTC at this instant, fraction kept; 0 at UTC, never -0. */
  getTimezone(): number;
  getScreen(): { width: number; height: number };
  info: DeviceDetailsService;
}

function timezoneFromOffsetMinutes(offsetMinutes: number): number {
  const hours = -offsetMinutes / 60;
  // At UTC the negation gives -0, which some formatters print as "-0".
  return hours === 0 ? 0 : hours;
}

export function createDeviceInfo(details: DeviceDetails, logger: Logger = console): DeviceInfo {
  return {
    getPlatform: () => (details.os === 'ios' ? 'ios' : 'android'),
    getDeviceLanguage() {
      if (details.appleLocaleSettings) {
        const { appleLocale, appleLanguages } = details.appleLocaleSettings();
        return appleLocale || appleLanguages?.[0] || undefined;
      }
      return details.systemLocale() || undefined;
    },
    getDeviceId: () => details.deviceId(),
    getTimezone: () => timezoneFromOffsetMinutes(details.timezoneOffsetMinutes()),
    getScreen() {
      const { width, height } = details.windowSize();
      logger.log('Screen width', width, 'height', height);
      return { width, height };
    },
    info: details.service,
  };
}
