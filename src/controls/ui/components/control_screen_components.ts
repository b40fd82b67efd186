import { type AppServices, useServices } from '@app/logic/service_scope_context';
import { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';
import { ControlDetailsBloc } from '@controls/logic/control_details/control_details_bloc';
import { ControlDetailsListenRepositoryEvent } from '@controls/logic/control_details/control_details_events';
import type { Accessory } from '@equipments/data/models/accessory';
import type { Machine } from '@equipments/data/models/machine';
import { ClientEquipmentsRepository } from '@equipments/data/repositories/client_equipments_repository';
import { MachineAccessoriesRepository } from '@equipments/data/repositories/machine_accessories_repository';
import { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import { ClientEquipmentsListenRepositoryEvent } from '@equipments/logic/client_equipments/client_equipments_events';
import { MachineAccessoriesBloc } from '@equipments/logic/machine_accessories/machine_accessories_bloc';
import { MachineAccessoriesListenRepositoryEvent } from '@equipments/logic/machine_accessories/machine_accessories_events';
import type { Operation } from '@operations/data/models/operation';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

function reporter(services: AppServices, reason: string): (error: unknown) => void {
  return (error) => {
    services.crashReporter.recordError({ error, reason }).catch(() => {});
  };
}

/** Made once per id with the screen that needs it, listening from its mount, closed with it. */
export function useOwnedBloc<B extends { close(): unknown }>(
  key: string | null,
  make: (services: AppServices) => B,
  start: (bloc: B) => void,
): B | null {
  const services = useServices();
  // The factories are fixed per call site; only the key decides when a new component is made.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const bloc = useMemo(() => (key === null ? null : make(services)), [services, key]);
  useEffect(() => {
    if (bloc === null) return;
    start(bloc);
    return () => void bloc.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return bloc;
}

/** The equipments of one client (machines and accessories), for the machine searches. */
export function useClientEquipmentsBloc(
  clientId: string | null | undefined,
): ClientEquipmentsBloc | null {
  const id = clientId ?? null;
  return useOwnedBloc(
    id,
    (services) =>
      new ClientEquipmentsBloc(
        new ClientEquipmentsRepository(id as string, services.database),
        reporter(services, 'client equipments'),
      ),
    (bloc) => bloc.add(new ClientEquipmentsListenRepositoryEvent()),
  );
}

/** One control's document, followed live while the view that shows it is there. */
export function useControlDetailsBloc(
  operationId: string | null | undefined,
  controlId: string | null | undefined,
): ControlDetailsBloc | null {
  const key = operationId && controlId ? `${operationId}/${controlId}` : null;
  return useOwnedBloc(
    key,
    (services) => {
      const report = reporter(services, 'control details');
      const repository = new OperationControlsRepository(
        {
          database: services.database,
          storage: services.fileStorage,
          functions: services.functions,
          documents: services.documentsDirectory,
          reportUnreadable: report,
        },
        operationId as string,
      );
      return new ControlDetailsBloc(repository, { reportError: report });
    },
    (bloc) => bloc.add(new ControlDetailsListenRepositoryEvent(controlId as string)),
  );
}

/** The stored operation, live (null until it arrives or when it cannot be read). */
export function useLiveOperation(operationId: string | null | undefined): Operation | null {
  const services = useServices();
  const [followed, setFollowed] = useState<{ id: string; operation: Operation } | null>(null);
  useEffect(() => {
    if (!operationId) return;
    const repository = new OperationsRepository(services.database, services.functions);
    return repository.operation(
      operationId,
      (operation) => setFollowed({ id: operationId, operation }),
      reporter(services, 'operation'),
    );
  }, [services, operationId]);
  return followed !== null && followed.id === operationId ? followed.operation : null;
}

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

const noSubscription = () => () => {};

/** The state of a component that may not exist (yet): null without one. */
export function useMaybeBlocState<S>(
  bloc: { readonly state: S; subscribe(onChange: () => void): () => void } | null,
): S | null {
  const subscribe = useCallback(
    (onChange: () => void) => (bloc === null ? noSubscription() : bloc.subscribe(onChange)),
    [bloc],
  );
  const read = () => (bloc === null ? null : bloc.state);
  return useSyncExternalStore(subscribe, read, read);
}
