/**
 * The whole application against the real local backend: a controller signs in, the device and
 * its push token are registered, and notifications the backend writes reach the device as
 * pushes, show as local notifications, and when selected mark read and open the inbox.
 */
import { muteConsole } from '@app/testing/console_guard';
import { withTestBackend } from '@app/testing/local_backend';
import { type LocalBackendPorts, memoryKeyValueStorage } from '@platform/local';
import type {
  DeviceInfo,
  LocalNotification,
  LocalNotifications,
  Platform,
  PushMessage,
} from '@platform/ports';
import { PlatformError, Timestamp } from '@platform/ports';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appPlatformOn, kLong, renderApp, signInOnScreen } from '../testing/app_on_backend';

const controller = { email: 'marc.push@tolvane.fr', password: 'controller-pass-1' };
// One device passed from one person to the next.
const firstController = { email: 'anne.push@tolvane.fr', password: 'controller-pass-2' };
const nextController = { email: 'lea.push@tolvane.fr', password: 'controller-pass-3' };
let uid: string;
let firstUid: string;
let nextUid: string;

const local = withTestBackend((local) => {
  ({ uid } = local.seedAccount(
    'controllers',
    { firstname: 'Marc', lastname: 'Roy', email: controller.email, score: 0 },
    controller.password,
  ));
  ({ uid: firstUid } = local.seedAccount(
    'controllers',
    { firstname: 'Anne', lastname: 'Morel', email: firstController.email, score: 0 },
    firstController.password,
  ));
  ({ uid: nextUid } = local.seedAccount(
    'controllers',
    { firstname: 'Léa', lastname: 'Vidal', email: nextController.email, score: 0 },
    nextController.password,
  ));
});

beforeAll(() => {
  muteConsole('warn');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => {
  jest.restoreAllMocks();
});

/** The device's notification tray: what was shown, and a way to select it. */
class Tray implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  private readonly listeners = new Set<(payload: string) => void>();
  async initialize() {}
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  onSelected(listener: (payload: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  select(notification: LocalNotification) {
    for (const listener of [...this.listeners]) listener(notification.payload);
  }
}

/** A browser that was not allowed to show notifications: pushes show as banners in the app. */
class RefusedTray extends Tray {
  readonly refused: Promise<void>[] = [];
  override show(): Promise<void> {
    const refusal = Promise.reject(
      new PlatformError('permission-denied', 'Notifications are not allowed'),
    );
    this.refused.push(refusal);
    return refusal;
  }
}

const android: DeviceInfo = {
  os: 'android',
  details: async () => ({
    os: 'android',
    id: 'install-1',
    brand: 'board',
    model: 'Pixel',
    manufacturer: 'Google',
    systemName: 'Android',
    systemVersion: '14',
    versionCodename: 'REL',
    sdkLevel: 34,
  }),
};

function device(tray: Tray, ports: LocalBackendPorts = local.connect()): Platform {
  return { ...appPlatformOn(ports), localNotifications: tray, deviceInfo: android };
}

function notify(id: string, fields: Record<string, unknown>, to = uid): void {
  local.writeAsBackend(`users/${to}/notifications/${id}`, {
    id,
    title: 'Mission available',
    body: 'A mission awaits you',
    code: 'missionAvailable',
    related: 'mission-1',
    read: false,
    datetime: Timestamp.fromDate(new Date()),
    ...fields,
  } as never);
}

const stored = (path: string) => local.stored(path);

describe('push messages in the application on the local backend', () => {
  it('registers the device, shows each push, and a selection marks read and opens its mission', async () => {
    const tray = new Tray();
    renderApp(() => device(tray));
    await signInOnScreen(controller);
    await waitFor(() => expect(screen.getByTestId('controller-dashboard')).toBeTruthy(), kLong);

    // The token is saved first, and the device write leaves it in place.
    await waitFor(() => expect(stored(`users/${uid}`)?.lastUsedDevice).toBeTruthy(), kLong);
    expect(stored(`users/${uid}`)).toMatchObject({
      fcmTokens: [{ token: expect.any(String) }],
      lastUsedDevice: { id: 'install-1', os: 'Android', sdk: '34' },
    });

    notify('n1', {});
    await waitFor(() => expect(tray.shown).toHaveLength(1), kLong);
    expect(tray.shown[0]).toMatchObject({
      title: 'Mission available',
      channelId: 'high_importance_channel',
    });

    fireEvent.press(screen.getByLabelText('Menu'));
    const drawer = within(await screen.findByTestId('app-drawer'));
    await waitFor(() => expect(drawer.getByText('Notifications  (1)')).toBeTruthy(), kLong);
    fireEvent.press(drawer.getByLabelText('Close'));

    // Selecting it marks it read and opens its mission.
    act(() => tray.select(tray.shown[0]));
    await waitFor(() => expect(screen.getByTestId('mission-details-screen')).toBeTruthy(), kLong);
    await waitFor(() => expect(stored(`users/${uid}/notifications/n1`)?.read).toBe(true), kLong);
    expect(stored(`users/${uid}/notifications/n1`)).toMatchObject({
      title: 'Mission available',
      code: 'missionAvailable',
    });

    // Nothing related: the inbox at once, nothing marked.
    notify('n2', { title: 'Welcome', related: '' });
    await waitFor(() => expect(tray.shown).toHaveLength(2), kLong);
    act(() => tray.select(tray.shown[1]));
    await waitFor(() => expect(screen.getByText('Welcome')).toBeTruthy(), kLong);
    expect(stored(`users/${uid}/notifications/n2`)?.read).toBe(false);

    // Signing out and in again sets the handling up anew, without adding to the old one.
    for (let round = 0; round < 2; round += 1) {
      fireEvent.press(screen.getByLabelText('Menu'));
      fireEvent.press(within(await screen.findByTestId('app-drawer')).getByText('Sign out'));
      await signInOnScreen(controller);
      await waitFor(() => expect(screen.getByTestId('controller-dashboard')).toBeTruthy(), kLong);
    }
    notify('n3', { title: 'Once only' });
    // A second handling of the first push would show it again before the next push is shown.
    notify('n4', { title: 'The next one' });
    await waitFor(() => expect(tray.shown.at(-1)?.title).toBe('The next one'), kLong);
    expect(tray.shown.slice(2).map((shown) => shown.title)).toEqual(['Once only', 'The next one']);
  }, 30_000);

  it("drops the previous account's banners, on screen and waiting, and shows none of its pushes after it signs out", async () => {
    const tray = new RefusedTray();
    // The hosted service goes on delivering to a token until it is replaced, signed out or not.
    const delivered = new Set<(message: PushMessage) => void>();
    renderApp(() => {
      const platform = device(tray);
      const { messaging } = platform;
      return {
        ...platform,
        messaging: {
          ...messaging,
          onMessage: (listener) => {
            delivered.add(listener);
            const stop = messaging.onMessage(listener);
            return () => {
              delivered.delete(listener);
              stop();
            };
          },
        },
      };
    });
    await signInOnScreen(firstController);
    await waitFor(() => expect(screen.getByTestId('controller-dashboard')).toBeTruthy(), kLong);
    await waitFor(() => expect(stored(`users/${firstUid}`)?.fcmTokens).toHaveLength(1), kLong);
    const banner = () => screen.queryByTestId('in-app-push-notification');

    // One on screen, one waiting behind it.
    notify('b1', { title: 'For Anne, shown' }, firstUid);
    notify('b2', { title: 'For Anne, waiting' }, firstUid);
    await waitFor(() => expect(banner()).toHaveTextContent(/For Anne, shown/), kLong);

    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(within(await screen.findByTestId('app-drawer')).getByText('Sign out'));
    await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy(), kLong);
    expect(banner()).toBeNull();
    const late: PushMessage = {
      notification: { title: 'For Anne, late', body: 'A mission awaits you' },
      data: { id: 'b-late', code: 'missionAvailable', related: '', datetime: '' },
    };
    await waitFor(() => expect(delivered.size).toBe(1), kLong);
    for (const listener of [...delivered]) listener(late);
    expect(tray.refused).toHaveLength(3);
    await act(() => tray.refused[2]!.catch(() => {}));
    expect(banner()).toBeNull();

    // The next person's own news is the first banner they see.
    await signInOnScreen(nextController);
    await waitFor(() => expect(screen.getByTestId('controller-dashboard')).toBeTruthy(), kLong);
    await waitFor(() => expect(stored(`users/${nextUid}`)?.fcmTokens).toHaveLength(1), kLong);
    notify('b3', { title: 'For Léa' }, nextUid);
    await waitFor(() => expect(banner()).toHaveTextContent(/For Léa/), kLong);
    expect(screen.queryByText(/For Anne/)).toBeNull();
  }, 30_000);

  it('handles the message that launched the application in the view of the restored sign-in', async () => {
    // The session a previous run of the application left on the device.
    const storage = memoryKeyValueStorage();
    const previous = local.connect({ storage });
    await previous.auth.signIn(controller.email, controller.password);
    await previous.close();

    notify('n-launch', { title: 'Launched from here' });
    const launching: PushMessage = {
      notification: { title: 'Launched from here', body: 'A mission awaits you' },
      data: {
        id: 'n-launch',
        code: 'missionAvailable',
        related: 'mission-1',
        datetime: '2024-05-01T10:00:00Z',
      },
    };
    const ports = local.connect({ storage });
    const asked = jest.fn(async () => launching);
    renderApp(() => ({
      ...device(new Tray(), ports),
      messaging: { ...ports.messaging, getInitialMessage: asked },
    }));
    await waitFor(() => expect(screen.getByTestId('mission-details-screen')).toBeTruthy(), kLong);
    await waitFor(
      () => expect(stored(`users/${uid}/notifications/n-launch`)?.read).toBe(true),
      kLong,
    );
    expect(asked).toHaveBeenCalledTimes(1);
  }, 30_000);
});
