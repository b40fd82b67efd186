/**
 * Where a notification about an operation or a mission leads: its details screen, opened with a
 * record that holds only its id, for the caller that waits for what changed there. Registered
 * only once the screen exists; until then such a notification opens the inbox.
 */
import type { RouteName } from '@app/navigation/route_names';
import { Mission } from '@missions/data/models/mission';
import {
  MissionDetailsScreenArguments,
  MissionResultType,
} from '@missions/data/models/mission_details_screen_arguments';
import type { NotificationScreenOpeners } from '@notifications/ui/notification_openers';
import { Operation } from '@operations/data/models/operation';
import {
  OperationDetailsScreenArguments,
  OperationResultType,
} from '@operations/data/models/operation_details_screen_arguments';

export function registerWorkNotificationOpeners(
  openers: NotificationScreenOpeners,
  hasScreen: (route: RouteName) => boolean,
): void {
  if (hasScreen('/operation-details')) {
    openers.operation = (navigator, { operationId }) => {
      void navigator.pushNamed(
        '/operation-details',
        new OperationDetailsScreenArguments(
          new Operation({ id: operationId }),
          OperationResultType.changeStatus,
        ),
      );
    };
  }
  if (hasScreen('/mission-details')) {
    openers.mission = (navigator, { missionId }) => {
      void navigator.pushNamed(
        '/mission-details',
        new MissionDetailsScreenArguments(
          new Mission({ id: missionId }),
          MissionResultType.changeStatus,
        ),
      );
    };
  }
}
