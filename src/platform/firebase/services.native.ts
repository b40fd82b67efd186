import {
  getAnalytics,
  logScreenView as logScreenViewEvent,
} from '@react-native-firebase/analytics';
import { jsonGetAll } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError as recordCrashlyticsError,
  setUserId as setCrashlyticsUserId,
} from '@react-native-firebase/crashlytics';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import { fetchAndActivate, getRemoteConfig, getString } from '@react-native-firebase/remote-config';

import type { CrashReporter } from '../ports/crash_reporter';
import { PlatformError } from '../ports/errors';
import type {
  Messaging,
  PushMessage,
  PushPermissionStatus,
  PushPresentationOptions,
} from '../ports/messaging';
import type * as Web from './services';
import { defaultParameter } from './services';

/**
 * On Android and iOS: React Native Firebase's native modules, configured by the platform files of
 * the app config. Against emulators they stay silent, as on the web.
 */
function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = message.notification
    ? {
        ...(message.notification.title !== undefined ? { title: message.notification.title } : {}),
        ...(message.notification.body !== undefined ? { body: message.notification.body } : {}),
      }
    : undefined;
  return {
    ...(message.messageId !== undefined ? { messageId: message.messageId } : {}),
    ...(notification ? { notification } : {}),
    data,
  };
}

function toPermission(status: number): PushPermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.EPHEMERAL:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** The key of the build's firebase.json ("react-native" section) that React Native Firebase reads. */
export const kForegroundPresentationKey = 'messaging_ios_foreground_presentation_options';

/**
 * React Native Firebase presents iOS foreground messages as the build's firebase.json says, and
 * offers no call to change that at run time: check that the build presents what is asked, so that
 * a build that would hide foreground messages is reported rather than silently showing nothing.
 */
async function checkForegroundPresentation(options: PushPresentationOptions): Promise<void> {
  const configured: unknown = (await jsonGetAll())[kForegroundPresentationKey];
  const present = new Set(Array.isArray(configured) ? configured : []);
  // As React Native Firebase reads the list: "banner" or "list" stand in for "alert".
  const shown = {
    alert: present.has('alert') || present.has('banner') || present.has('list'),
    badge: present.has('badge'),
    sound: present.has('sound'),
  };
  const missing = (['alert', 'badge', 'sound'] as const).filter(
    (key) => options[key] && !shown[key],
  );
  if (missing.length > 0) {
    throw new PlatformError(
      'messaging/presentation-options',
      `The build's ${kForegroundPresentationKey} lacks ${missing.join(', ')}`,
    );
  }
}

const silentMessaging: Messaging = {
  requestPermission: async () => 'denied',
  getToken: () =>
    Promise.reject(
      new PlatformError('messaging/unsupported', 'No push messages against emulators'),
    ),
  getInitialMessage: async () => null,
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  setForegroundPresentationOptions: async () => {},
};

export const createMessaging: typeof Web.createMessaging = (options) => {
  if (!options.enabled) return silentMessaging;
  const messaging = getMessaging();
  return {
    requestPermission: async () =>
      toPermission(await requestPermission(messaging, { alert: true, badge: true, sound: true })),
    getToken: () => getToken(messaging),
    getInitialMessage: async () => {
      const message = await getInitialNotification(messaging);
      return message ? toPushMessage(message) : null;
    },
    onMessage: (listener) => onMessage(messaging, (message) => listener(toPushMessage(message))),
    onMessageOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener(toPushMessage(message))),
    setForegroundPresentationOptions: checkForegroundPresentation,
  };
};

export const createRemoteConfig: typeof Web.createRemoteConfig = (_app, options) => {
  if (!options.enabled) {
    return { fetchAndActivate: async () => {}, getString: (key) => defaultParameter(options, key) };
  }
  const remoteConfig = getRemoteConfig();
  return {
    fetchAndActivate: async () => {
      if (options.remoteConfigDefaults)
        remoteConfig.defaultConfig = { ...options.remoteConfigDefaults };
      await fetchAndActivate(remoteConfig);
    },
    getString: (key) => getString(remoteConfig, key),
  };
};

export const createCrashReporter: typeof Web.createCrashReporter = (options) => {
  if (!options.enabled) return silentCrashReporter;
  const crashlytics = getCrashlytics();
  return {
    async recordError(report) {
      if (report.reason) log(crashlytics, report.reason);
      for (const line of report.information ?? []) log(crashlytics, line);
      const thrown = report.error;
      const error = thrown instanceof Error ? thrown : new Error(String(thrown));
      // A value that was not an Error gets a stack made here; the one where it was caught tells
      // more.
      if (report.stack && (!(thrown instanceof Error) || !error.stack)) error.stack = report.stack;
      recordCrashlyticsError(crashlytics, error);
    },
    async setUserId(userId) {
      await setCrashlyticsUserId(crashlytics, userId);
    },
  };
};

const silentCrashReporter: CrashReporter = {
  recordError: async () => {},
  setUserId: async () => {},
};

export const createAnalytics: typeof Web.createAnalytics = (_app, options) => {
  if (!options.enabled) return { logScreenView: async () => {} };
  const analytics = getAnalytics();
  return {
    logScreenView: (screenName) =>
      logScreenViewEvent(analytics, { screen_name: screenName, screen_class: screenName }),
  };
};
