/**
 * The two questions the application asks before an action it cannot undo: `ConfirmDialog`
 * (archiving) and `DeleteConfirmDialog` (deleting, cancelling a control). The operations that
 * show them answer true only when the person confirms; the caller reports the outcome itself,
 * once the action has succeeded (or failed).
 *
 * @example
 * ```tsx
 * const context = useUiContext();
 * const confirmed = await showDeleteConfirmDialog({
 *   context,
 *   title: l10n.deleteAdministrator,
 *   content: l10n.deleteAdministratorConfirmation,
 *   submitLabel: l10n.deleteConfirmationButton,
 *   cancelLabel: l10n.cancelButton,
 * });
 * if (confirmed) bloc.add(new AdministratorsDeleteEvent(administrator, {
 *   onSuccess: () => showSuccessSnackBar(context, l10n.administratorDeleted),
 * }));
 * ```
 */
import React from 'react';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { useDialogMessageId } from './dialog_frame';
import type { UiContext } from './ui_host';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly content: string;
  readonly submitLabel: string;
  readonly cancelLabel: string;
  readonly onSubmit: () => void;
  readonly onCancel: () => void;
  /** Whether a tap outside closes the dialog (as a cancel). */
  readonly dismissable?: boolean;
}

function QuestionDialog({
  title,
  content,
  submitLabel,
  cancelLabel,
  onSubmit,
  onCancel,
  dismissable = true,
  destructive,
}: ConfirmDialogProps & { readonly destructive: boolean }) {
  const { colors } = useTheme();
  const messageId = useDialogMessageId();
  return (
    <Dialog visible dismissable={dismissable} onDismiss={onCancel} testID="confirm-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" nativeID={messageId}>
          {content}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={onSubmit}
          textColor={destructive ? colors.error : undefined}
          testID="confirm-dialog-submit"
        >
          {submitLabel}
        </Button>
        <Button
          onPress={onCancel}
          textColor={destructive ? undefined : colors.error}
          testID="confirm-dialog-cancel"
        >
          {cancelLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks before archiving: the confirming label in the normal colour, the cancel in red. */
export function ConfirmDialog(props: ConfirmDialogProps): React.JSX.Element {
  return <QuestionDialog {...props} destructive={false} />;
}

/** Asks before deleting: the confirming label in red, the cancel in the normal colour. */
export function DeleteConfirmDialog(props: ConfirmDialogProps): React.JSX.Element {
  return <QuestionDialog {...props} destructive />;
}

export interface ShowConfirmDialogArguments {
  readonly context: UiContext;
  readonly title: string;
  readonly content: string;
  readonly submitLabel: string;
  readonly cancelLabel: string;
}

async function ask(
  Question: typeof ConfirmDialog,
  { context, title, content, submitLabel, cancelLabel }: ShowConfirmDialogArguments,
): Promise<boolean> {
  const answer = await context.showDialog<boolean>(
    (close, dismissable) => (
      <Question
        title={title}
        content={content}
        submitLabel={submitLabel}
        cancelLabel={cancelLabel}
        dismissable={dismissable}
        onSubmit={() => close(true)}
        onCancel={() => close()}
      />
    ),
    { role: 'alertdialog' },
  ).closed;
  return answer === true;
}

/** Shows a `ConfirmDialog`; true only when the person confirmed. */
export function showConfirmDialog(args: ShowConfirmDialogArguments): Promise<boolean> {
  return ask(ConfirmDialog, args);
}

/** Shows a `DeleteConfirmDialog`; true only when the person confirmed. */
export function showDeleteConfirmDialog(args: ShowConfirmDialogArguments): Promise<boolean> {
  return ask(DeleteConfirmDialog, args);
}
