/*
 * Runs the factories of services.native against fake modules, so that no device or native code is
 * needed. Each factory is called with services enabled or disabled: enabled, it must pass the
 * shared fake handle from `native` to the module's functions and convert what comes back;
 * disabled, it must answer by itself. The fakes for incoming messages store the adapter's callback
 * in `listeners`, which lets a test play the part of the device, and note their unsubscribing in
 * `unsubscribed`. Mock call records and `unsubscribed` are emptied before each test, so assertions
 * about calls concern one test alone.
 */
import type { FirebaseApp } from 'firebase/app';

import type { PushMessage } from '../ports/messaging';

/**
 * The native-only services with React Native Firebase's modules replaced at their boundary: what
 * the adapters send to each module, and how they turn its answers into the ports' forms.
 */

const native = {
  messaging: { name: 'messaging' },
  crashlytics: { name: 'crashlytics' },
  analytics: { name: 'analytics' },
  remoteConfig: { name: 'remoteConfig' },
};
/**
 * Keyed by the native function's name, not the port's: an opened notification is delivered through
 * `onNotificationOpenedApp`.
 */
const listeners: Record<string, (message: unknown) => void> = {};
const unsubscribed: string[] = [];

// The adapter's switch compares against these constants, so the numbers here must agree with the
// statuses listed in the permission test. `native` and `listeners` are read only when a fake is
// called, not when the factory runs, so the module can load before they are initialised.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => native.messaging),
  requestPermission: jest.fn(),
  getToken: jest.fn(async () => 'device-token'),
  getInitialNotification: jest.fn(),
  onMessage: jest.fn((_m: unknown, listener: (message: unknown) => void) => {
    listeners.onMessage = listener;
    return () => unsubscribed.push('onMessage');
  }),
  onNotificationOpenedApp: jest.fn((_m: unknown, listener: (message: unknown) => void) => {
    listeners.onNotificationOpenedApp = listener;
    return () => unsubscribed.push('onNotificationOpenedApp');
  }),
}));
// By default the build configures no presentation options; the presentation test queues its own
// answer.
jest.mock('@react-native-firebase/app', () => ({ jsonGetAll: jest.fn(async () => ({})) }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => native.crashlytics),
  log: jest.fn(),
  recordError: jest.fn(),
  setUserId: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => native.analytics),
  logScreenView: jest.fn(async () => undefined),
}));
// An unknown key reads as "", the same answer that `defaultParameter` gives without the native
// module.
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => native.remoteConfig),
  fetchAndActivate: jest.fn(async () => true),
  getString: jest.fn((_config: unknown, key: string) => (key === 'secrets' ? '{"a":1}' : '')),
}));

/* eslint-disable import/first -- the modules above are replaced before the adapters load them */
import * as analyticsModule from '@react-native-firebase/analytics';
import * as appModule from '@react-native-firebase/app';
import * as crashlyticsModule from '@react-native-firebase/crashlytics';
import * as messagingModule from '@react-native-firebase/messaging';
import * as remoteConfigModule from '@react-native-firebase/remote-config';

import {
  createAnalytics,
  createCrashReporter,
  createMessaging,
  createRemoteConfig,
  kForegroundPresentationKey,
} from './services.native';
/* eslint-enable import/first */

const app = {} as FirebaseApp;
const enabled = { enabled: true };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to `jest.fn`. Values queued with
  // a `...Once` call are kept too, so each test must consume those it queues.
  jest.clearAllMocks();
  // Emptied in place, because the fakes push to this same array.
  unsubscribed.length = 0;
});

describe('Messaging on the device', () => {
  // 3 (ephemeral) counts as authorized, while -1 matches no case of the switch and falls to its
  // default, `notDetermined`.
  it.each([
    [1, 'authorized'],
    [3, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'notDetermined'],
  ])('asks for alert, badge and sound, and reads status %p as %p', async (status, expected) => {
    jest.mocked(messagingModule.requestPermission).mockResolvedValueOnce(status as never);
    await expect(createMessaging(enabled).requestPermission()).resolves.toBe(expected);
    expect(messagingModule.requestPermission).toHaveBeenCalledWith(native.messaging, {
      alert: true,
      badge: true,
      sound: true,
    });
  });

  it('gives the token and the opening message, data as texts, notification as sent', async () => {
    const messaging = createMessaging(enabled);
    await expect(messaging.getToken()).resolves.toBe('device-token');
    // `n` is the one value that is not a string: it comes out as the JSON text '{"x":1}'. Strings
    // pass unchanged, including the empty `related`, and are not quoted again.
    jest.mocked(messagingModule.getInitialNotification).mockResolvedValueOnce({
      messageId: 'm1',
      notification: { title: 'Operation', body: 'Created' },
      data: {
        id: 'n1',
        code: 'operationCreated',
        related: '',
        datetime: '2030-01-01',
        n: { x: 1 },
      },
    } as never);
    await expect(messaging.getInitialMessage()).resolves.toEqual({
      messageId: 'm1',
      notification: { title: 'Operation', body: 'Created' },
      data: {
        id: 'n1',
        code: 'operationCreated',
        related: '',
        datetime: '2030-01-01',
        n: '{"x":1}',
      },
    });
    // Without an opening notification the port gives null rather than a message with empty data.
    jest.mocked(messagingModule.getInitialNotification).mockResolvedValueOnce(null);
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
  });

  it.each([
    ['onMessage', 'onMessage'],
    ['onMessageOpenedApp', 'onNotificationOpenedApp'],
  ] as const)('passes %s on as push messages until unsubscribed', (port, nativeName) => {
    const received: PushMessage[] = [];
    const stop = createMessaging(enabled)[port]((message) => received.push(message));
    // Plays the device: calls the callback that the adapter registered, with a message that has
    // neither an id nor a notification.
    listeners[nativeName]({ data: { id: 'n2' } });
    expect(received).toEqual([{ data: { id: 'n2' } }]);
    // The port returns the native function's own unsubscribe, so calling it leaves that function's
    // name in the list.
    stop();
    expect(unsubscribed).toEqual([nativeName]);
  });

  // With all three asked for, ['alert', 'badge'] lacks sound and is refused. An undefined setting
  // is not an array, so it counts as an empty list and lacks all three.
  it.each<[string, unknown, boolean]>([
    ['alert, badge and sound', ['alert', 'badge', 'sound'], true],
    ['banner and list in place of alert', ['banner', 'list', 'badge', 'sound'], true],
    ['no sound', ['alert', 'badge'], false],
    ['nothing', undefined, false],
  ])(
    "checks that the build's iOS foreground presentation has %s",
    async (_, configured, accepted) => {
      // Queued before the adapter is called, since it reads the build's settings as soon as it is
      // asked.
      jest
        .mocked(appModule.jsonGetAll)
        .mockResolvedValueOnce({ [kForegroundPresentationKey]: configured } as never);
      const asked = createMessaging(enabled).setForegroundPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      });
      if (accepted) await expect(asked).resolves.toBeUndefined();
      else await expect(asked).rejects.toMatchObject({ code: 'messaging/presentation-options' });
    },
  );

  it('stays silent against emulators, never reaching the native module', async () => {
    const messaging = createMessaging({ enabled: false });
    await expect(messaging.requestPermission()).resolves.toBe('denied');
    await expect(messaging.getToken()).rejects.toMatchObject({ code: 'messaging/unsupported' });
    // The disabled factory returns before asking for the native handle, so even creating the
    // adapter must not touch the module.
    expect(messagingModule.getMessaging).not.toHaveBeenCalled();
  });
});

describe('Crashlytics on the device', () => {
  it('logs the reason and context lines before the error, and records the account id', async () => {
    const reporter = createCrashReporter(enabled);
    const error = new Error('boom');
    await reporter.recordError({ error, reason: 'thrown building X', information: ['line 1'] });
    // Comparing the whole call list fixes both the order, reason first, and the number of lines
    // logged.
    expect(jest.mocked(crashlyticsModule.log).mock.calls).toEqual([
      [native.crashlytics, 'thrown building X'],
      [native.crashlytics, 'line 1'],
    ]);
    expect(crashlyticsModule.recordError).toHaveBeenCalledWith(native.crashlytics, error);
    await reporter.setUserId('uid-1');
    expect(crashlyticsModule.setUserId).toHaveBeenCalledWith(native.crashlytics, 'uid-1');
  });

  it('records a thrown value that is not an Error with the stack where it was caught', async () => {
    // The adapter wraps the text in a new Error, whose own stack would point into the adapter, and
    // then replaces that stack with the one reported.
    await createCrashReporter(enabled).recordError({
      error: 'plain text',
      stack: 'at caught (x.ts:1)',
    });
    // The first argument is the Crashlytics handle, the second the error.
    const recorded = jest.mocked(crashlyticsModule.recordError).mock.calls[0][1];
    expect(recorded).toBeInstanceOf(Error);
    expect(recorded.message).toBe('plain text');
    expect(recorded.stack).toBe('at caught (x.ts:1)');
  });

  it('stays silent against emulators', async () => {
    await createCrashReporter({ enabled: false }).recordError({ error: new Error('x') });
    expect(crashlyticsModule.getCrashlytics).not.toHaveBeenCalled();
    expect(crashlyticsModule.recordError).not.toHaveBeenCalled();
  });
});

describe('Analytics and Remote Config on the device', () => {
  it('logs each screen view under its name', async () => {
    await createAnalytics(app, enabled).logScreenView('/machine-details');
    expect(analyticsModule.logScreenView).toHaveBeenCalledWith(native.analytics, {
      screen_name: '/machine-details',
      screen_class: '/machine-details',
    });
  });

  it('fetches and activates, then reads parameters', async () => {
    const config = createRemoteConfig(app, enabled);
    await config.fetchAndActivate();
    expect(remoteConfigModule.fetchAndActivate).toHaveBeenCalledWith(native.remoteConfig);
    expect(config.getString('secrets')).toBe('{"a":1}');
    expect(config.getString('missing')).toBe('');
  });

  it('hand the in-app defaults to Remote Config, and read only them against emulators', async () => {
    const remoteConfigDefaults = { secrets: '{"b":2}' };
    await createRemoteConfig(app, { enabled: true, remoteConfigDefaults }).fetchAndActivate();
    // The adapter sets the defaults as a property on the handle, and the fake handle is a shared
    // object, so they can be read back here. The cast is needed because its type declares only
    // `name`.
    expect((native.remoteConfig as { defaultConfig?: unknown }).defaultConfig).toEqual(
      remoteConfigDefaults,
    );
    const silent = createRemoteConfig(app, { enabled: false, remoteConfigDefaults });
    expect(silent.getString('secrets')).toBe('{"b":2}');
    // A key outside the defaults gives "", not undefined.
    expect(silent.getString('other')).toBe('');
  });

  it('read nothing against emulators', async () => {
    const config = createRemoteConfig(app, { enabled: false });
    await config.fetchAndActivate();
    // Disabled and without defaults, even the key that the fake module knows reads as "", which
    // shows that the answer does not come from it.
    expect(config.getString('secrets')).toBe('');
    await createAnalytics(app, { enabled: false }).logScreenView('/');
    expect(remoteConfigModule.getRemoteConfig).not.toHaveBeenCalled();
    expect(analyticsModule.logScreenView).not.toHaveBeenCalled();
  });
});
