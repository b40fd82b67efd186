import type { MissionOperationsBloc } from '@missions/logic/mission_operations/mission_operations_bloc';

import type { Mission } from './mission';

/** "/mission-operations": the mission, the component its details screen follows it with. */
export class MissionOperationsScreenArguments {
  constructor(
    readonly mission: Mission,
    readonly missionOperationsBloc: MissionOperationsBloc,
    readonly canAdd: boolean,
    readonly canOpen: boolean,
  ) {}
}
