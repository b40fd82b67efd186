import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceDetails, DeviceInfo, DeviceOs } from '../ports/device_info';

export function deviceOs(): DeviceOs {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

async function iosDetails(): Promise<DeviceDetails> {
  const vendorId = await Application.getIosIdForVendorAsync().catch(() => null);
  const machine: unknown = Device.modelId;
  return {
    os: 'ios',
    id: vendorId ?? '',
    brand: 'Apple',
    model: typeof machine === 'string' && machine !== '' ? machine : Device.modelName,
    manufacturer: 'Apple',
    systemName: Device.osName,
    systemVersion: Device.osVersion,
    versionCodename: null,
    sdkLevel: null,
  };
}

function androidDetails(): DeviceDetails {
  let id = '';
  try {
    id = Application.getAndroidId();
  } catch {
    // Left empty: a device without an id is still a device the person uses.
  }
  return {
    os: 'android',
    id,
    // The board value and the release code name are not exposed by the installed device module:
    // the brand and null stand in for them.
    brand: Device.brand,
    model: Device.modelName,
    manufacturer: Device.manufacturer,
    systemName: 'Android',
    systemVersion: Device.osVersion,
    versionCodename: null,
    sdkLevel: Device.platformApiLevel,
  };
}

export function createDeviceInfo(): DeviceInfo {
  const os = deviceOs();
  return {
    os,
    details: () => (os === 'ios' ? iosDetails() : Promise.resolve(androidDetails())),
  };
}
