/**
 * What one push message leads to, decided from its data alone: ignored, the inbox, or the
 * screen of what it concerns (marked read first). Push data comes from outside: its id and
 * `related` are checked before they name a document or a route argument, and a message whose
 * data does not hold up opens the inbox without marking anything.
 */
import { isMap } from '@app/data/models/document_fields';
import { Notification, NotificationEntity } from '@notifications/data/models/notification';
import {
  isSafeId,
  notificationTarget,
  type OpenableTarget,
} from '@notifications/data/models/notification_target';
import type { Clock, PushMessage } from '@platform/ports';

export const kPushDataKeys = ['id', 'code', 'related', 'datetime'] as const;

export type PushDecision =
  /** No visible part, or a data key missing: nothing is marked and nothing opens. */
  | { readonly kind: 'ignore' }
  /** Concerns nothing in particular, or cannot be trusted: the inbox, nothing marked. */
  | { readonly kind: 'inbox'; readonly notification: Notification }
  /** Mark read, then open the screen of what it concerns. */
  | { readonly kind: 'open'; readonly notification: Notification; readonly target: OpenableTarget };

export function decidePush(message: PushMessage, clock?: Clock): PushDecision {
  if (!message.notification) return { kind: 'ignore' };
  const data = message.data as Readonly<Record<string, unknown>>;
  if (kPushDataKeys.some((key) => data[key] === undefined || data[key] === null)) {
    return { kind: 'ignore' };
  }
  const notification = Notification.fromEntity(
    NotificationEntity.fromRemoteMessage(message, clock),
  );
  const target = notificationTarget(notification);
  if (target.kind === 'none' || target.kind === 'malformed' || !isSafeId(notification.id)) {
    return { kind: 'inbox', notification };
  }
  return { kind: 'open', notification, target };
}

/** The text of a local notification's payload: the visible part and the data as received. */
export function localNotificationPayload(message: PushMessage): string {
  return JSON.stringify({
    notification: {
      title: message.notification?.title ?? null,
      body: message.notification?.body ?? null,
    },
    data: message.data,
  });
}

/**
 * The message a selected local notification stands for; null when the payload is not one this
 * application wrote.
 */
export function messageFromPayload(payload: string | null | undefined): PushMessage | null {
  if (!payload) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isMap(parsed)) return null;
  const data: Record<string, string> = {};
  if (isMap(parsed.data)) {
    for (const [key, value] of Object.entries(parsed.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const part = parsed.notification;
  if (!isMap(part)) return { data };
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    notification: {
      ...(text(part.title) !== undefined ? { title: text(part.title) } : {}),
      ...(text(part.body) !== undefined ? { body: text(part.body) } : {}),
    },
    data,
  };
}
