/*
 * Draws whatever state the shared component of upcoming controls is in, and opens a tapped machine
 * in the details screen. It only reads: it sends no event, so loading and ordering happen
 * elsewhere, and the list is shown in the order the success state holds.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { MachineDetailsScreenArguments } from '@equipments/data/models/equipment_screen_arguments';
import type { Machine } from '@equipments/data/models/machine';
import { UpcomingControlsMachinesBloc } from '@equipments/logic/upcoming_controls_machines/upcoming_controls_machines_bloc';
import {
  UpcomingControlsMachinesFailureState,
  UpcomingControlsMachinesLoadingState,
  UpcomingControlsMachinesSuccessState,
} from '@equipments/logic/upcoming_controls_machines/upcoming_controls_machines_states';
import { MachinesList } from '@equipments/ui/components/equipment_lists';
import React from 'react';

/** "/upcoming-controls-machines": the machines of every client falling due, overdue first. */
export function UpcomingControlsMachinesScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const state = useBlocState(useBloc(UpcomingControlsMachinesBloc));
  // Hands over the whole machine rather than its ids, so the details screen can draw it at once
  // without a lookup. The result with which that screen closes is ignored here.
  const open = (machine: Machine) =>
    void navigator.pushNamed('/machine-details', new MachineDetailsScreenArguments(machine));
  // The three states are told apart by class; any other state leaves the body empty under the
  // title.
  return (
    <AppScaffold
      title={l10n.upcomingControlsMachines}
      isRoot
      body={
        state instanceof UpcomingControlsMachinesSuccessState ? (
          <MachinesList machines={state.machines} onTap={open} showDate />
        ) : state instanceof UpcomingControlsMachinesLoadingState ? (
          <LoadingIndicator />
        ) : state instanceof UpcomingControlsMachinesFailureState ? (
          <LoadFailure />
        ) : null
      }
    />
  );
}
