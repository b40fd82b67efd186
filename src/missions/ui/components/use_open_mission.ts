import { useAppNavigator } from '@app/navigation/navigation';
import type { Mission } from '@missions/data/models/mission';
import {
  MissionDetailsScreenArguments,
  MissionResultType,
} from '@missions/data/models/mission_details_screen_arguments';

/** Opens a mission's details; what the screen gives back is not used here. */
export function useOpenMission(): (mission: Mission) => void {
  const navigator = useAppNavigator();
  return (mission) =>
    void navigator.pushNamed(
      '/mission-details',
      new MissionDetailsScreenArguments(mission, MissionResultType.changeStatus),
    );
}
