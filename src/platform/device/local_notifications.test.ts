/*
 * Checks local notifications on a device, with Expo's module mocked, and in a browser, with a fake
 * page scope passed to the factory. Both halves cover showing a notification, the error code when
 * it is not allowed or not shown, and the way its payload comes back to a listener when the person
 * selects it.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PlatformError } from '../ports/errors';
import type { LocalNotification } from '../ports/local_notifications';
import { createLocalNotifications as createNative, PAYLOAD_KEY } from './local_notifications';
import { createLocalNotifications as createWeb } from './local_notifications.web';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

const notifications = jest.mocked(Notifications);
const channel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
};
const shown: LocalNotification = {
  id: 7,
  title: 'Nouvelle mission',
  body: 'Mission M-12',
  payload: '{"id":"n1","code":"MISSION_ASSIGNED"}',
  channelId: channel.id,
};

/**
 * The adapter reads `Platform.OS` inside `initialize` and `show`, not at import, so setting it
 * before those calls is enough.
 */
function onOs(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  jest.resetAllMocks();
  // `show` asks for the permission before anything else; without this answer it would fail reading
  // `granted` of undefined.
  notifications.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('local notifications on a device', () => {
  it('sets the Android channel up and shows notifications while the app is in front', async () => {
    onOs('android');
    await createNative().initialize(channel);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: 7,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
    // Takes the handler that `initialize` registered and calls it by hand, as the system would for
    // a notification arriving while the app is in front.
    const handler = notifications.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it.each([
    ['android', { channelId: channel.id }],
    ['ios', null],
  ] as const)('shows a notification on %s with its payload', async (os, trigger) => {
    onOs(os);
    await createNative().show(shown);
    // The numeric id 7 is sent as the string '7'. The channel travels in the trigger on Android,
    // while iOS gets a null trigger, which means show at once.
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '7',
      content: { title: shown.title, body: shown.body, data: { [PAYLOAD_KEY]: shown.payload } },
      trigger,
    });
  });

  it('reports a notification the system refused to show', async () => {
    // The permission is still granted here, so the failure comes from the scheduling step and is
    // reported as `unavailable`, not `permission-denied`.
    notifications.scheduleNotificationAsync.mockRejectedValue(new Error('not allowed'));
    await expect(createNative().show(shown)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reports, without scheduling, a notification the person does not allow', async () => {
    notifications.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(createNative().show(shown)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('calls back with the payload of its own notifications only, until unsubscribed', () => {
    const remove = jest.fn();
    notifications.addNotificationResponseReceivedListener.mockReturnValue({ remove });
    const selected = jest.fn();
    const unsubscribe = createNative().onSelected(selected);
    const respond = notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
    const response = (data: Record<string, unknown>) =>
      ({ notification: { request: { content: { data } } } }) as never;

    respond(response({ [PAYLOAD_KEY]: shown.payload }));
    // This response has data but nothing under `PAYLOAD_KEY`, as a push message would, so the
    // listener must not hear of it.
    respond(response({ id: 'n2', code: 'PUSH' }));
    expect(selected.mock.calls).toEqual([[shown.payload]]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});

describe('local notifications in a browser', () => {
  // Builds a page whose `Notification` class carries the given permission and records each
  // instance in `made`. With `refuses`, the constructor throws before recording anything, which
  // stands for a browser that has the API but will not build one.
  function browser(permission: string, refuses = false) {
    const made: {
      title: string;
      options: unknown;
      onclick: (() => void) | null;
      close: jest.Mock;
    }[] = [];
    class FakeNotification {
      static permission = permission;
      onclick: (() => void) | null = null;
      close = jest.fn();
      constructor(title: string, options: unknown) {
        if (refuses) throw new TypeError('Illegal constructor');
        // Recorded before its title and options are set, but `made` holds the same object, so
        // later changes, including the `onclick` set by the adapter, are visible to the test.
        made.push(this as never);
        Object.assign(this, { title, options });
      }
    }
    return { scope: { Notification: FakeNotification, focus: jest.fn() }, made };
  }

  it.each(['default', 'denied'])('shows nothing while the permission is %s', async (permission) => {
    const page = browser(permission);
    await expect(createWeb(page.scope).show(shown)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(page.made).toHaveLength(0);
  });

  it('says a browser without notifications does not allow them', async () => {
    // An empty scope has no `Notification` at all, which gives the same code as a permission that
    // was not granted.
    await expect(createWeb({}).show(shown)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('shows an allowed notification, and a click focuses the page and calls back', async () => {
    const page = browser('granted');
    const local = createWeb(page.scope);
    const selected = jest.fn();
    const gone = jest.fn();
    local.onSelected(selected);
    // `onSelected` returns its unsubscribe function, called here straight away, so `gone` is
    // removed before anything is shown while `selected` stays.
    local.onSelected(gone)();
    await local.show(shown);

    expect(page.made[0]).toMatchObject({
      title: shown.title,
      options: { body: shown.body, tag: 'tolvane-7' },
    });
    // The adapter attaches `onclick` only after the constructor returns, so the click has to come
    // after `show` has resolved.
    page.made[0].onclick!();
    expect(page.scope.focus).toHaveBeenCalled();
    expect(page.made[0].close).toHaveBeenCalled();
    expect(selected).toHaveBeenCalledWith(shown.payload);
    expect(gone).not.toHaveBeenCalled();
  });

  it('reports a browser that refuses to show an allowed notification', async () => {
    // Turning the rejection into a value lets one call be checked for both its class and its code.
    const error = await createWeb(browser('granted', true).scope)
      .show(shown)
      .catch((e) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error.code).toBe('unavailable');
  });
});
