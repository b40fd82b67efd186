import type { Unsubscribe } from './database';

/**
 * Push messages, as Firebase Cloud Messaging delivers them.
 *
 * - `requestPermission` asks the person (alert, badge, sound) and gives the answer.
 * - `getToken` gives this device's push token; it fails when permission was not granted.
 * - `getInitialMessage` gives the message whose selection opened the application from a closed
 *   state, once; null otherwise.
 * - `onMessageOpenedApp` is called when the selection of a message brings the application back
 *   from the background; `onMessage` when a message arrives while the application is in front.
 * - `setForegroundPresentationOptions` says how iOS presents a message that arrives while the
 *   application is in front; elsewhere it does nothing.
 */
export type PushPermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  readonly messageId?: string;
  /** The visible part; absent for data-only messages. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** Data keys as sent: "id", "code", "related", "datetime". */
  readonly data: Readonly<Record<string, string>>;
}

export interface PushPresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface Messaging {
  requestPermission(): Promise<PushPermissionStatus>;
  getToken(): Promise<string>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void>;
}
