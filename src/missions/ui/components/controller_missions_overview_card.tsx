/*
 * Draws three mission cards for a controller, all fed by one optional ControllerMissionsBloc. The
 * outer component looks the bloc up and draws nothing without it; an inner one follows its state
 * and hands missions, loading and failure flags to the cards. The pending card reads its own list
 * from the success state, while the upcoming and past cards receive the same list and differ only
 * in their list type. Taps go to the shared open-mission hook, and See more pushes a route.
 */
import { useBlocState, useOptionalBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { ControllerMissionsScreenArguments } from '@missions/data/models/controller_missions_screen_arguments';
import type { Mission } from '@missions/data/models/mission';
import { MissionsListType } from '@missions/data/models/missions_screen_arguments';
import { ControllerMissionsBloc } from '@missions/logic/controller_missions/controller_missions_bloc';
import {
  ControllerMissionsFailureState,
  ControllerMissionsLoadingState,
  ControllerMissionsSuccessState,
} from '@missions/logic/controller_missions/controller_missions_states';
import React from 'react';

import { MissionsListOverviewCard } from './missions_list_overview_card';
import { useOpenMission } from './use_open_mission';

export interface ControllerMissionsOverviewCardProps {
  /** Null while nothing is loaded. */
  readonly missions: readonly Mission[] | null;
  readonly isLoading: boolean;
  /** The missions could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
  readonly listType: MissionsListType;
}

/** One kind of the signed-in controller's missions; See more opens the list of that kind. */
export function ControllerMissionsOverviewCard({
  missions,
  isLoading,
  isFailure = false,
  listType,
}: ControllerMissionsOverviewCardProps): React.JSX.Element {
  const navigator = useAppNavigator();
  const open = useOpenMission();
  // Pending missions have a route of their own, pushed without arguments. The other kinds share
  // one route and must carry the list type, so past pushes '/controller-missions' with past in its
  // arguments.
  return (
    <MissionsListOverviewCard
      missions={missions}
      isLoading={isLoading}
      isFailure={isFailure}
      listType={listType}
      onTap={open}
      onSeeMore={() =>
        void (listType === MissionsListType.pending
          ? navigator.pushNamed('/controller-pending-missions')
          : navigator.pushNamed(
              '/controller-missions',
              new ControllerMissionsScreenArguments(listType),
            ))
      }
    />
  );
}

/** The controller's offers, upcoming and past missions, from the controller missions component. */
export function ControllerMissionsCards(): React.JSX.Element | null {
  const bloc = useOptionalBloc(ControllerMissionsBloc);
  // The state is followed in a child component because a hook may not be called conditionally, and
  // here there may be no bloc to follow.
  return bloc === null ? null : <FollowedControllerMissionsCards bloc={bloc} />;
}

function FollowedControllerMissionsCards({
  bloc,
}: {
  readonly bloc: ControllerMissionsBloc;
}): React.JSX.Element {
  const state = useBlocState(bloc);
  // Null outside the success state, so that the cards receive null, not an empty list, while
  // nothing is loaded.
  const success = state instanceof ControllerMissionsSuccessState ? state : null;
  const isLoading = state instanceof ControllerMissionsLoadingState;
  const isFailure = state instanceof ControllerMissionsFailureState;
  return (
    <>
      <ControllerMissionsOverviewCard
        listType={MissionsListType.pending}
        missions={success?.pendingMissions ?? null}
        isLoading={isLoading}
        isFailure={isFailure}
      />
      <ControllerMissionsOverviewCard
        listType={MissionsListType.upcoming}
        missions={success?.missions ?? null}
        isLoading={isLoading}
        isFailure={isFailure}
      />
      <ControllerMissionsOverviewCard
        listType={MissionsListType.past}
        missions={success?.missions ?? null}
        isLoading={isLoading}
        isFailure={isFailure}
      />
    </>
  );
}
