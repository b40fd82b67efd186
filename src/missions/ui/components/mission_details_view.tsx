/*
 * Switches one mission between its edit form and its read view, and writes changes to its
 * candidates. In the read view, the flags from missionDetailsActions, worked out from role and
 * mission, choose the buttons and cards. The candidates part keeps the newest mission in a ref; a
 * pick or removal builds a copy from it and sends that to MissionsBloc. In edit mode the form
 * holds the entered values, which the parent reaches through formRef.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState, useOptionalBloc } from '@app/logic/bloc_react';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Role } from '@auth/data/models/user';
import type { Controller } from '@controllers/data/models/controller';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import type { Mission } from '@missions/data/models/mission';
import {
  missionDetailsActions,
  withCandidate,
  withoutCandidate,
} from '@missions/logic/mission_details/mission_details_actions';
import type { MissionOperationsBloc } from '@missions/logic/mission_operations/mission_operations_bloc';
import {
  MissionOperationsLoadingState,
  MissionOperationsSuccessState,
} from '@missions/logic/mission_operations/mission_operations_states';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { MissionsUpdateEvent } from '@missions/logic/missions/missions_events';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MissionControllersOverviewCard } from './mission_controllers_overview_card';
import { MissionForm, type MissionFormHandle, noOperations } from './mission_form';
import {
  AdminCancelButton,
  AdminConfirmButton,
  ControllerAcceptButton,
} from './mission_life_cycle_buttons';
import { MissionOperationsOverviewCard } from './mission_operations_overview_card';
import { MissionOverviewCard } from './mission_overview_card';

export enum MissionDetailsUiMode {
  view = 'view',
  edit = 'edit',
}

export interface MissionDetailsViewProps {
  readonly role: Role | null;
  readonly mission: Mission;
  /**
   * Used by the form alone; the read view ignores it.
   */
  readonly isNew: boolean;
  readonly mode: MissionDetailsUiMode;
  /**
   * Attached only while the form is mounted, so it holds no handle in view mode.
   */
  readonly formRef: React.Ref<MissionFormHandle>;
  readonly onEdit: () => void;
  readonly missionOperationsBloc: MissionOperationsBloc | null;
}

/** A mission's form in edit mode; its card, life-cycle buttons, operations and candidates else. */
export function MissionDetailsView({
  role,
  mission,
  isNew,
  mode,
  formRef,
  onEdit,
  missionOperationsBloc,
}: MissionDetailsViewProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Followed before the mode is looked at, since hooks must run in the same order on each render;
  // below the edit return, a switch of mode would change their number.
  const operationsState = useBlocState(missionOperationsBloc ?? noOperations);
  if (mode === MissionDetailsUiMode.edit) {
    return (
      <MissionForm
        ref={formRef}
        mission={mission}
        isNew={isNew}
        missionOperationsBloc={missionOperationsBloc}
      />
    );
  }
  // Role and status rules stay in this one call; the view only turns its flags into elements.
  const offered = missionDetailsActions(role, mission);
  return (
    <View style={styles.list} testID="mission-details-view">
      <MissionOverviewCard
        mission={mission}
        onEdit={onEdit}
        showStatus={offered.showStatus}
        priceLabel={
          offered.controllerPriceLabel
            ? l10n.missionControllerPriceFieldLabel
            : l10n.missionPriceFieldLabel
        }
        showEdit={offered.showEdit}
      />
      {offered.accept ? <ControllerAcceptButton mission={mission} /> : null}
      {offered.confirm ? (
        <AdminConfirmButton mission={mission} missionOperationsBloc={missionOperationsBloc} />
      ) : null}
      <MissionOperationsOverviewCard
        mission={mission}
        missionOperationsBloc={missionOperationsBloc}
        operations={
          operationsState instanceof MissionOperationsSuccessState
            ? operationsState.operations
            : null
        }
        isLoading={operationsState instanceof MissionOperationsLoadingState}
        canAdd={offered.addOperations}
      />
      {offered.showControllers ? (
        <Candidates mission={mission} canAdd={offered.addControllers} />
      ) : null}
      {offered.cancel ? <AdminCancelButton mission={mission} /> : null}
    </View>
  );
}

/**
 * The candidates card. Each change is a copy of the latest mission shown, so that several
 * controllers picked at once each add to the ones before.
 */
function Candidates({
  mission,
  canAdd,
}: {
  readonly mission: Mission;
  readonly canAdd: boolean;
}): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const missions = useBloc(MissionsBloc);
  // Without a ControllersBloc there is no card. The null return has to stay below the hooks, for
  // they must run on each render.
  const controllers = useOptionalBloc(ControllersBloc);
  const latest = useRef(mission);
  // A new mission prop replaces the local copy, so the next change builds on what was last
  // received.
  useEffect(() => {
    latest.current = mission;
  }, [mission]);
  if (controllers === null) return null;
  // Takes the change as a function of the current mission, so that it can start from the ref. With
  // candidate a offered and b and c picked together, the first call gives a, b and the second a,
  // b, c; starting from the prop, the second would give a, c and lose b.
  const write = (change: (current: Mission, id: string) => Mission, controller: Controller) => {
    // Candidates are stored as ids, so a controller without one cannot be added or removed.
    if (controller.id === null) return;
    // The ref is set before the event is sent and without waiting for the write, because the next
    // pick may follow in the same loop.
    latest.current = change(latest.current, controller.id);
    // Success stays silent, hence the undefined callback; a failure shows a snack bar. The last
    // argument names the one field this change touches.
    missions.add(
      new MissionsUpdateEvent(
        latest.current,
        undefined,
        () => showFailureSnackBar(context, l10n.missionSaveError),
        ['potentialControllers'],
      ),
    );
  };
  return (
    <MissionControllersOverviewCard
      controllersBloc={controllers}
      mission={mission}
      canAdd={canAdd}
      canOpen
      onAdded={(controller) => write(withCandidate, controller)}
      onRemoved={(controller) => write(withoutCandidate, controller)}
    />
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
});
