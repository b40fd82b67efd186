import type { AppMessages } from '@app/l10n';
import type { AppServices } from '@app/logic/service_scope_context';
import type { AppNavigator } from '@app/navigation/navigation';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import type { UiContext } from '@app/ui/components/ui_host';
import {
  addMachineToOperation,
  clientOperationsSearchBloc,
  MachineAlreadyInOperationError,
} from '@controls/logic/machine_operation/machine_operation_control';
import type { Machine } from '@equipments/data/models/machine';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import {
  OperationDetailsScreenArguments,
  OperationResultType,
} from '@operations/data/models/operation_details_screen_arguments';
import { showOperationSearch } from '@operations/ui/components/operation_search';

export interface AddToOperationDeps {
  readonly context: UiContext;
  readonly services: AppServices;
  readonly navigator: AppNavigator;
  readonly l10n: AppMessages;
}

/**
 * The machine form's "add to an operation as a new control": the search offers the operations
 * of the machine's own client still to schedule (those in which the machine already has a
 * control left out), or a new operation of that client; the outcome is told.
 */
export async function searchOperationForMachine(
  { context, services, navigator, l10n }: AddToOperationDeps,
  machine: Machine,
  controlledOperations: readonly Operation[],
): Promise<void> {
  const clientId = machine.client.id;
  if (!clientId || !machine.id) return;
  const bloc = clientOperationsSearchBloc(services, clientId);
  let chosen: Operation | null;
  try {
    chosen = await showOperationSearch(context, bloc, {
      excludedOperations: controlledOperations,
      onCreate: async () => {
        const saved = await navigator.pushNamed<Operation>(
          '/operation-details',
          new OperationDetailsScreenArguments(
            new Operation({ status: OperationStatus.created, client: machine.client }),
            OperationResultType.operation,
          ),
        );
        return saved instanceof Operation ? saved : null;
      },
    });
  } finally {
    // After the search's own return to the whole list.
    setTimeout(() => void bloc.close(), 300);
  }
  if (chosen === null) return;
  try {
    await addMachineToOperation(services, machine, chosen);
    showSuccessSnackBar(context, l10n.controlAdded);
  } catch (error) {
    showFailureSnackBar(
      context,
      error instanceof MachineAlreadyInOperationError
        ? l10n.machineAlreadyInOperation
        : l10n.controlSaveError,
    );
  }
}
