/**
 * The screens a notification can open, by what it concerns. The operation, mission and machine
 * screens register their opener here when they exist; until then a notification that names one
 * of them opens (or stays on) the inbox. Both the push handling and the inbox's tap use them.
 *
 * @example
 * ```ts
 * notificationScreenOpeners.operation = (navigator, { operationId }) =>
 *   navigator.pushNamed('/operation-details', new OperationDetailsScreenArguments(...));
 * ```
 */
import type { AppNavigator } from '@app/navigation/navigation';
import type { OpenableTarget } from '@notifications/data/models/notification_target';

export type TargetOf<K extends OpenableTarget['kind']> = Extract<OpenableTarget, { kind: K }>;

export type NotificationScreenOpeners = {
  [K in OpenableTarget['kind']]?: (
    navigator: Pick<AppNavigator, 'pushNamed'>,
    target: TargetOf<K>,
  ) => void;
};

export const notificationScreenOpeners: NotificationScreenOpeners = {};

/** Opens the target's screen; false when this build has none for it. */
export function openNotificationTarget(
  openers: NotificationScreenOpeners,
  navigator: Pick<AppNavigator, 'pushNamed'>,
  target: OpenableTarget,
): boolean {
  switch (target.kind) {
    case 'operation':
      return call(openers.operation, navigator, target);
    case 'mission':
      return call(openers.mission, navigator, target);
    case 'machine':
      return call(openers.machine, navigator, target);
  }
}

function call<T>(
  opener: ((navigator: Pick<AppNavigator, 'pushNamed'>, target: T) => void) | undefined,
  navigator: Pick<AppNavigator, 'pushNamed'>,
  target: T,
): boolean {
  if (!opener) return false;
  opener(navigator, target);
  return true;
}
