/*
 * Provides the buttons that move an operation to another status: a controller's start and an
 * administrator's cancel and close. Each one supplies its texts and target status to
 * useStatusChange, which asks for confirmation and then adds an update event to the shared
 * OperationsBloc. The result comes back through the event's callbacks as a success or failure
 * snack bar. The start button alone puts a check of its own before the question.
 */
import { formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import { useBloc } from '@app/logic/bloc_react';
import { useServices } from '@app/logic/service_scope_context';
import { showConfirmDialog } from '@app/ui/components/confirm_dialog';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { type Operation, OperationStatus } from '@operations/data/models/operation';
import { hasUploadedSignature } from '@operations/logic/operation_details/operation_details_actions';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { OperationsStatusUpdateEvent } from '@operations/logic/operations/operations_events';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useSignedInController } from './use_signed_in_role';

interface StatusChange {
  readonly title: string;
  readonly content: string;
  /**
   * The snack bar text for a successful write; a failed one uses the same save error for every
   * change.
   */
  readonly done: string;
  readonly status: OperationStatus;
}

/** Asks, then writes the new status alone; the message follows the write. */
function useStatusChange(operation: Operation): (change: StatusChange) => Promise<void> {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const operations = useBloc(OperationsBloc);
  return async ({ title, content, done, status }) => {
    const confirmed = await showConfirmDialog({
      context,
      title,
      content,
      submitLabel: l10n.submitButton,
      cancelLabel: l10n.cancelButton,
    });
    // Declining ends here: no event is added and no message appears.
    if (!confirmed) return;
    // Adding the event does not wait for the write, so the returned promise settles before the
    // outcome is known. Work that depends on the new status belongs in the success callback, not
    // after awaiting the change.
    operations.add(
      new OperationsStatusUpdateEvent(
        operation,
        status,
        () => showSuccessSnackBar(context, done),
        () => showFailureSnackBar(context, l10n.operationSaveError),
      ),
    );
  };
}

function startText(operation: Operation, waiting: string): string {
  // The confirmation text needs a string, so an operation without a start uses the waiting text in
  // place of a date.
  return operation.start === null ? waiting : formatDate(operation.start);
}

/** A controller's start of an accepted operation; needs its uploaded signature. */
export function ControllerStartButton({
  operation,
}: {
  readonly operation: Operation;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const { fileStorage } = useServices();
  const change = useStatusChange(operation);
  const controller = useSignedInController();
  const start = () => {
    // The button is disabled in this case as well; the check also lets the compiler treat
    // controller as present below.
    if (controller === null) return;
    // Checked before the confirmation dialog, so a controller without an uploaded signature is
    // told what is needed instead of being asked to confirm a start that would not proceed. The
    // file storage service decides which URLs count as uploaded.
    if (!hasUploadedSignature(controller.signingUrl, (url) => fileStorage.isDownloadUrl(url))) {
      context.showSnackBar(<Text>{l10n.controllerSigningRequiredForOperationStart}</Text>);
      return;
    }
    // The promise is deliberately not awaited, since a press handler has no use for it.
    void change({
      title: l10n.startOperation,
      content: l10n.startOperationConfirmation,
      done: l10n.operationStarted,
      status: OperationStatus.wip,
    });
  };
  return (
    <Button
      mode="contained"
      style={styles.button}
      disabled={controller === null}
      onPress={start}
      testID="start-operation-button"
    >
      {l10n.startOperationButton}
    </Button>
  );
}

/**
 * Cancels after a confirmation that names the start and the client, with an empty name when there
 * is none. The operation's current status is not looked at, so whoever renders this button decides
 * when cancelling is on offer.
 */
export function AdminCancelButton({
  operation,
}: {
  readonly operation: Operation;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const change = useStatusChange(operation);
  return (
    <Button
      mode="contained"
      buttonColor={colors.error}
      style={styles.button}
      onPress={() =>
        void change({
          title: l10n.cancelOperation,
          content: l10n.cancelOperationConfirmation(
            startText(operation, l10n.operationStartDateTimeNotDefined),
            operation.client?.companyName ?? '',
          ),
          done: l10n.operationCancelled,
          status: OperationStatus.cancelled,
        })
      }
      testID="cancel-operation-button"
    >
      {l10n.cancelOperationButton}
    </Button>
  );
}

/**
 * Follows the same path as cancelling, but writes the closed status and keeps the button's default
 * colour. It does not check the current status either, so showing it at the right moment is up to
 * the parent.
 */
export function AdminCloseButton({
  operation,
}: {
  readonly operation: Operation;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const change = useStatusChange(operation);
  return (
    <Button
      mode="contained"
      style={styles.button}
      onPress={() =>
        void change({
          title: l10n.closeOperation,
          content: l10n.closeOperationConfirmation(
            startText(operation, l10n.operationStartDateTimeNotDefined),
            operation.client?.companyName ?? '',
          ),
          done: l10n.operationClosed,
          status: OperationStatus.closed,
        })
      }
      testID="close-operation-button"
    >
      {l10n.closeOperationButton}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 8, marginVertical: 4 },
});
