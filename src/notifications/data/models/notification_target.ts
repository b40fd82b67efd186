import { isMap } from '@app/data/models/document_fields';

import { type Notification, NotificationCode } from './notification';

/**
 * What a notification concerns, read from its code and `related`. `related` comes from the
 * backend's push data or a stored document: it becomes a document id or a route argument only
 * once it has been checked here.
 */

/** The only form an id from outside may take before it names a document or a route argument. */
export const kSafeIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && kSafeIdPattern.test(value);
}

export type NotificationGroup = 'operation' | 'mission' | 'upcomingControl';

const missionCodes: ReadonlySet<NotificationCode> = new Set([
  NotificationCode.missionAvailable,
  NotificationCode.missionAccepted,
  NotificationCode.missionDone,
  NotificationCode.missionClosed,
  NotificationCode.missionCanceled,
]);

/** Every code has a group; an unknown stored code already reads as an operation code. */
export function notificationGroupOf(code: NotificationCode): NotificationGroup {
  if (code === NotificationCode.upcomingControlMachine) return 'upcomingControl';
  return missionCodes.has(code) ? 'mission' : 'operation';
}

/** A screen a notification can open. */
export type OpenableTarget =
  | { readonly kind: 'operation'; readonly operationId: string }
  | { readonly kind: 'mission'; readonly missionId: string }
  | { readonly kind: 'machine'; readonly machineId: string; readonly clientId: string };

export type NotificationTarget =
  | OpenableTarget
  /** `related` is empty: the notification concerns nothing in particular. */
  | { readonly kind: 'none' }
  /** `related` is there but is not what the code promises: nothing may be made of it. */
  | { readonly kind: 'malformed' };

export function notificationTarget(
  notification: Pick<Notification, 'code' | 'related'>,
): NotificationTarget {
  const related = notification.related ?? '';
  if (related === '') return { kind: 'none' };
  switch (notificationGroupOf(notification.code)) {
    case 'operation':
      return isSafeId(related) ? { kind: 'operation', operationId: related } : malformed;
    case 'mission':
      return isSafeId(related) ? { kind: 'mission', missionId: related } : malformed;
    case 'upcomingControl':
      return machineTarget(related);
  }
}

const malformed: NotificationTarget = { kind: 'malformed' };

/** `related` of an upcoming control: the JSON text of {"machineId": ..., "clientId": ...}. */
function machineTarget(related: string): NotificationTarget {
  let parsed: unknown;
  try {
    parsed = JSON.parse(related);
  } catch {
    return malformed;
  }
  if (!isMap(parsed)) return malformed;
  const { machineId, clientId } = parsed;
  return isSafeId(machineId) && isSafeId(clientId)
    ? { kind: 'machine', machineId, clientId }
    : malformed;
}
