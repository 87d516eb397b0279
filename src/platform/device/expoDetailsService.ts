// The device-details service on phones: the installed app's name and the device model.
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import manifest from '../../../app.json';
import type { DeviceDetailsService } from '../ports';

export function createExpoDetailsService(): DeviceDetailsService {
  return {
    applicationName: () => Application.applicationName ?? manifest.displayName,
    modelName: () => Device.modelName,
    osVersion: () => Device.osVersion,
  };
}
