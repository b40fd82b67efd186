/*
 * Shows a controller one operation on site and turns presses into actions on it. The operation and
 * its controls come in as props, and no state is kept here: finishing goes out as an event to the
 * operations bloc, a new machine goes to the controls object, and a control to edit again goes to
 * the caller. The caller also draws the rows, but which tap or long press counts is decided here,
 * from the statuses.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc } from '@app/logic/bloc_react';
import { showConfirmDialog } from '@app/ui/components/confirm_dialog';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Machine } from '@equipments/data/models/machine';
import { type Operation, OperationStatus } from '@operations/data/models/operation';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { OperationsStatusUpdateEvent } from '@operations/logic/operations/operations_events';
import { MachineTypesBloc } from '@settings/logic/machine_types/machine_types_bloc';
import { showMachineTypeSearch } from '@settings/ui/components/type_lists';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import {
  canFinishControl,
  type OnSiteControl,
  type OperationOnSiteControls,
} from './operation_details_pieces';
import { OperationPlaceRows, OperationRow } from './operation_rows';
import { ControllerStartButton } from './operation_status_buttons';
import { _mapOperationStatusLabel } from './operation_status_label';
import { useSignedInController } from './use_signed_in_role';

export interface OperationDetailsControlViewProps {
  readonly operation: Operation;
  /** The operation's controls, followed by whoever shows the view. */
  readonly controls: OperationOnSiteControls;
  /** Receives a done or validated control the controller chose to edit again. */
  readonly onControlReopened?: (control: OnSiteControl) => void;
}

/** The controller's view of one operation on site: where, whom to call, what to control. */
export function OperationDetailsControlView({
  operation,
  controls,
  onControlReopened,
}: OperationDetailsControlViewProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const context = useUiContext();
  const operations = useBloc(OperationsBloc);
  const machineTypes = useBloc(MachineTypesBloc);
  const controller = useSignedInController();
  // A missing label and an empty one are treated alike: the client's name then becomes the title
  // and its own row is left out, so that it does not appear twice.
  const label = operation.label ?? '';
  // Partial on purpose: a status without an entry, such as created or pending, falls back to the
  // theme's onSurface colour where the text is drawn.
  const statusColour: Partial<Record<OperationStatus, string>> = {
    [OperationStatus.wip]: colors.secondary,
    [OperationStatus.done]: 'green',
    [OperationStatus.validated]: 'green',
    [OperationStatus.closed]: 'green',
    [OperationStatus.cancelled]: 'red',
  };

  // Both statuses must agree: with the operation accepted but not started, a tap on a control to
  // do is ignored, and so is a tap on a done control while the operation is in progress. Those are
  // reached by a long press.
  const tap = (control: OnSiteControl) => {
    if (operation.status === OperationStatus.wip && control.status === 'todo') control.open();
  };
  // Only done and validated controls can be edited again; the others return before any dialog
  // opens. The rows do not wait for the promise, so everything that depends on the answer has to
  // stay after the await.
  const longPress = async (control: OnSiteControl) => {
    if (control.status !== 'done' && control.status !== 'validated') return;
    const confirmed = await showConfirmDialog({
      context,
      title: l10n.editValidatedControl,
      content: l10n.editValidatedControlConfirmation,
      submitLabel: l10n.yes,
      cancelLabel: l10n.no,
    });
    if (!confirmed) {
      console.log('User chose not to edit validated control');
      return;
    }
    console.log('User chose to edit validated control');
    // The control is handed on as it was when pressed. The callback is optional, and without one a
    // "yes" goes no further than the console.
    onControlReopened?.(control);
  };
  const addMachine = async () => {
    const type = await showMachineTypeSearch(context, machineTypes);
    // A machine is built from both its client and its type, so nothing is added when the search
    // gave no type or when the operation has no client.
    if (type === null || operation.client === null) return;
    controls.addMachine(new Machine(operation.client, { type }));
  };
  // Only the failure callback is given. A success shows no message: the view changes when the
  // operation comes back through its prop with the new status.
  const finish = () =>
    operations.add(
      new OperationsStatusUpdateEvent(operation, OperationStatus.done, undefined, () =>
        showFailureSnackBar(context, l10n.operationSaveError),
      ),
    );

  // An accepted operation gets the start button in place of its status line. For the controls, a
  // list that is there wins over the loading and failure flags, so rows already shown are not
  // replaced by a spinner; failure shows only with no list and no loading. The finish button needs
  // a loaded list: null hides it, while an empty list in progress offers it. The entry for a new
  // machine stays hidden until the controller's record is loaded and grants it.
  return (
    <DashboardCard
      title={label === '' ? (operation.client?.companyName ?? '') : label}
      titleStyle={styles.title}
      testID={`operation-control-view-${operation.id ?? ''}`}
      content={
        <View>
          {label !== '' ? (
            <OperationRow
              label={l10n.operationClientFieldLabel}
              value={operation.client?.companyName ?? ''}
              testID="operation-control-client"
            />
          ) : null}
          <OperationPlaceRows operation={operation} testID="operation-control" />
          {operation.status === OperationStatus.accepted ? (
            <ControllerStartButton operation={operation} />
          ) : (
            <Text
              style={[styles.status, { color: statusColour[operation.status] ?? colors.onSurface }]}
              testID="operation-control-status"
            >
              {`${l10n.operation} ${_mapOperationStatusLabel(operation.status, l10n).toLowerCase()}`}
            </Text>
          )}
          <Text variant="titleMedium" style={styles.heading}>
            {l10n.equipmentsToControl}
          </Text>
          {controls.controls !== null ? (
            controls.renderList({ onTap: tap, onLongPress: (control) => void longPress(control) })
          ) : controls.loading ? (
            <LoadingIndicator />
          ) : controls.failed === true ? (
            <LoadFailure />
          ) : null}
          {controller?.canCreateEquipments === true ? (
            <List.Item
              title={l10n.addEquipmentToControl}
              left={(props) => <List.Icon {...props} icon="plus" color={colors.primary} />}
              onPress={() => void addMachine()}
              accessibilityRole="button"
              testID="operation-control-add-machine"
            />
          ) : null}
          {canFinishControl(operation, controls.controls) ? (
            <Button
              mode="contained"
              style={styles.finish}
              onPress={finish}
              testID="operation-control-finish"
            >
              {l10n.confirmControlDetailsControllerFinish}
            </Button>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 24, paddingHorizontal: 8 },
  status: { textAlign: 'center', fontWeight: 'bold', marginVertical: 8 },
  heading: { marginTop: 8 },
  finish: { marginTop: 8 },
});
