import type { FirebaseApp } from 'firebase/app';

import type { Analytics } from '../ports/analytics';
import type { CrashReport, CrashReporter } from '../ports/crash_reporter';
import type { Unsubscribe } from '../ports/database';
import { PlatformError } from '../ports/errors';
import type { Messaging, PushMessage, PushPermissionStatus } from '../ports/messaging';
import type { RemoteConfig } from '../ports/remote_config';

/**
 * The services that only native modules provide on Android and iOS (services.native.ts). In the
 * browser: Remote Config and Analytics through the web SDK where the browser supports them; no
 * push messages; error reports to the console, since Crashlytics has no web client.
 */
export interface ServiceOptions {
  /** False when running against emulators: these services have none, so they stay silent. */
  readonly enabled: boolean;
  readonly measurementId?: string;
  /** Remote Config's in-app defaults; against emulators, all that its parameters read. */
  readonly remoteConfigDefaults?: Readonly<Record<string, string>>;
}

/** A parameter's in-app default, "" when it has none (as a parameter that does not exist). */
export function defaultParameter(options: ServiceOptions, key: string): string {
  const defaults = options.remoteConfigDefaults ?? {};
  return Object.prototype.hasOwnProperty.call(defaults, key) ? defaults[key] : '';
}

export function createMessaging(_options: ServiceOptions): Messaging {
  return {
    requestPermission: async (): Promise<PushPermissionStatus> => 'denied',
    getToken: () =>
      Promise.reject(
        new PlatformError('messaging/unsupported-browser', 'Push messages are not offered here'),
      ),
    getInitialMessage: async (): Promise<PushMessage | null> => null,
    onMessage: (): Unsubscribe => () => {},
    onMessageOpenedApp: (): Unsubscribe => () => {},
    setForegroundPresentationOptions: async () => {},
  };
}

export function createRemoteConfig(app: FirebaseApp, options: ServiceOptions): RemoteConfig {
  let getValue: (key: string) => string = (key) => defaultParameter(options, key);
  return {
    async fetchAndActivate() {
      if (!options.enabled) return;
      const sdk = await import('firebase/remote-config');
      if (!(await sdk.isSupported())) return;
      const remoteConfig = sdk.getRemoteConfig(app);
      if (options.remoteConfigDefaults)
        remoteConfig.defaultConfig = { ...options.remoteConfigDefaults };
      await sdk.fetchAndActivate(remoteConfig);
      getValue = (key) => sdk.getString(remoteConfig, key);
    },
    getString: (key) => getValue(key),
  };
}

export function createCrashReporter(_options: ServiceOptions): CrashReporter {
  return {
    async recordError(report: CrashReport) {
      const message = report.error instanceof Error ? report.error.message : String(report.error);
      console.error(`Error report${report.reason ? ` (${report.reason})` : ''}: ${message}`);
    },
    async setUserId() {},
  };
}

export function createAnalytics(app: FirebaseApp, options: ServiceOptions): Analytics {
  let ready: Promise<((screenName: string) => void) | null> | null = null;
  const load = async (): Promise<((screenName: string) => void) | null> => {
    if (!options.enabled || !options.measurementId) return null;
    const sdk = await import('firebase/analytics');
    if (!(await sdk.isSupported())) return null;
    const analytics = sdk.getAnalytics(app);
    return (screenName) =>
      sdk.logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      });
  };
  return {
    async logScreenView(screenName) {
      ready ??= load();
      (await ready)?.(screenName);
    },
  };
}
