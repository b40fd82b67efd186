/*
 * Lists the controllers that are candidates for one mission, and lets the user add or remove them
 * as the route arguments allow. Two blocs meet here: MissionsBloc gives the current mission and
 * takes the updates, ControllersBloc gives the controllers, and missionCandidates combines the
 * two. Adding and removing both build a changed mission and pass it to one write function, which
 * names the candidates as the only field to store. Opened without arguments, the screen leaves
 * again.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import {
  ControllersFailureState,
  ControllersLoadingState,
  ControllersSuccessState,
} from '@controllers/logic/controllers/controllers_states';
import { ControllersList } from '@controllers/ui/components/controllers_list';
import { MissionControllersScreenArguments } from '@missions/data/models/mission_controllers_screen_arguments';
import {
  withCandidate,
  withoutCandidate,
} from '@missions/logic/mission_details/mission_details_actions';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { MissionsUpdateEvent } from '@missions/logic/missions/missions_events';
import { MissionsSuccessState } from '@missions/logic/missions/missions_states';
import { missionCandidates, useCandidateActions } from '@missions/ui/components/mission_candidates';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

/** "/mission-controllers": every candidate of one mission. */
export function MissionControllersScreen(): React.JSX.Element | null {
  const args = useRouteArguments(MissionControllersScreenArguments);
  const navigator = useAppNavigator();
  const missing = args === null;
  // Leaving is a side effect and so waits for an effect, while the render itself returns null. The
  // inner component can then rely on its arguments being there.
  useEffect(() => {
    if (missing) navigator.pop();
  }, [missing, navigator]);
  return args === null ? null : <MissionControllers args={args} />;
}

function MissionControllers({
  args,
}: {
  readonly args: MissionControllersScreenArguments;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const missions = useBloc(MissionsBloc);
  const controllers = useBloc(ControllersBloc);
  // Prefers the mission as MissionsBloc now holds it, so that a finished change shows up here. The
  // copy from the route serves while the missions are not loaded or do not contain this id.
  const mission = useBlocState(missions, (state) =>
    state instanceof MissionsSuccessState
      ? (state.missions.find((one) => one.id === args.mission.id) ?? args.mission)
      : args.mission,
  );
  const state = useBlocState(controllers);
  const actions = useCandidateActions(controllers, mission);
  // The candidates alone: the rest of this copy may be older than what is stored.
  const write = (changed: typeof mission) =>
    missions.add(
      new MissionsUpdateEvent(
        changed,
        undefined,
        () => showFailureSnackBar(context, l10n.missionSaveError),
        ['potentialControllers'],
      ),
    );
  const add = async () => {
    // An empty pick, such as a search sheet submitted with nothing chosen, ends here without a
    // write.
    const picked = await actions.pick();
    if (picked.length === 0) return;
    // The picks are folded into one mission and written once. With two picks, the second
    // withCandidate starts from the result of the first; two separate writes from the same mission
    // would each carry a list lacking the other's pick.
    let changed = mission;
    for (const controller of picked) {
      // The opener hears of each picked controller before the write is sent, so this call says
      // nothing about its success.
      args.onAdded?.(controller);
      if (controller.id !== null) changed = withCandidate(changed, controller.id);
    }
    write(changed);
  };
  // canOpen false leaves tiles without a tap action and canAdd false hides the button, but a long
  // press offers removal in both cases.
  return (
    <AppScaffold
      title={l10n.controllers}
      body={
        <View style={styles.body} testID="mission-controllers-screen">
          {state instanceof ControllersSuccessState ? (
            <ControllersList
              controllers={missionCandidates(state.controllers, mission)}
              onTap={args.canOpen ? actions.open : undefined}
              onLongPress={(controller) =>
                void actions.confirmRemoval().then((confirmed) => {
                  // A controller without an id cannot be matched to a candidate, so nothing is
                  // written even after a confirmation.
                  if (confirmed && controller.id !== null) {
                    write(withoutCandidate(mission, controller.id));
                  }
                })
              }
            />
          ) : state instanceof ControllersLoadingState ? (
            <LoadingIndicator />
          ) : state instanceof ControllersFailureState ? (
            <LoadFailure />
          ) : null}
        </View>
      }
      floatingActionButton={
        args.canAdd ? (
          <FAB
            icon="plus"
            accessibilityLabel={l10n.addButton}
            onPress={() => void add()}
            testID="mission-controllers-add-fab"
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
