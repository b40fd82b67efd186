import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json, plus what a build on a Firebase project needs. The project's Android and iOS files
 * (google-services.json, GoogleService-Info.plist) are never committed: their paths are settings,
 * read only when `EXPO_PUBLIC_TOLVANE_BACKEND` is "firebase". A build on the local backend, and
 * a web build, have no Firebase native configuration at all.
 */

export const ANDROID_FILE_SETTING = 'TOLVANE_FIREBASE_ANDROID_CONFIG';
export const IOS_FILE_SETTING = 'TOLVANE_FIREBASE_IOS_CONFIG';

type Env = Readonly<Record<string, string | undefined>>;

export function withFirebase(config: ExpoConfig, env: Env): ExpoConfig {
  if ((env.EXPO_PUBLIC_TOLVANE_BACKEND ?? '').trim() !== 'firebase') return config;
  const android = env[ANDROID_FILE_SETTING]?.trim();
  const ios = env[IOS_FILE_SETTING]?.trim();
  // The web build takes its whole configuration from the EXPO_PUBLIC_FIREBASE_* settings.
  if (!android && !ios) return config;
  return {
    ...config,
    android: { ...config.android, ...(android ? { googleServicesFile: android } : {}) },
    ios: { ...config.ios, ...(ios ? { googleServicesFile: ios } : {}) },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/messaging',
      // React Native Firebase's iOS pods are built as static frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withFirebase(config as ExpoConfig, process.env);
