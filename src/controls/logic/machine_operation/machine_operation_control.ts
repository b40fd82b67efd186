import type { AppServices } from '@app/logic/service_scope_context';
import { Control } from '@controls/data/models/control';
import { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { OperationControlsAddEvent } from '@controls/logic/operation_controls/operation_controls_events';
import type { Accessory } from '@equipments/data/models/accessory';
import type { Equipment } from '@equipments/data/models/equipment';
import { Machine } from '@equipments/data/models/machine';
import { MachineAccessoriesRepository } from '@equipments/data/repositories/machine_accessories_repository';
import { MachineAccessoriesBloc } from '@equipments/logic/machine_accessories/machine_accessories_bloc';
import { MachineAccessoriesListenRepositoryEvent } from '@equipments/logic/machine_accessories/machine_accessories_events';
import { type Operation, OperationStatus } from '@operations/data/models/operation';
import { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';

/**
 * A machine's accessories as they are now: the first list its client's accessories give, after
 * which the short-lived component and its live query are closed. A refused read rejects.
 */
export function readMachineAccessoriesOnce(
  services: AppServices,
  machine: Machine,
): Promise<readonly Accessory[]> {
  return new Promise((resolve, reject) => {
    let bloc: MachineAccessoriesBloc | null = null;
    let settled = false;
    const finish = (end: () => void) => {
      if (settled) return;
      settled = true;
      end();
      // Closed after the delivery's own handler has run.
      setTimeout(() => void bloc?.close(), 0);
    };
    try {
      const repository = new MachineAccessoriesRepository(
        services.database,
        { storage: services.fileStorage, documents: services.documentsDirectory },
        machine.client.id as string,
        machine.id as string,
      );
      bloc = new MachineAccessoriesBloc(repository, (error) => finish(() => reject(error)));
      bloc.add(
        new MachineAccessoriesListenRepositoryEvent((accessories) =>
          finish(() => resolve(accessories)),
        ),
      );
    } catch (error) {
      finish(() => reject(error));
    }
  });
}

/**
 * The control with its machine's accessories as they are stored now. A machine found on site is
 * not stored yet: it has no stored accessories to read, and the control keeps its own.
 */
export async function withStoredAccessories(
  services: AppServices,
  control: Control,
): Promise<Control> {
  const machine = control.equipment;
  if (!(machine instanceof Machine) || machine.id === null) return control;
  const accessories = await readMachineAccessoriesOnce(services, machine);
  return control.copyWith({ accessories: [...accessories] });
}

/**
 * Plans a control to do of the equipment in the operation (a machine with its accessories as
 * they are now) and waits for it to be stored; a refused read or write rejects.
 */
export async function planControl(
  services: AppServices,
  operationControls: OperationControlsBloc,
  operation: Operation,
  equipment: Equipment,
): Promise<void> {
  const accessories =
    equipment instanceof Machine ? await readMachineAccessoriesOnce(services, equipment) : [];
  await new Promise<void>((resolve, reject) =>
    operationControls.add(
      new OperationControlsAddEvent(
        Control.planned(operation, equipment, accessories),
        {},
        () => resolve(),
        reject,
      ),
    ),
  );
}

/**
 * Plans a control of each picked equipment in turn; one that cannot be planned does not keep
 * the others from being. Gives whether every one was planned.
 */
export async function planControls(
  services: AppServices,
  operationControls: OperationControlsBloc,
  operation: Operation,
  picked: readonly Equipment[],
): Promise<boolean> {
  let planned = true;
  for (const equipment of picked) {
    try {
      await planControl(services, operationControls, operation, equipment);
    } catch {
      planned = false;
    }
  }
  return planned;
}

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
  if (await repository.hasControlOf(machine.client.id, machine.id)) {
    throw new MachineAlreadyInOperationError();
  }
  const bloc = new OperationControlsBloc(repository);
  try {
    await planControl(services, bloc, operation, machine);
  } finally {
    await bloc.close();
  }
}
