/*
 * Shows the signed-in controller's missions under two tabs, with a button that leads on to the
 * pending ones. The data comes from the provided ControllerMissionsBloc, which this screen reads
 * without adding events to it. Tab and archive filter are local state: both are handed to
 * MissionsList, which gets the same missions under either tab along with the list type to show. A
 * tap on a mission goes through useOpenMission to its details.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { Role } from '@auth/data/models/user';
import { ControllerMissionsScreenArguments } from '@missions/data/models/controller_missions_screen_arguments';
import { MissionsListType } from '@missions/data/models/missions_screen_arguments';
import { ControllerMissionsBloc } from '@missions/logic/controller_missions/controller_missions_bloc';
import {
  ControllerMissionsFailureState,
  ControllerMissionsLoadingState,
  ControllerMissionsSuccessState,
} from '@missions/logic/controller_missions/controller_missions_states';
import { MissionsList } from '@missions/ui/components/missions_list';
import { useOpenMission } from '@missions/ui/components/use_open_mission';
import { ArchivedFilterMenu } from '@operations/ui/components/archived_filter_menu';
import { useSignedInRole } from '@operations/ui/components/use_signed_in_role';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

/**
 * The tab state is an index into this array, so its order must match the labels given to the
 * scaffold and the initial choice below, where 1 means past.
 */
const tabs = [MissionsListType.upcoming, MissionsListType.past] as const;

/** "/controller-missions": the signed-in controller's missions, upcoming and past. */
export function ControllerMissionsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const first = useRouteArguments(ControllerMissionsScreenArguments)?.listType;
  // Only the first render reads this value: an argument of past gives 1, anything else, including
  // no arguments, gives 0.
  const [tab, setTab] = useState(first === MissionsListType.past ? 1 : 0);
  // Kept here and not in the list, so the filter survives a change of tab.
  const [archived, setArchived] = useState(false);
  const state = useBlocState(useBloc(ControllerMissionsBloc));
  const role = useSignedInRole() ?? Role.user;
  const open = useOpenMission();
  // The key changes with the tab, so React mounts a fresh list instead of carrying one tab's
  // internal state into the other. A state of none of the three kinds leaves the body empty.
  const body =
    state instanceof ControllerMissionsSuccessState ? (
      <MissionsList
        key={tabs[tab]}
        missions={state.missions}
        listType={tabs[tab]}
        role={role}
        archived={archived}
        onTap={open}
      />
    ) : state instanceof ControllerMissionsLoadingState ? (
      <LoadingIndicator />
    ) : state instanceof ControllerMissionsFailureState ? (
      <LoadFailure />
    ) : null;
  return (
    <AppScaffold
      title={l10n.missions}
      isRoot
      actions={[<ArchivedFilterMenu key="menu" archived={archived} onChanged={setArchived} />]}
      tabs={[l10n.missionsUpcoming, l10n.missionsPast].map((label, index) => ({
        label,
        selected: tab === index,
        onPress: () => setTab(index),
      }))}
      body={
        <View style={styles.body} testID={`controller-missions-${tabs[tab]}`}>
          {body}
        </View>
      }
      floatingActionButton={
        <FAB
          icon="magnify"
          accessibilityLabel={l10n.controllerPendingMissions}
          onPress={() => void navigator.pushNamed('/controller-pending-missions')}
          testID="controller-pending-missions-button"
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
