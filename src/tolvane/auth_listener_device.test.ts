/*
 * Runs the device registration with the real device reader on top of mocked Expo modules, then
 * reads back what the backend stored for the account. The mocks supply the raw Android values,
 * `createDeviceInfo` gathers them, and `registerSignedInDevice` writes them through the real users
 * repository. Push is switched off, so the device record is the part under test.
 */
import { withTestBackend } from '@app/testing/local_backend';
import { User } from '@auth/data/models/user';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { createDeviceInfo } from '@platform/device/device_info';
import { Platform } from 'react-native';

import { registerSignedInDevice } from './auth_listener_run';

// An Android phone whose board differs from its brand, as the app's own module and the device
// module report it.
const mockBuild = { board: 'msm8998', versionCodename: 'REL' };
jest.mock('expo', () => {
  const actual = jest.requireActual<typeof import('expo')>('expo');
  return {
    ...actual,
    // `mockBuild` is read when the function is called, not when the factory runs, since Jest
    // hoists the mock above the imports. Other module names still reach the real lookup.
    requireOptionalNativeModule: (name: string) =>
      name === 'TolvaneBuildInfo' ? mockBuild : actual.requireOptionalNativeModule(name),
  };
});
jest.mock('expo-application', () => ({}));
jest.mock('expo-device', () => ({
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 2',
  // `Build.DISPLAY`, then `Build.ID`, the build identifier the record names.
  osBuildId: 'RP1A.201005.004 release-keys',
  osInternalBuildId: 'RP1A.201005.004',
  osVersion: '11',
  platformApiLevel: 30,
}));

describe('the Android device an account records on the local backend', () => {
  const local = withTestBackend();

  it('stores the board as its brand, with the build identifier, code name and SDK level', async () => {
    // Set before `createDeviceInfo` is called, so that the reader finds Android as the platform.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { device, uid } = await local.signedUp('android');
    const users = new UsersRepository(device.database, device.functions);
    const user = new User({ id: uid, email: 'lea@example.com' });
    await users.addNewUser(user, uid);
    const errors: unknown[] = [];
    await registerSignedInDevice(user, {
      push: { permissionGranted: false, pendingToken: Promise.resolve(null) },
      users,
      crashReporter: device.crashReporter,
      deviceInfo: createDeviceInfo(),
      reportError: (error) => errors.push(error),
    });

    const stored = await new Promise<unknown>((resolve) => {
      const stop = device.database.onDocSnapshot(`users/${uid}`, (snapshot) => {
        // Snapshots of the account without a device are passed over; the first one that has it
        // settles the promise.
        if (!snapshot.data?.lastUsedDevice) return;
        stop();
        resolve(snapshot.data.lastUsedDevice);
      });
    });
    expect(errors).toEqual([]);
    // The brand is the board "msm8998", not "google"; the id is the internal build id, without the
    // "release-keys" suffix; the API level 30 is stored as the text "30".
    expect(stored).toEqual({
      id: 'RP1A.201005.004',
      brand: 'msm8998',
      model: 'Pixel 2',
      manufacturer: 'Google',
      os: 'Android',
      version: '11',
      versionCodename: 'REL',
      sdk: '30',
    });
  });
});
