import { useServices } from '@app/logic/service_scope_context';
import { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { OperationControlsListenRepositoryEvent } from '@controls/logic/operation_controls/operation_controls_events';
import { useEffect, useMemo } from 'react';

/**
 * The controls of one operation, for the screen that shows it: made once per operation id (not
 * on every render), listening from its mount, closed when the id changes and with the screen.
 */
export function useOperationControlsBloc(
  operationId: string | null | undefined,
): OperationControlsBloc | null {
  const services = useServices();
  const bloc = useMemo(() => {
    if (!operationId) return null;
    const report = (error: unknown) => {
      services.crashReporter.recordError({ error, reason: 'operation controls' }).catch(() => {});
    };
    const repository = new OperationControlsRepository(
      {
        database: services.database,
        storage: services.fileStorage,
        functions: services.functions,
        documents: services.documentsDirectory,
        reportUnreadable: report,
      },
      operationId,
    );
    return new OperationControlsBloc(repository, { reportError: report });
  }, [services, operationId]);
  useEffect(() => {
    if (bloc === null) return;
    bloc.add(new OperationControlsListenRepositoryEvent());
    return () => bloc.close();
  }, [bloc]);
  return bloc;
}
