/*
 * Lists the pending missions held by the same kind of bloc as the controller's own missions,
 * reading pendingMissions where the other screen reads missions. It adds no events, and a tap
 * opens the mission's details through useOpenMission.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { Role } from '@auth/data/models/user';
import { ControllerMissionsBloc } from '@missions/logic/controller_missions/controller_missions_bloc';
import {
  ControllerMissionsFailureState,
  ControllerMissionsLoadingState,
  ControllerMissionsSuccessState,
} from '@missions/logic/controller_missions/controller_missions_states';
import { MissionsList } from '@missions/ui/components/missions_list';
import { useOpenMission } from '@missions/ui/components/use_open_mission';
import { useSignedInRole } from '@operations/ui/components/use_signed_in_role';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** "/controller-pending-missions": the missions offered to the signed-in controller. */
export function ControllerPendingMissionsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Each state class selects one body below: the list, the spinner or the failure notice. Any
  // other state leaves the container empty, though its testID is still there.
  const state = useBlocState(useBloc(ControllerMissionsBloc));
  // The role may be unknown, and the list is then given Role.user instead of null.
  const role = useSignedInRole() ?? Role.user;
  const open = useOpenMission();
  // No archive filter is offered here, so the list gets a fixed false, and it gets no list type
  // either.
  return (
    <AppScaffold
      title={l10n.controllerPendingMissions}
      body={
        <View style={styles.body} testID="controller-pending-missions">
          {state instanceof ControllerMissionsSuccessState ? (
            <MissionsList
              missions={state.pendingMissions}
              role={role}
              archived={false}
              onTap={open}
            />
          ) : state instanceof ControllerMissionsLoadingState ? (
            <LoadingIndicator />
          ) : state instanceof ControllerMissionsFailureState ? (
            <LoadFailure />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Lets the wrapper fill the height the scaffold leaves it, which the list inside needs in order to
 * scroll.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
});
