import type { AppMessages } from '@app/l10n';
import type { AppServices } from '@app/logic/service_scope_context';
import type { AppNavigator } from '@app/navigation/navigation';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import type { UiContext } from '@app/ui/components/ui_host';
import { Control } from '@controls/data/models/control';
import { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { OperationControlsAddEvent } from '@controls/logic/operation_controls/operation_controls_events';
import type { Machine } from '@equipments/data/models/machine';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import {
  OperationDetailsScreenArguments,
  OperationResultType,
} from '@operations/data/models/operation_details_screen_arguments';
import { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { showOperationSearch } from '@operations/ui/components/operation_search';
import { docPath, Query } from '@platform/ports';

import { readMachineAccessoriesOnce } from './control_screen_components';

/** An operation still to schedule: created, in no mission. */
function unscheduled(operation: Operation): boolean {
  return operation.status === OperationStatus.created && !operation.missionId;
}

/**
 * An operations component of its own over one client's operations, asked for by the client's
 * id: its "unscheduled" list is that client's operations still to schedule.
 */
export function clientOperationsSearchBloc(
  services: AppServices,
  clientId: string,
): OperationsBloc {
  const operations = new OperationsRepository(services.database, services.functions);
  const client = new ClientOperationsRepository(services.database);
  const report = (error: unknown) => {
    services.crashReporter.recordError({ error, reason: 'operation search' }).catch(() => {});
  };
  return new OperationsBloc(
    {
      operations: (onNext, onError) => client.operations(clientId, onNext, onError),
      operationsWithoutMission: (onNext, onError) =>
        client.operations(clientId, (list) => onNext(list.filter(unscheduled)), onError),
      addNewOperation: (operation) => operations.addNewOperation(operation),
      updateOperation: (operation) => operations.updateOperation(operation),
      updateOperationStatus: (operation, status) =>
        operations.updateOperationStatus(operation, status),
      updateOperationMission: (operation, missionId) =>
        operations.updateOperationMission(operation, missionId),
      deleteOperation: (operation) => operations.deleteOperation(operation),
      setOperationScore: (operation, score) => operations.setOperationScore(operation, score),
    },
    { reportError: report },
  );
}

export class MachineAlreadyInOperationError extends Error {
  constructor() {
    super('The machine already has a control in that operation');
    this.name = 'MachineAlreadyInOperationError';
  }
}

/**
 * Plans a control of the machine, with its accessories as they are now, in the operation;
 * refused when the machine already has a control there. The component made for this one add
 * is closed once it is done.
 */
export async function addMachineToOperation(
  services: AppServices,
  machine: Machine,
  operation: Operation,
): Promise<void> {
  const repository = new OperationControlsRepository(
    {
      database: services.database,
      storage: services.fileStorage,
      functions: services.functions,
      documents: services.documentsDirectory,
    },
    operation.id as string,
  );
  const existing = await services.database.getDocs(
    Query.collection(docPath('operations', operation.id as string, 'controls')).where(
      'equipment.id',
      '==',
      machine.id,
    ),
  );
  if (existing.docs.length > 0) throw new MachineAlreadyInOperationError();
  const accessories = await readMachineAccessoriesOnce(services, machine);
  const bloc = new OperationControlsBloc(repository);
  try {
    await new Promise<void>((resolve, reject) =>
      bloc.add(
        new OperationControlsAddEvent(
          Control.planned(operation, machine, accessories),
          {},
          () => resolve(),
          reject,
        ),
      ),
    );
  } finally {
    await bloc.close();
  }
}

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
