/*
 * Checks how `withFirebase` extends the Expo config according to environment settings passed in as
 * a plain object. It changes something only when the Firebase backend is chosen and platform files
 * are given; otherwise the base config comes back as it was.
 */
import type { ExpoConfig } from 'expo/config';

import { withFirebase } from '../../../app.config';

const base: ExpoConfig = {
  name: 'Tolvane',
  slug: 'tolvane',
  android: { package: 'com.tolvane.app' },
  ios: { bundleIdentifier: 'com.tolvane.app' },
  plugins: ['expo-localization'],
};

describe('the app config', () => {
  it.each([
    ['no backend setting', {}],
    [
      'Firebase and neither platform file, as for the web',
      { EXPO_PUBLIC_TOLVANE_BACKEND: 'firebase' },
    ],
    [
      'the local backend, even with Firebase files set',
      { EXPO_PUBLIC_TOLVANE_BACKEND: 'local', TOLVANE_FIREBASE_ANDROID_CONFIG: './g.json' },
    ],
  ])('leaves app.json as it is with %s', (_name, env) => {
    // `toBe` compares identity, so even an equal copy would fail.
    expect(withFirebase(base, env)).toBe(base);
  });

  it("adds the project's files from the settings and the native modules' plugins", () => {
    const config = withFirebase(base, {
      EXPO_PUBLIC_TOLVANE_BACKEND: 'firebase',
      TOLVANE_FIREBASE_ANDROID_CONFIG: './secrets/google-services.json',
      TOLVANE_FIREBASE_IOS_CONFIG: './secrets/GoogleService-Info.plist',
    });
    expect(config.android).toEqual({
      package: 'com.tolvane.app',
      googleServicesFile: './secrets/google-services.json',
    });
    expect(config.ios?.googleServicesFile).toBe('./secrets/GoogleService-Info.plist');
    // The existing plugin stays first, and the comparison also fixes the order of the added ones.
    expect(config.plugins).toEqual([
      'expo-localization',
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ]);
    // `base` is shared by the tests, so the plugins must be added to a new list and not pushed
    // onto this one.
    expect(base.plugins).toEqual(['expo-localization']);
  });
});
