/*
 * Shows a machine's latest controls on a dashboard card, with buttons to add the machine to an
 * operation and to open the full history. The outer component makes two blocs, one for the
 * machine's controls and one for its client's operations, reads their states and passes the
 * results to the inner card, which holds no state of its own. The controls bloc is also handed to
 * the screens opened from the card, so they work on the same component. It belongs to the outer
 * card, which closes it on unmount.
 */
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { useAppNavigator } from '@app/navigation/navigation';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { type Control, ControlStatus } from '@controls/data/models/control';
import { EquipmentControlsRepository } from '@controls/data/repositories/controls_repository';
import { EquipmentControlsBloc } from '@controls/logic/equipment_controls/equipment_controls_bloc';
import { EquipmentControlsListenRepositoryEvent } from '@controls/logic/equipment_controls/equipment_controls_events';
import {
  EquipmentControlsFailureState,
  EquipmentControlsLoadingState,
  EquipmentControlsSuccessState,
} from '@controls/logic/equipment_controls/equipment_controls_states';
import {
  EquipmentControlDetailsScreenArguments,
  EquipmentControlsScreenArguments,
} from '@controls/ui/screens/control_screen_arguments';
import type { Machine } from '@equipments/data/models/machine';
import { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';
import { ClientOperationsBloc } from '@operations/logic/client_operations/client_operations_bloc';
import { ClientOperationsListenRepositoryEvent } from '@operations/logic/client_operations/client_operations_events';
import {
  type ClientOperationsState,
  ClientOperationsSuccessState,
} from '@operations/logic/client_operations/client_operations_states';
import { useSignedInRole } from '@operations/ui/components/use_signed_in_role';
import React from 'react';
import { Button } from 'react-native-paper';

import { reporter, useMaybeBlocState, useOwnedBloc } from './control_screen_components';
import { ControlListType, ControlsList } from './controls_list';
import { searchOperationForMachine } from './machine_operation_control';

export interface EquipmentControlsOverviewCardProps {
  /** Absent while they load. */
  readonly controls: readonly Control[] | null;
  /**
   * Kept apart from the null controls, since these are null after a failure as well as while
   * loading.
   */
  readonly isLoading: boolean;
  /** The controls could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
  /**
   * Not read by the card itself, only passed on in the arguments of the two screens it opens.
   */
  readonly equipmentControlsBloc: EquipmentControlsBloc;
  /** The machine whose controls these are: "See more" names it to the history. */
  readonly machine?: Machine;
  /** The operations of the equipment's client: "Add" shows once they are loaded. */
  readonly clientOperationsState: ClientOperationsState | null;
  /**
   * Left out, the "Add" button still appears once the operations are loaded, but disabled.
   */
  readonly onAddToOperation?: (state: ClientOperationsSuccessState) => void;
}

/** The five latest controls of a piece of equipment, "Add" to an operation and "See more". */
export function EquipmentControlsOverviewCard({
  controls,
  isLoading,
  isFailure = false,
  equipmentControlsBloc,
  machine,
  clientOperationsState,
  onAddToOperation,
}: EquipmentControlsOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const open = (control: Control) => {
    if (control.status === ControlStatus.todo || control.status === ControlStatus.cancelled) {
      return;
    }
    void navigator.pushNamed(
      '/equipment-control-details',
      new EquipmentControlDetailsScreenArguments(control, equipmentControlsBloc),
    );
  };
  // Filled in display order: "Add" goes in front when it applies, and "See more" is pushed in
  // every case.
  const buttons: React.ReactNode[] = [];
  // A null state fails this test as well, so a machine whose client has no id never shows "Add".
  if (clientOperationsState instanceof ClientOperationsSuccessState) {
    buttons.push(
      <Button
        key="add"
        disabled={onAddToOperation === undefined}
        onPress={() => onAddToOperation?.(clientOperationsState)}
        testID="equipment-controls-add-button"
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
          '/equipment-controls',
          new EquipmentControlsScreenArguments(equipmentControlsBloc, machine ?? null),
        )
      }
      testID="equipment-controls-see-more-button"
    >
      {l10n.seeMoreButton}
    </Button>,
  );
  // An empty array is truthy, so a machine without controls still gets the list and its "no data"
  // text; the content is left out only while the controls are null.
  return (
    <DashboardCard
      title={l10n.controls}
      isLoading={isLoading}
      isFailure={isFailure}
      testID="equipment-controls-card"
      content={
        controls ? (
          <ControlsList
            controls={controls}
            type={ControlListType.date}
            column
            maxRows={5}
            onTap={open}
          />
        ) : null
      }
      actionButtons={buttons}
    />
  );
}

/**
 * The machine's controls card with its own components, closed with it: the machine's controls
 * (a client asks with its own record) and the operations of the machine's own client, which
 * decide when "Add" shows.
 */
export function MachineControlsCard({
  machine,
}: {
  readonly machine: Machine;
}): React.JSX.Element | null {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const services = useServices();
  const navigator = useAppNavigator();
  const role = useSignedInRole();
  const clientId = machine.client.id;
  const machineId = machine.id;
  // The role is part of the key because it decides what the repository is given: a client's own
  // id, or undefined for other roles. The factory runs again only when the key changes, so a new
  // role gives a new bloc. Until the role is known, or if the machine has no id, the key is null
  // and nothing is made.
  const controls = useOwnedBloc(
    machineId && role !== null ? `${machineId}/${role}` : null,
    (s) =>
      new EquipmentControlsBloc(
        new EquipmentControlsRepository(
          {
            database: s.database,
            storage: s.fileStorage,
            functions: s.functions,
            documents: s.documentsDirectory,
          },
          machineId as string,
          role === Role.client ? (clientId ?? undefined) : undefined,
        ),
        { reportError: reporter(s, 'equipment controls') },
      ),
    (bloc) => bloc.add(new EquipmentControlsListenRepositoryEvent()),
  );
  // Independent of the role and of the controls bloc: a failure to load operations hides "Add" but
  // leaves the list in place.
  const operations = useOwnedBloc(
    clientId ?? null,
    (s) => new ClientOperationsBloc(new ClientOperationsRepository(s.database)),
    (bloc) => bloc.add(new ClientOperationsListenRepositoryEvent(clientId as string)),
  );
  // Both hooks accept a null bloc and then return null, so they can run on every render, whether
  // or not the blocs exist.
  const controlsState = useMaybeBlocState(controls);
  const operationsState = useMaybeBlocState(operations);
  // This exit must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (controls === null) return null;
  // Null in any state but success, which keeps "not loaded" distinct from an empty list.
  const listed =
    controlsState instanceof EquipmentControlsSuccessState ? controlsState.controls : null;
  // "Add" leaves out of the search the operations behind the listed controls. While those are not
  // loaded the exclusion list is empty, so an operation that already has the machine may be
  // offered; the search function has its own message for that error.
  return (
    <EquipmentControlsOverviewCard
      controls={listed}
      isLoading={controlsState instanceof EquipmentControlsLoadingState}
      isFailure={controlsState instanceof EquipmentControlsFailureState}
      equipmentControlsBloc={controls}
      machine={machine}
      clientOperationsState={operationsState}
      onAddToOperation={() =>
        void searchOperationForMachine(
          { context, services, navigator, l10n },
          machine,
          (listed ?? []).map((control) => control.operation),
        )
      }
    />
  );
}
