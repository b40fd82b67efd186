/**
 * The operation's details with what they show of its mission and controls, which live in the
 * areas built over operations.
 */
import { useAppLocalizations } from '@app/l10n';
import type { BlocLike } from '@app/logic/bloc';
import { useBlocState, useOptionalBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Control, ControlStatus } from '@controls/data/models/control';
import type { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import {
  OperationControlsAddEvent,
  OperationControlsUpdateEvent,
} from '@controls/logic/operation_controls/operation_controls_events';
import {
  OperationControlsInitialState,
  OperationControlsLoadingState,
  type OperationControlsState,
  OperationControlsSuccessState,
} from '@controls/logic/operation_controls/operation_controls_states';
import { OperationControlsCard } from '@controls/ui/components/operation_controls_overview_card';
import { useOperationControlsBloc } from '@controls/ui/components/use_operation_controls_bloc';
import { ControlDetailsScreenArguments } from '@controls/ui/screens/control_screen_arguments';
import type { Machine } from '@equipments/data/models/machine';
import { MissionDetailsBloc } from '@missions/logic/mission_details/mission_details_bloc';
import {
  MissionDetailsListenRepositoryEvent,
  MissionDetailsStopListeningRepositoryEvent,
} from '@missions/logic/mission_details/mission_details_events';
import {
  MissionDetailsInitialState,
  type MissionDetailsState,
  MissionDetailsSuccessState,
} from '@missions/logic/mission_details/mission_details_states';
import type { Operation } from '@operations/data/models/operation';
import type {
  OnSiteControl,
  OperationDetailsPieces,
  OperationMission,
  OperationOnSiteControls,
} from '@operations/ui/components/operation_details_pieces';
import { OperationDetailsScreen } from '@operations/ui/screens/operation_details_screen';
import React, { useEffect, useMemo } from 'react';
import { List } from 'react-native-paper';

const noMissionDetails: BlocLike<MissionDetailsState> = {
  state: new MissionDetailsInitialState(),
  subscribe: () => () => {},
  close: () => {},
};

/** Follows the operation's mission in the shared mission details component. */
export function useOperationMission(missionId: string | null): OperationMission | null {
  const bloc = useOptionalBloc(MissionDetailsBloc);
  useEffect(() => {
    bloc?.add(
      missionId === null
        ? new MissionDetailsStopListeningRepositoryEvent()
        : new MissionDetailsListenRepositoryEvent(missionId),
    );
  }, [bloc, missionId]);
  const mission = useBlocState(bloc ?? noMissionDetails, (state) =>
    state instanceof MissionDetailsSuccessState ? state.mission : null,
  );
  return useMemo(
    () =>
      mission === null || mission.id === null || mission.id !== missionId
        ? null
        : { id: mission.id, number: mission.number, controllerId: mission.controller?.id ?? null },
    [mission, missionId],
  );
}

const noControls: BlocLike<OperationControlsState> = {
  state: new OperationControlsInitialState(),
  subscribe: () => () => {},
  close: () => {},
};

/** A new control, still to do, of a machine added on site. */
export function onSiteMachineControl(operation: Operation, machine: Machine): Control {
  return new Control({
    operation,
    equipment: machine,
    accessories: [],
    skippedAccessoriesIds: [],
    status: ControlStatus.todo,
    conformityCertificate: false,
    documentation: false,
    previousControlsCertificates: false,
    maintenanceLog: false,
    securityRegister: false,
    cleanlinessStateSatisfying: false,
    testLoad: false,
    peopleAvailable: false,
    safeArea: false,
    equipmentUsable: false,
    countercheckRequired: false,
  });
}

/**
 * The operation's controls for the on-site view, over the given component or one of its own; a
 * control opens on "/control-details" with that component.
 */
export function useOperationOnSiteControls(
  operation: Operation | null,
  given?: OperationControlsBloc | null,
): OperationOnSiteControls {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const navigator = useAppNavigator();
  const own = useOperationControlsBloc(given ? null : (operation?.id ?? null));
  const bloc = given ?? own;
  const state = useBlocState(bloc ?? noControls);
  return useMemo(() => {
    const failed = () => showFailureSnackBar(context, l10n.operationSaveError);
    const controls =
      state instanceof OperationControlsSuccessState
        ? state.controls.map((control): OnSiteControl & { readonly control: Control } => ({
            key: control.id ?? '',
            status: control.status,
            control,
            open: () =>
              void navigator.pushNamed(
                '/control-details',
                new ControlDetailsScreenArguments(control, bloc),
              ),
            reopen: () =>
              bloc?.add(
                new OperationControlsUpdateEvent(
                  control.copyWith({ status: ControlStatus.todo }),
                  {},
                  undefined,
                  failed,
                ),
              ),
          }))
        : null;
    return {
      controls,
      loading: state instanceof OperationControlsLoadingState,
      addMachine: (machine) => {
        if (operation === null) return;
        bloc?.add(
          new OperationControlsAddEvent(
            onSiteMachineControl(operation, machine),
            {},
            undefined,
            failed,
          ),
        );
      },
      renderList: ({ onTap, onLongPress }) =>
        (controls ?? []).map((row) => (
          <List.Item
            key={row.key}
            title={row.control.equipment.label}
            onPress={() => onTap(row)}
            onLongPress={() => onLongPress(row)}
            testID={`control-tile-${row.key}`}
          />
        )),
    };
  }, [bloc, state, operation, context, l10n, navigator]);
}

const pieces: OperationDetailsPieces = {
  useMission: useOperationMission,
  useOnSiteControls: useOperationOnSiteControls,
  ControlsCard: OperationControlsCard,
};

export function OperationDetailsRoute(): React.JSX.Element {
  return <OperationDetailsScreen pieces={pieces} />;
}
