import { MissionsListType } from './missions_screen_arguments';

/** What "/controller-missions" is opened with: the tab to show first. */
export class ControllerMissionsScreenArguments {
  constructor(readonly listType: MissionsListType = MissionsListType.upcoming) {}
}
