/*
 * Shows up to five operations of a mission in a dashboard card and hands taps, long presses and
 * additions to the handlers of useMissionOperationChanges. The card holds no state of its own: the
 * list, the loading flag and the right to change come in as props, so an added or removed
 * operation shows once the parent passes a new list. The same canAdd flag governs the add button
 * and removal by long press, and travels on to the full operations screen.
 */
import { useAppLocalizations } from '@app/l10n';
import { useAppNavigator } from '@app/navigation/navigation';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import type { Mission } from '@missions/data/models/mission';
import { MissionOperationsScreenArguments } from '@missions/data/models/mission_operations_screen_arguments';
import type { MissionOperationsBloc } from '@missions/logic/mission_operations/mission_operations_bloc';
import type { Operation } from '@operations/data/models/operation';
import { OperationsList } from '@operations/ui/components/operations_list';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useMissionOperationChanges } from './use_mission_operation_changes';

export interface MissionOperationsOverviewCardProps {
  readonly mission: Mission;
  /**
   * While null, the see more button is still drawn but pressing it does nothing.
   */
  readonly missionOperationsBloc: MissionOperationsBloc | null;
  /** Null while they are not loaded. */
  readonly operations: readonly Operation[] | null;
  readonly isLoading: boolean;
  readonly canAdd: boolean;
}

/** The first operations of a mission, with the ways to add one, take one out, see them all. */
export function MissionOperationsOverviewCard({
  mission,
  missionOperationsBloc,
  operations,
  isLoading,
  canAdd,
}: MissionOperationsOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const changes = useMissionOperationChanges(mission);
  const buttons = [];
  if (canAdd) {
    // The operations already in the mission go along as those the search must leave out; before
    // they are loaded nothing is left out.
    buttons.push(
      <Button
        key="add"
        onPress={() => void changes.add(operations ?? [])}
        testID="mission-operations-add-button"
      >
        {l10n.addButton}
      </Button>,
    );
  }
  buttons.push(
    <Button
      key="more"
      onPress={() => {
        // The full screen receives this bloc instance as an argument, so it can't be opened before
        // there is one.
        if (missionOperationsBloc === null) return;
        void navigator.pushNamed(
          '/mission-operations',
          new MissionOperationsScreenArguments(mission, missionOperationsBloc, canAdd, true),
        );
      }}
      testID="mission-operations-see-more-button"
    >
      {l10n.seeMoreButton}
    </Button>,
  );
  return (
    <View style={styles.around}>
      <DashboardCard
        testID="mission-operations-card"
        title={l10n.operations}
        subtitle={l10n.operationFindOutMore}
        isLoading={isLoading}
        content={
          operations === null ? undefined : (
            <OperationsList
              operations={operations}
              showClient
              maxItems={5}
              onTap={changes.open}
              onLongPress={canAdd ? (operation) => void changes.remove(operation) : undefined}
            />
          )
        }
        actionButtons={buttons}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  around: { padding: 8 },
});
