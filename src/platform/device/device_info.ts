/*
 * Builds the device record for iOS or Android from the Expo modules, with the app's own native
 * module filling in two Android fields. The system is settled once, at creation, while the details
 * are gathered anew at each call; texts that cannot be had become null, or an empty string for the
 * id.
 */
import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceDetails, DeviceInfo, DeviceOs } from '../ports/device_info';

export function deviceOs(): DeviceOs {
  // Everything but iOS counts as Android here.
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

async function iosDetails(): Promise<DeviceDetails> {
  // A failed lookup costs only the id, not the whole record.
  const vendorId = await Application.getIosIdForVendorAsync().catch(() => null);
  // The machine code, such as `iPhone15,2`, is preferred; the model name is used when it is
  // missing or empty.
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

/**
 * The app's own Android module (modules/build-info): the board and the release code name, which
 * the installed device module does not give.
 */
interface AndroidBuildInfo {
  readonly board?: string | null;
  readonly versionCodename?: string | null;
}

function androidBuildInfo(): AndroidBuildInfo {
  // Without the module the lookup gives null; the empty object then makes both fields null through
  // `textOrNull`.
  return requireOptionalNativeModule<AndroidBuildInfo>('TolvaneBuildInfo') ?? {};
}

const textOrNull = (value: string | null | undefined) =>
  typeof value === 'string' && value !== '' ? value : null;

function androidDetails(): DeviceDetails {
  const build = androidBuildInfo();
  return {
    os: 'android',
    // `Build.ID`; the device module's `osBuildId` is the display text of the build (`Build.DISPLAY`).
    id: Device.osInternalBuildId ?? '',
    brand: textOrNull(build.board),
    model: Device.modelName,
    manufacturer: Device.manufacturer,
    systemName: 'Android',
    systemVersion: Device.osVersion,
    versionCodename: textOrNull(build.versionCodename),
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
