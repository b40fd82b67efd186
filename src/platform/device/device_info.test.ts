/*
 * Checks the device record on both systems against one set of mocked Expo modules, switching
 * `Platform.OS` for each case. The mocked values mix both systems on purpose of contrast: a field
 * read from the wrong source shows up as a wrong value.
 */
import { Platform } from 'react-native';

import { createDeviceInfo } from './device_info';

jest.mock('expo-application', () => ({
  getIosIdForVendorAsync: jest.fn(async () => 'A1B2-VENDOR'),
}));
// The app's own Android module, as a device with it built in gives it.
const mockBuildInfo = {
  module: { board: 'msm8998', versionCodename: 'REL' } as object | null,
};
// Jest lifts this above the imports and lets the factory name an outer variable only because it
// starts with `mock`. The module is looked up at each call, so a test can still swap it.
jest.mock('expo', () => ({
  requireOptionalNativeModule: jest.fn((name: string) =>
    name === 'TolvaneBuildInfo' ? mockBuildInfo.module : null,
  ),
}));
// `osName` stays `iOS` in the Android case too, so the expected `Android` there can only come from
// the code's own literal.
jest.mock('expo-device', () => ({
  brand: 'google',
  manufacturer: 'Google',
  modelId: 'iPhone15,2',
  modelName: 'Pixel 8',
  // Android's `Build.DISPLAY` and `Build.ID`: the record's id is the build identifier.
  osBuildId: 'UP1A.231005.007 release-keys',
  osInternalBuildId: 'UP1A.231005.007',
  osName: 'iOS',
  osVersion: '18.1',
  platformApiLevel: 35,
}));

describe('device information', () => {
  it.each([
    [
      'ios',
      {
        os: 'ios',
        id: 'A1B2-VENDOR',
        brand: 'Apple',
        model: 'iPhone15,2',
        manufacturer: 'Apple',
        systemName: 'iOS',
        systemVersion: '18.1',
        versionCodename: null,
        sdkLevel: null,
      },
    ],
    [
      'android',
      {
        os: 'android',
        // The build identifier and the board, not the brand ("google").
        id: 'UP1A.231005.007',
        brand: 'msm8998',
        model: 'Pixel 8',
        manufacturer: 'Google',
        systemName: 'Android',
        systemVersion: '18.1',
        versionCodename: 'REL',
        sdkLevel: 35,
      },
    ],
  ] as const)('describes an %s device', async (os, expected) => {
    // The system is read when the object is created, so it must be replaced before that.
    jest.replaceProperty(Platform, 'OS', os);
    const info = createDeviceInfo();
    expect(info.os).toBe(os);
    await expect(info.details()).resolves.toEqual(expected);
  });

  it("leaves the board and code name out on a build without the app's own module", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // A null module must give null fields, not undefined ones: `toMatchObject` tells the two
    // apart.
    jest.replaceProperty(mockBuildInfo, 'module', null);
    await expect(createDeviceInfo().details()).resolves.toMatchObject({
      id: 'UP1A.231005.007',
      brand: null,
      versionCodename: null,
    });
  });
});
