import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { Role } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { ControllerMissionsBloc } from '@missions/logic/controller_missions/controller_missions_bloc';
import {
  ControllerMissionsLoadingState,
  ControllerMissionsSuccessState,
} from '@missions/logic/controller_missions/controller_missions_states';
import { MissionsList } from '@missions/ui/components/missions_list';
import { useOpenMission } from '@missions/ui/components/use_open_mission';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** "/controller-pending-missions": the missions offered to the signed-in controller. */
export function ControllerPendingMissionsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const state = useBlocState(useBloc(ControllerMissionsBloc));
  const role = useBlocState(useBloc(AuthBloc), (auth) =>
    auth instanceof AuthAuthenticatedState ? (auth.user.role ?? Role.user) : Role.user,
  );
  const open = useOpenMission();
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
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
