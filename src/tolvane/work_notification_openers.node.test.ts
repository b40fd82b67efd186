/*
 * Registers the openers on an empty object, sends one target of each kind through
 * `openNotificationTarget`, and checks both the boolean it returns and what reached the navigator.
 * The screen check is a stub that gives one answer for every route, true in the first test and
 * false in the second.
 */
import type { RouteName } from '@app/navigation/route_names';
import { MissionDetailsScreenArguments } from '@missions/data/models/mission_details_screen_arguments';
import type { NotificationScreenOpeners } from '@notifications/ui/notification_openers';
import { openNotificationTarget } from '@notifications/ui/notification_openers';
import {
  OperationDetailsScreenArguments,
  OperationResultType,
} from '@operations/data/models/operation_details_screen_arguments';

import { registerWorkNotificationOpeners } from './work_notification_openers';

function navigator() {
  const pushed: [RouteName, unknown][] = [];
  return {
    pushed,
    // Records the push before returning its promise, so the tests can read `pushed` at once
    // without awaiting; the openers discard that promise.
    pushNamed: (name: RouteName, args?: unknown) => {
      pushed.push([name, args]);
      return Promise.resolve(undefined);
    },
  };
}

describe('the operation and mission notification openers', () => {
  it('open the details screen with a record that holds only the notified id', () => {
    const openers: NotificationScreenOpeners = {};
    registerWorkNotificationOpeners(openers, () => true);
    const nav = navigator();
    expect(openNotificationTarget(openers, nav, { kind: 'operation', operationId: 'op1' })).toBe(
      true,
    );
    expect(openNotificationTarget(openers, nav, { kind: 'mission', missionId: 'm1' })).toBe(true);
    // Entries follow call order: the operation was opened first, so it is at index 0 and the
    // mission at 1.
    const [operationRoute, operationArgs] = nav.pushed[0];
    expect(operationRoute).toBe('/operation-details');
    const { operation, resultType } = operationArgs as OperationDetailsScreenArguments;
    // The opener passes only an id to `Operation`, so `client` is null here.
    expect([operation.id, operation.client, resultType]).toEqual([
      'op1',
      null,
      OperationResultType.changeStatus,
    ]);
    expect(nav.pushed[1][0]).toBe('/mission-details');
    expect((nav.pushed[1][1] as MissionDetailsScreenArguments).mission.id).toBe('m1');
  });

  it('leave a notification to the inbox while its screen does not exist', () => {
    const openers: NotificationScreenOpeners = {};
    // With false for both routes neither opener is assigned, so `openers` stays empty and the
    // lookup below returns false.
    registerWorkNotificationOpeners(openers, () => false);
    expect(
      openNotificationTarget(openers, navigator(), { kind: 'operation', operationId: 'o' }),
    ).toBe(false);
  });
});
