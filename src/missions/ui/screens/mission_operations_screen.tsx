/*
 * Lists the operations of one mission and lets the user open, add or remove them as far as the
 * route arguments permit. The operations come from a bloc handed over in those arguments, so this
 * screen shows the opener's live state instead of loading its own. Changes go through
 * useMissionOperationChanges. Without arguments the screen leaves again.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { MissionOperationsScreenArguments } from '@missions/data/models/mission_operations_screen_arguments';
import type { MissionOperationsBloc } from '@missions/logic/mission_operations/mission_operations_bloc';
import {
  MissionOperationsLoadingState,
  MissionOperationsSuccessState,
} from '@missions/logic/mission_operations/mission_operations_states';
import { useMissionOperationChanges } from '@missions/ui/components/use_mission_operation_changes';
import { OperationsList } from '@operations/ui/components/operations_list';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

/** "/mission-operations": every operation of one mission, put in and taken out here. */
export function MissionOperationsScreen(): React.JSX.Element | null {
  const args = useRouteArguments(MissionOperationsScreenArguments);
  const navigator = useAppNavigator();
  const missing = args === null;
  // The pop waits for an effect because navigating is not allowed to happen during a render;
  // meanwhile nothing is drawn.
  useEffect(() => {
    if (missing) navigator.pop();
  }, [missing, navigator]);
  return args === null ? null : <MissionOperations args={args} />;
}

function MissionOperations({
  args,
}: {
  readonly args: MissionOperationsScreenArguments;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { mission, canAdd, canOpen } = args;
  // Neither started nor closed here: the bloc belongs to whoever passed it in and has to stay open
  // while this screen shows it.
  const bloc: MissionOperationsBloc = args.missionOperationsBloc;
  const state = useBlocState(bloc);
  const changes = useMissionOperationChanges(mission);
  // The add action receives the operations already in the mission, or an empty list while none are
  // loaded.
  const loaded = state instanceof MissionOperationsSuccessState ? state.operations : null;
  // canOpen governs the tap alone, while canAdd governs both the button and the removal by long
  // press. An undefined handler leaves the list without that gesture.
  return (
    <AppScaffold
      title={l10n.operations}
      body={
        <View style={styles.body} testID="mission-operations-screen">
          {state instanceof MissionOperationsSuccessState ? (
            <OperationsList
              operations={state.operations}
              onTap={canOpen ? changes.open : undefined}
              onLongPress={canAdd ? (operation) => void changes.remove(operation) : undefined}
            />
          ) : state instanceof MissionOperationsLoadingState ? (
            <LoadingIndicator />
          ) : null}
        </View>
      }
      floatingActionButton={
        canAdd ? (
          <FAB
            icon="plus"
            accessibilityLabel={l10n.addOperation}
            onPress={() => void changes.add(loaded ?? [])}
            testID="mission-operations-add-fab"
          />
        ) : undefined
      }
    />
  );
}

/**
 * Gives the list's wrapper all the height the scaffold leaves.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
});
