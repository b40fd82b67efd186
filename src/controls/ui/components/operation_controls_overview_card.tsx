/*
 * Shows an operation's controls on a dashboard card, and lets the user plan new ones or go on to a
 * single control or the full list. The outer component makes the two blocs from the operation's id
 * and its client's id, then turns the controls bloc's state into a list, a loading flag and a
 * failure flag for the inner card, which keeps no state of its own. Planning goes from the add
 * button through a machine search to planControls. The same controls bloc is handed to the screens
 * opened from here, and it lives no longer than the card that made it.
 */
import { useAppLocalizations } from '@app/l10n';
import { type AppServices, useServices } from '@app/logic/service_scope_context';
import { useAppNavigator } from '@app/navigation/navigation';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { type UiContext, useUiContext } from '@app/ui/components/ui_host';
import { type Control, ControlStatus } from '@controls/data/models/control';
import { planControls } from '@controls/logic/machine_operation/machine_operation_control';
import type { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import {
  OperationControlsFailureState,
  OperationControlsLoadingState,
  OperationControlsSuccessState,
} from '@controls/logic/operation_controls/operation_controls_states';
import {
  ControlDetailsScreenArguments,
  OperationControlsScreenArguments,
} from '@controls/ui/screens/control_screen_arguments';
import type { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import type { Operation } from '@operations/data/models/operation';
import type { OperationControlsCardProps } from '@operations/ui/components/operation_details_pieces';
import React from 'react';
import { Button } from 'react-native-paper';

import { showClientMachineSearch } from './client_machine_search_sheet';
import { useClientEquipmentsBloc, useMaybeBlocState } from './control_screen_components';
import { ControlListType, ControlsList } from './controls_list';
import { useOperationControlsBloc } from './use_operation_controls_bloc';

/**
 * Picks machines of the operation's client (those already controlled left out) and plans a
 * control to do for each, a machine with its accessories as they are now; tells when one could
 * not be planned.
 */
export async function addOperationControls(
  context: UiContext,
  services: AppServices,
  operation: Operation,
  operationControls: OperationControlsBloc,
  clientEquipments: ClientEquipmentsBloc,
  existing: readonly Control[],
  failureMessage: string,
): Promise<void> {
  // The exclusion looks at equipment and not at status: with one done control on machine A and one
  // cancelled control on machine B, both A and B are left out of the search.
  const picked = await showClientMachineSearch(context, clientEquipments, {
    excluded: existing.map((control) => control.equipment),
    multiple: true,
  });
  // A false result leads to the snack bar, while a rejection skips it and goes to the caller.
  if (!(await planControls(services, operationControls, operation, picked))) {
    showFailureSnackBar(context, failureMessage);
  }
}

export interface OperationControlsOverviewCardProps {
  readonly operation: Operation;
  /** Absent while they load. */
  readonly controls: readonly Control[] | null;
  /**
   * When this and isFailure are both false and controls is null, as before the first load starts,
   * the card gets no content and no flag.
   */
  readonly isLoading: boolean;
  /** The controls could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
  /**
   * False leaves the add button out altogether; the value also travels on to the full list screen.
   */
  readonly canAdd: boolean;
  /**
   * False gives the rows no tap handler, and the full list screen receives the same value.
   */
  readonly canOpen: boolean;
  /**
   * Used for planning and handed to the opened screens; this card does not close it, its owner
   * does.
   */
  readonly operationControlsBloc: OperationControlsBloc;
  /**
   * Null keeps the add button visible but disabled, since there are no client machines to search.
   */
  readonly clientEquipmentsBloc: ClientEquipmentsBloc | null;
}

/** The first five controls of an operation, with "Add" and "See more". */
export function OperationControlsOverviewCard({
  operation,
  controls,
  isLoading,
  isFailure = false,
  canAdd,
  canOpen,
  operationControlsBloc,
  clientEquipmentsBloc,
}: OperationControlsOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const services = useServices();
  // A tap on a cancelled control does nothing. Other controls open with the card's own bloc, so
  // the details screen sends its changes to the bloc this list is read from.
  const open = (control: Control) => {
    if (control.status === ControlStatus.cancelled) return;
    void navigator.pushNamed(
      '/control-details',
      new ControlDetailsScreenArguments(control, operationControlsBloc),
    );
  };
  const buttons: React.ReactNode[] = [];
  if (canAdd) {
    buttons.push(
      <Button
        key="add"
        disabled={clientEquipmentsBloc === null}
        onPress={() => {
          // The button is already disabled in this case; the check also narrows the type to
          // non-null for the call below.
          if (clientEquipmentsBloc === null) return;
          // The hook results are passed in because the function runs outside rendering and cannot
          // call hooks itself. The empty catch keeps a rejection from surfacing as an unhandled
          // one.
          void addOperationControls(
            context,
            services,
            operation,
            operationControlsBloc,
            clientEquipmentsBloc,
            controls ?? [],
            l10n.controlSaveError,
          ).catch(() => {});
        }}
        testID="operation-controls-add-button"
      >
        {l10n.addButton}
      </Button>,
    );
  }
  // Pushed whatever canAdd says, so the full list can be reached even while the controls load or
  // after they failed.
  buttons.push(
    <Button
      key="more"
      onPress={() =>
        void navigator.pushNamed(
          '/operation-controls',
          new OperationControlsScreenArguments(
            operation,
            operationControlsBloc,
            clientEquipmentsBloc,
            canAdd,
            canOpen,
          ),
        )
      }
      testID="operation-controls-see-more-button"
    >
      {l10n.seeMoreButton}
    </Button>,
  );
  return (
    <DashboardCard
      title={l10n.controls}
      isLoading={isLoading}
      isFailure={isFailure}
      testID="operation-controls-card"
      content={
        controls ? (
          <ControlsList
            controls={controls}
            type={ControlListType.equipment}
            column
            maxRows={5}
            onTap={canOpen ? open : undefined}
          />
        ) : null
      }
      actionButtons={buttons}
    />
  );
}

/**
 * The card with its own components: the operation's controls (made once per operation id) and
 * the equipments of the operation's client, both closed with the card.
 */
export function OperationControlsCard({
  operation,
  canAdd,
  canOpen,
}: OperationControlsCardProps): React.JSX.Element | null {
  const controls = useOperationControlsBloc(operation.id);
  const equipments = useClientEquipmentsBloc(operation.client?.id);
  const state = useMaybeBlocState(controls);
  // The three hooks above have to run before this return, so that React sees the same hooks in the
  // same order on each render.
  if (controls === null) return null;
  return (
    <OperationControlsOverviewCard
      operation={operation}
      controls={state instanceof OperationControlsSuccessState ? state.controls : null}
      isLoading={state instanceof OperationControlsLoadingState}
      isFailure={state instanceof OperationControlsFailureState}
      canAdd={canAdd}
      canOpen={canOpen}
      operationControlsBloc={controls}
      clientEquipmentsBloc={equipments}
    />
  );
}
