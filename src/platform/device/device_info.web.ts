import * as Device from 'expo-device';

import type { DeviceInfo, DeviceOs } from '../ports/device_info';

export function deviceOs(): DeviceOs {
  return 'web';
}

/** A browser has no device identifier; its system is what the browser reports. */
export function createDeviceInfo(): DeviceInfo {
  return {
    os: 'web',
    details: async () => ({
      os: 'web',
      id: '',
      brand: null,
      model: Device.modelName,
      manufacturer: Device.manufacturer,
      systemName: Device.osName,
      systemVersion: Device.osVersion,
      versionCodename: null,
      sdkLevel: null,
    }),
  };
}
