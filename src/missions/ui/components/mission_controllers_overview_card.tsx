/*
 * Shows a mission's candidate controllers on a dashboard card, with ways to add, remove and open
 * them. The rows are filtered on each render from the controllers bloc's state and the mission, so
 * no list is kept here. The search sheet, the removal dialog and the navigation come from the
 * shared candidate actions. The card writes nothing itself: it reports picks and confirmed
 * removals through its callbacks.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import type { Controller } from '@controllers/data/models/controller';
import type { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import { ControllersSuccessState } from '@controllers/logic/controllers/controllers_states';
import { ControllersList } from '@controllers/ui/components/controllers_list';
import type { Mission } from '@missions/data/models/mission';
import { MissionControllersScreenArguments } from '@missions/data/models/mission_controllers_screen_arguments';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { missionCandidates, useCandidateActions } from './mission_candidates';

export interface MissionControllersOverviewCardProps {
  readonly controllersBloc: ControllersBloc;
  readonly mission: Mission;
  readonly canAdd: boolean;
  readonly canOpen: boolean;
  /**
   * Called once for each picked controller, in a plain loop: three picks give three calls with no
   * render between them, so the receiver must not rely on a fresh mission prop. A closed sheet
   * yields an empty list and no call.
   */
  readonly onAdded: (controller: Controller) => void;
  /**
   * Called only after the removal dialog is confirmed.
   */
  readonly onRemoved: (controller: Controller) => void;
}

/** The controllers a mission is offered to; its assigned controller is marked. */
export function MissionControllersOverviewCard({
  controllersBloc,
  mission,
  canAdd,
  canOpen,
  onAdded,
  onRemoved,
}: MissionControllersOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const state = useBlocState(controllersBloc);
  const actions = useCandidateActions(controllersBloc, mission);
  // The list takes its selection as an array, so null becomes an empty one below.
  const assigned = mission.controller;
  // These are elements in an array, so each needs a key. Add depends on canAdd and precedes See
  // more, which is there in either case.
  const buttons = [];
  if (canAdd) {
    buttons.push(
      <Button
        key="add"
        onPress={() => void actions.pick().then((picked) => picked.forEach(onAdded))}
        testID="mission-controllers-add-button"
      >
        {l10n.addButton}
      </Button>,
    );
  }
  buttons.push(
    <Button
      key="more"
      onPress={() =>
        void navigator.pushNamed(
          '/mission-controllers',
          new MissionControllersScreenArguments(mission, canAdd, canOpen),
        )
      }
      testID="mission-controllers-see-more-button"
    >
      {l10n.seeMoreButton}
    </Button>,
  );
  return (
    <View style={styles.around}>
      <DashboardCard
        testID="mission-controllers-card"
        title={l10n.controllers}
        content={
          state instanceof ControllersSuccessState ? (
            <ControllersList
              controllers={missionCandidates(state.controllers, mission)}
              maxRows={5}
              column
              selected={assigned === null ? [] : [assigned]}
              onTap={canOpen ? actions.open : undefined}
              onLongPress={(controller) =>
                void actions.confirmRemoval().then((confirmed) => {
                  if (confirmed) onRemoved(controller);
                })
              }
            />
          ) : undefined
        }
        actionButtons={buttons}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  around: { padding: 8 },
});
