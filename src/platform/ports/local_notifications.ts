import type { Unsubscribe } from './database';

/**
 * Notifications shown by the device itself. `initialize` sets the Android channel
 * ("high_importance_channel") up; `show` displays a notification whose selection calls the
 * listener of `onSelected` with the payload text given here.
 */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channelId: string;
}

export interface LocalNotifications {
  initialize(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  onSelected(listener: (payload: string) => void): Unsubscribe;
}
