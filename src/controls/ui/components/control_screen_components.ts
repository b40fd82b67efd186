import { type AppServices, useServices } from '@app/logic/service_scope_context';
import { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';
import { ControlDetailsBloc } from '@controls/logic/control_details/control_details_bloc';
import { ControlDetailsListenRepositoryEvent } from '@controls/logic/control_details/control_details_events';
import { ClientEquipmentsRepository } from '@equipments/data/repositories/client_equipments_repository';
import { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import { ClientEquipmentsListenRepositoryEvent } from '@equipments/logic/client_equipments/client_equipments_events';
import type { Operation } from '@operations/data/models/operation';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

/** Where a component's unawaited failures go: the crash reporter, with what failed. */
export function reporter(services: AppServices, reason: string): (error: unknown) => void {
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

export { readMachineAccessoriesOnce } from '@controls/logic/machine_operation/machine_operation_control';
