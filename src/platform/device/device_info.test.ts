import { Platform } from 'react-native';

import { createDeviceInfo } from './device_info';

jest.mock('expo-application', () => ({
  getIosIdForVendorAsync: jest.fn(async () => 'A1B2-VENDOR'),
  getAndroidId: jest.fn(() => 'f00dfeed12345678'),
}));
jest.mock('expo-device', () => ({
  brand: 'google',
  manufacturer: 'Google',
  modelId: 'iPhone15,2',
  modelName: 'Pixel 8',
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
        id: 'f00dfeed12345678',
        brand: 'google',
        model: 'Pixel 8',
        manufacturer: 'Google',
        systemName: 'Android',
        systemVersion: '18.1',
        versionCodename: null,
        sdkLevel: 35,
      },
    ],
  ] as const)('describes an %s device', async (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const info = createDeviceInfo();
    expect(info.os).toBe(os);
    await expect(info.details()).resolves.toEqual(expected);
  });
});
