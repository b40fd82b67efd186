/*
 * Shows the state of the missions bloc as a list, a loading indicator or a failure notice inside
 * the app scaffold. Mission data arrives through the bloc's state, while the archived filter is
 * held in the component and handed both to the menu that changes it and to the list. A single
 * opener serves a tap on a mission and the add button.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useFollow } from '@app/navigation/use_follow';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { Role } from '@auth/data/models/user';
import { Mission } from '@missions/data/models/mission';
import { kAllMissions, MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { MissionsListenRepositoryEvent } from '@missions/logic/missions/missions_events';
import {
  MissionsFailureState,
  MissionsLoadingState,
  MissionsSuccessState,
} from '@missions/logic/missions/missions_states';
import { MissionsList } from '@missions/ui/components/missions_list';
import { useOpenMission } from '@missions/ui/components/use_open_mission';
import { OperationStatus } from '@operations/data/models/operation';
import { ArchivedFilterMenu } from '@operations/ui/components/archived_filter_menu';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

/**
 * Declared outside the component, so every render passes the same function; each call builds a new
 * event.
 */
const listenMissions = () => new MissionsListenRepositoryEvent();

/** "/missions": every mission, archived ones behind the filter. */
export function MissionsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const bloc = useBloc(MissionsBloc);
  useFollow(bloc, kAllMissions, listenMissions);
  const state = useBlocState(bloc);
  // Changing the filter only renders again with another `archived` value; no event is sent to the
  // bloc from here.
  const [archived, setArchived] = useState(false);
  const open = useOpenMission();
  // The state's class picks the body. A state that is none of the three leaves it null, and the
  // title, filter menu and add button are still rendered around it.
  const body =
    state instanceof MissionsSuccessState ? (
      <MissionsList
        missions={state.missions}
        role={Role.administrator}
        archived={archived}
        onTap={open}
      />
    ) : state instanceof MissionsLoadingState ? (
      <LoadingIndicator />
    ) : state instanceof MissionsFailureState ? (
      <LoadFailure />
    ) : null;
  return (
    <AppScaffold
      title={l10n.missions}
      isRoot
      actions={[<ArchivedFilterMenu key="menu" archived={archived} onChanged={setArchived} />]}
      body={
        <View style={styles.body} testID="missions-screen">
          {body}
        </View>
      }
      floatingActionButton={
        <FAB
          icon="plus"
          accessibilityLabel={l10n.addMission}
          onPress={() => open(new Mission({ status: OperationStatus.created }))}
          testID="add-mission-button"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
