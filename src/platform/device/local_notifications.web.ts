import { PlatformError } from '../ports/errors';
import type { LocalNotifications } from '../ports/local_notifications';

interface BrowserNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

export interface BrowserNotificationApi {
  readonly permission: string;
  new (title: string, options: { body: string; tag: string }): BrowserNotification;
}

export interface NotificationScope {
  readonly Notification?: BrowserNotificationApi;
  focus?(): void;
}

/**
 * The browser's Notification API. Nothing is shown unless the person has allowed notifications
 * (the permission is asked when push messages are set up, not here): `show` then fails with
 * "permission-denied"; a browser that refuses to show one although allowed reports it as
 * "unavailable".
 */
export function createLocalNotifications(
  scope: NotificationScope = globalThis as unknown as NotificationScope,
): LocalNotifications {
  const listeners = new Set<(payload: string) => void>();
  return {
    async initialize() {
      // Browsers have no channels.
    },
    async show(notification) {
      const Api = scope.Notification;
      if (!Api || Api.permission !== 'granted') {
        // Told apart from a failure, so that the caller can show it in the application instead.
        throw new PlatformError('permission-denied', 'notifications are not allowed here');
      }
      let shown: BrowserNotification;
      try {
        shown = new Api(notification.title, {
          body: notification.body,
          tag: `tolvane-${notification.id}`,
        });
      } catch (error) {
        throw new PlatformError('unavailable', `the notification was not shown: ${String(error)}`);
      }
      shown.onclick = () => {
        scope.focus?.();
        shown.close();
        for (const listener of [...listeners]) listener(notification.payload);
      };
    },
    onSelected(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
