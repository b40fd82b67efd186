import type { Controller } from '@controllers/data/models/controller';

import type { Mission } from './mission';

/** "/mission-controllers": the mission whose candidates are shown, and what may be done. */
export class MissionControllersScreenArguments {
  constructor(
    readonly mission: Mission,
    readonly canAdd: boolean,
    readonly canOpen: boolean,
    readonly onAdded?: (controller: Controller) => void,
  ) {}
}
