/**
 * The operation's details with what they show of its mission and controls, which live in the
 * areas built over operations.
 */
import { useAppLocalizations } from '@app/l10n';
import type { BlocLike } from '@app/logic/bloc';
import { useBlocState, useOptionalBloc } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import type { RouteName } from '@app/navigation/route_names';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Control, ControlStatus } from '@controls/data/models/control';
import {
  OperationControlsAddEvent,
  OperationControlsUpdateEvent,
} from '@controls/logic/operation_controls/operation_controls_events';
import {
  OperationControlsFailureState,
  OperationControlsInitialState,
  OperationControlsLoadingState,
  type OperationControlsState,
  OperationControlsSuccessState,
} from '@controls/logic/operation_controls/operation_controls_states';
import { ControlListType, ControlsList } from '@controls/ui/components/controls_list';
import { OperationControlsCard } from '@controls/ui/components/operation_controls_overview_card';
import { useOperationControlsBloc } from '@controls/ui/components/use_operation_controls_bloc';
import { ControlDetailsScreenArguments } from '@controls/ui/screens/control_screen_arguments';
import type { Machine } from '@equipments/data/models/machine';
import { Mission } from '@missions/data/models/mission';
import {
  MissionDetailsScreenArguments,
  MissionResultType,
} from '@missions/data/models/mission_details_screen_arguments';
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
import { kAllMissions, MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { MissionsListenRepositoryEvent } from '@missions/logic/missions/missions_events';
import { showMissionSearch } from '@missions/ui/components/mission_search';
import { type Operation, OperationStatus } from '@operations/data/models/operation';
import type {
  OnSiteControl,
  OperationDetailsPieces,
  OperationMission,
  OperationOnSiteControls,
  UseScheduleOperationMission,
} from '@operations/ui/components/operation_details_pieces';
import { useFollowOncePerId } from '@operations/ui/components/use_follow_once_per_id';
import { OperationDetailsScreen } from '@operations/ui/screens/operation_details_screen';
import React, { useCallback, useMemo } from 'react';

/**
 * Hooks must run on every render, so `useBlocState` needs something to read even when the layer
 * has no `MissionDetailsBloc`. This state never changes and holds no mission. It sits at module
 * level so that each render passes the same object, not a new one to subscribe to.
 */
const noMissionDetails: BlocLike<MissionDetailsState> = {
  state: new MissionDetailsInitialState(),
  subscribe: () => () => {},
  close: () => {},
};

/**
 * Follows the operation's mission in the shared mission details component: once per mission id,
 * and again on coming back on top when a screen opened above made it follow another mission.
 */
export function useOperationMission(missionId: string | null): OperationMission | null {
  const bloc = useOptionalBloc(MissionDetailsBloc);
  // The three callbacks are module-level functions, so they keep the same identity from one render
  // to the next.
  useFollowOncePerId(bloc, missionId, holdsMission, listenMission, stopMission);
  const mission = useBlocState(bloc ?? noMissionDetails, (state) =>
    state instanceof MissionDetailsSuccessState ? state.mission : null,
  );
  // The component is shared, so it may hold a mission other than the one asked for. If `missionId`
  // is "m2" while the state still has "m1", this gives null until "m2" arrives, and the operation
  // never shows the wrong mission. The memo keeps the same object while neither value changes.
  return useMemo(
    () => (mission === null || mission.id !== missionId ? null : operationMission(mission)),
    [mission, missionId],
  );
}

/**
 * False for another mission and also for any state without one, such as the initial state.
 */
function holdsMission(state: MissionDetailsState, id: string): boolean {
  return state instanceof MissionDetailsSuccessState && state.mission.id === id;
}
const listenMission = (id: string) => new MissionDetailsListenRepositoryEvent(id);
const stopMission = () => new MissionDetailsStopListeningRepositoryEvent();

/**
 * Keeps only the fields the operation's screens use. A mission that has no id yet cannot be
 * referred to, so it counts as none; a mission without a controller is kept, with a null
 * `controllerId`.
 */
function operationMission(mission: Mission): OperationMission | null {
  if (mission.id === null) return null;
  return { id: mission.id, number: mission.number, controllerId: mission.controller?.id ?? null };
}

/**
 * The choice of a mission still being prepared, among those the missions component holds (the
 * current one left out), or a new one made on the mission's own screen when it exists.
 */
function scheduleMissionHook(
  hasScreen: (route: RouteName) => boolean,
): UseScheduleOperationMission {
  return function useScheduleMission() {
    const missions = useOptionalBloc(MissionsBloc);
    const context = useUiContext();
    const navigator = useAppNavigator();
    const schedule = useCallback(
      async (_: Operation, current: OperationMission | null) => {
        // The hook returns null instead of `schedule` in this case; the check narrows the type
        // inside the callback.
        if (missions === null) return null;
        // The search lists the missions this component follows: an operation opened by its
        // address has no dashboard below it that started them.
        missions.ensureFollowing(kAllMissions, new MissionsListenRepositoryEvent());
        // With "m1" current, "m2" created and "m3" past that status, only "m2" is offered. Without
        // a current mission the comparison is with undefined, which no mission's id equals, so
        // each created one is offered.
        const offered = (mission: Mission) =>
          mission.status === OperationStatus.created && mission.id !== current?.id;
        const onCreate = hasScreen('/mission-details')
          ? async () => {
              const saved = await navigator.pushNamed(
                '/mission-details',
                new MissionDetailsScreenArguments(
                  new Mission({ status: OperationStatus.created }),
                  MissionResultType.mission,
                ),
              );
              // The screen can be left without giving back a mission, so the result is checked by
              // class; anything else counts as nothing created.
              return saved instanceof Mission ? saved : null;
            }
          : undefined;
        const picked = await showMissionSearch(context, {
          missionsBloc: missions,
          offered,
          onCreate,
        });
        return picked === null ? null : operationMission(picked);
      },
      [missions, context, navigator],
    );
    // Returned only after the hooks above have run, so their order holds in both cases. Null tells
    // the screen that missions cannot be chosen here.
    return missions === null ? null : schedule;
  };
}

/**
 * Serves the same purpose as `noMissionDetails`, for an operation whose controls component does
 * not exist: the state stays initial, so the controls read as null.
 */
const noControls: BlocLike<OperationControlsState> = {
  state: new OperationControlsInitialState(),
  subscribe: () => () => {},
  close: () => {},
};

/** A new control, still to do, of a machine added on site. */
export function onSiteMachineControl(operation: Operation, machine: Machine): Control {
  // Nothing about the machine is presumed: each check starts false and both accessory lists start
  // empty, so the control has everything left to do.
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
 * The operation's controls for the on-site view, over a component of its own; a control opens on
 * "/control-details" with that component.
 */
export function useOperationOnSiteControls(operation: Operation | null): OperationOnSiteControls {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const navigator = useAppNavigator();
  const bloc = useOperationControlsBloc(operation?.id ?? null);
  const state = useBlocState(bloc ?? noControls);
  // The rows and callbacks are rebuilt together from one state. `renderList` depends on this,
  // since it finds rows by the identity of their control.
  return useMemo(() => {
    const failed = () => showFailureSnackBar(context, l10n.operationSaveError);
    // Null means that the controls are not available, while an empty array means that they were
    // read and there are none.
    const controls =
      state instanceof OperationControlsSuccessState
        ? state.controls.map((control): OnSiteControl & { readonly control: Control } => ({
            key: control.id ?? '',
            status: control.status,
            control,
            // Passing `bloc` lets the control's screen work on the same component as this list.
            // The navigation result is not used.
            open: () =>
              void navigator.pushNamed(
                '/control-details',
                new ControlDetailsScreenArguments(control, bloc),
              ),
            // Sends a copy that differs only in its status. No row is changed here: the list
            // follows the component's next state, and `failed` shows the error if the save fails.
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
      failed: state instanceof OperationControlsFailureState,
      // A control cannot be built without its operation, so the call does nothing while that is
      // null.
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
      renderList: ({ onTap, onLongPress }) => {
        // The list hands back a `Control`, while the callers expect the row with its `open` and
        // `reopen`. The match is by reference, which works because the list below is given the
        // very objects held in these rows. A control from an earlier state finds no row, and the
        // tap is ignored.
        const rowOf = (control: Control) =>
          controls?.find((row) => row.control === control) ?? null;
        return (
          <ControlsList
            controls={controls?.map((row) => row.control) ?? []}
            type={ControlListType.equipment}
            column
            onTap={(control) => {
              const row = rowOf(control);
              if (row) onTap(row);
            }}
            onLongPress={(control) => {
              const row = rowOf(control);
              if (row) onLongPress(row);
            }}
          />
        );
      },
    };
  }, [bloc, state, operation, context, l10n, navigator]);
}

/** "/operation-details" with the missions' and controls' pieces it shows. */
export function operationDetailsRoute(
  hasScreen: (route: RouteName) => boolean,
): React.ComponentType {
  // Built once per route and not on each render, so the screen keeps getting the same hook
  // functions; `scheduleMissionHook` makes a new one at each call.
  const pieces: OperationDetailsPieces = {
    useMission: useOperationMission,
    useScheduleMission: scheduleMissionHook(hasScreen),
    useOnSiteControls: useOperationOnSiteControls,
    ControlsCard: OperationControlsCard,
  };
  // Each call of the outer function gives a new component type, which React would mount afresh, so
  // it should be called once when routes are set up and not while rendering.
  return function OperationDetailsRoute() {
    return <OperationDetailsScreen pieces={pieces} />;
  };
}
