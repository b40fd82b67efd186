import { useAppLocalizations } from '@app/l10n';
import { useBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { type UiContext, useUiContext } from '@app/ui/components/ui_host';
import type { Mission } from '@missions/data/models/mission';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import {
  OperationDetailsScreenArguments,
  OperationResultType,
} from '@operations/data/models/operation_details_screen_arguments';
import { canLeaveMission } from '@operations/data/repositories/operations_repository';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import {
  OperationsListenRepositoryEvent,
  OperationsMissionUpdateEvent,
  OperationsWithoutMissionListenRepositoryEvent,
} from '@operations/logic/operations/operations_events';
import { OperationSearch } from '@operations/ui/components/operation_search';
import React from 'react';

import { SearchSheetModal } from './search_sheet_modal';

const pendingRestores = new WeakMap<OperationsBloc, ReturnType<typeof setTimeout>>();

/** How long after the search sheet closes every operation is followed again. */
export const kOperationsQueryRestoreDelay = 200;

/**
 * Offers the unscheduled operations: the shared operations component follows them while the
 * sheet is open, and every operation again shortly after it closes, whatever it gave.
 */
export async function showMissionOperationSearch(
  context: UiContext,
  operations: OperationsBloc,
  excluded: readonly Operation[],
  onCreate: () => Promise<Operation | null>,
): Promise<Operation | null> {
  // A sheet opened again at once keeps its query: the restore of the one before is called off.
  clearTimeout(pendingRestores.get(operations));
  pendingRestores.delete(operations);
  operations.add(new OperationsWithoutMissionListenRepositoryEvent());
  const chosen = await context.showDialog<Operation>(
    (close, dismissable) => (
      <SearchSheetModal close={close} dismissable={dismissable} onCreate={onCreate}>
        {(create) => (
          <OperationSearch
            operationsBloc={operations}
            excludedOperations={excluded}
            onCreate={create}
            onSubmit={(operation) => close(operation)}
          />
        )}
      </SearchSheetModal>
    ),
    { dismissable: true },
  ).closed;
  const restore = setTimeout(() => {
    pendingRestores.delete(operations);
    if (!operations.isClosed) operations.add(new OperationsListenRepositoryEvent());
  }, kOperationsQueryRestoreDelay);
  pendingRestores.set(operations, restore);
  return chosen ?? null;
}

export interface MissionOperationChanges {
  /** Offers the unscheduled operations (or a new one) and puts the chosen one into the mission. */
  add(excluded: readonly Operation[]): Promise<void>;
  /** Asks, then takes the operation out of the mission. */
  remove(operation: Operation): Promise<void>;
  /** Opens an operation's details. */
  open(operation: Operation): void;
}

/** Putting operations into a mission and taking them out, as its card and screen do. */
export function useMissionOperationChanges(mission: Mission): MissionOperationChanges {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const navigator = useAppNavigator();
  const operations = useBloc(OperationsBloc);
  const failed = () => showFailureSnackBar(context, l10n.operationSaveError);

  const create = async (): Promise<Operation | null> => {
    const saved = await navigator.pushNamed(
      '/operation-details',
      new OperationDetailsScreenArguments(
        new Operation({ start: mission.start, status: OperationStatus.created }),
        OperationResultType.operation,
      ),
    );
    return saved instanceof Operation ? saved : null;
  };

  return {
    async add(excluded) {
      const missionId = mission.id;
      if (missionId === null) return;
      const chosen = await showMissionOperationSearch(context, operations, excluded, create);
      if (chosen === null) return;
      operations.add(new OperationsMissionUpdateEvent(chosen, missionId, undefined, failed));
    },
    async remove(operation) {
      if (!canLeaveMission(operation.status)) {
        showFailureSnackBar(context, l10n.missionOperationRemoveRefused);
        return;
      }
      const confirmed = await showDeleteConfirmDialog({
        context,
        title: l10n.deleteButton,
        content: l10n.deleteOperationConfirmation,
        submitLabel: l10n.deleteButton,
        cancelLabel: l10n.cancelButton,
      });
      if (!confirmed) return;
      operations.add(
        new OperationsMissionUpdateEvent(operation, null, undefined, () =>
          showFailureSnackBar(context, l10n.missionOperationRemoveRefused),
        ),
      );
    },
    open(operation) {
      void navigator.pushNamed(
        '/operation-details',
        new OperationDetailsScreenArguments(operation, OperationResultType.changeStatus),
      );
    },
  };
}
