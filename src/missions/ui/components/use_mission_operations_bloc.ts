import { useServices } from '@app/logic/service_scope_context';
import { MissionOperationsRepository } from '@missions/data/repositories/mission_operations_repository';
import { MissionOperationsBloc } from '@missions/logic/mission_operations/mission_operations_bloc';
import { MissionOperationsListenRepositoryEvent } from '@missions/logic/mission_operations/mission_operations_events';
import { useEffect, useMemo } from 'react';

/**
 * The operations of one mission, for the screen that shows it: made once per mission id (not on
 * every render), listening from its mount, closed when the id changes and with the screen.
 */
export function useMissionOperationsBloc(
  missionId: string | null | undefined,
): MissionOperationsBloc | null {
  const services = useServices();
  const bloc = useMemo(() => {
    if (!missionId) return null;
    const report = (error: unknown) => {
      services.crashReporter.recordError({ error, reason: 'mission operations' }).catch(() => {});
    };
    return new MissionOperationsBloc(
      new MissionOperationsRepository(services.database, missionId, report),
      { reportError: report },
    );
  }, [services, missionId]);
  useEffect(() => {
    if (bloc === null) return;
    bloc.add(new MissionOperationsListenRepositoryEvent());
    return () => bloc.close();
  }, [bloc]);
  return bloc;
}
