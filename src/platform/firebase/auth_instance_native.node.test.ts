/*
 * Checks how the native factory picks its Auth instance, with AsyncStorage and the Firebase SDK
 * both mocked. One test lets initialisation succeed and looks at the persistence passed; the other
 * makes it throw and expects the existing instance.
 */
import type { FirebaseApp } from 'firebase/app';

import { createAuthInstance } from './auth_instance.native';

// The factories run when the adapter is imported, before this file's own constants exist.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(),
  getReactNativePersistence: jest.fn(() => ({ type: 'react-native-async-storage' })),
  getAuth: jest.fn(() => ({ existing: true })),
}));

/**
 * The very object the adapter imported, so the assertion below compares the same storage rather
 * than a lookalike.
 */
const storage = jest.requireMock<{ default: unknown }>(
  '@react-native-async-storage/async-storage',
).default;
const sdk = jest.requireMock<{
  initializeAuth: jest.Mock;
  getReactNativePersistence: jest.Mock;
  getAuth: jest.Mock;
}>('firebase/auth');

const app = { name: '[DEFAULT]' } as FirebaseApp;

describe('Auth on the device', () => {
  it('keeps the session in AsyncStorage, so that a restart stays signed in', () => {
    sdk.initializeAuth.mockReturnValueOnce({ fresh: true });
    expect(createAuthInstance(app)).toEqual({ fresh: true });
    expect(sdk.getReactNativePersistence).toHaveBeenCalledWith(storage);
    expect(sdk.initializeAuth).toHaveBeenCalledWith(app, {
      persistence: { type: 'react-native-async-storage' },
    });
  });

  it('reuses the instance a development reload already made', () => {
    // Throws once only. The getAuth mock answers { existing: true }, unlike the { fresh: true }
    // above, so the result shows which branch ran.
    sdk.initializeAuth.mockImplementationOnce(() => {
      throw new Error('auth/already-initialized');
    });
    expect(createAuthInstance(app)).toEqual({ existing: true });
    expect(sdk.getAuth).toHaveBeenCalledWith(app);
  });
});
