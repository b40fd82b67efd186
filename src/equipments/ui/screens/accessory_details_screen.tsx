/*
 * Edits, adds, deletes or duplicates one accessory of a machine. The route arguments bring the
 * accessory and the bloc that carries out the changes; each operation adds an event to that bloc
 * together with success and failure callbacks. The busy flag is shared by the form and the menu
 * and is raised before an event is sent. Saving and deleting close the screen with a status for
 * the opener, while duplicating and failures leave it open and release the flag.
 */
import { AdministratorActionsMenu } from '@administrators/ui/components/administrator_actions_menu';
import { useAppLocalizations } from '@app/l10n';
import { useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showConfirmDialog, showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Accessory } from '@equipments/data/models/accessory';
import {
  AccessoryChangeStatus,
  AccessoryDetailsScreenAction,
  AccessoryDetailsScreenArguments,
} from '@equipments/data/models/equipment_screen_arguments';
import type { PickedDocument } from '@equipments/data/repositories/equipment_files';
import {
  MachineAccessoriesAddEvent,
  MachineAccessoriesDeleteEvent,
  MachineAccessoriesUpdateEvent,
} from '@equipments/logic/machine_accessories/machine_accessories_events';
import { AccessoryForm } from '@equipments/ui/components/accessory_form';
import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useClosing } from './use_closing';

/** "/accessory-details": an accessory of a machine, through the machine's own component. */
export function AccessoryDetailsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const args = useRouteArguments(AccessoryDetailsScreenArguments);
  const { closeWith, mounted } = useClosing(args === null);
  const [busy, setBusy] = useState(false);
  // Stands below the hooks so that they run in the same order on each render, with or without
  // arguments.
  if (args === null) return <View />;
  const { accessory, bloc } = args;
  // A null id marks an accessory that is not stored yet; it decides between add and update, and
  // the messages, title and menu that go with them.
  const isNew = accessory.id === null;
  // The bloc may answer after the user has left, so the flag is released only while the screen is
  // still mounted.
  const settle = () => {
    if (mounted()) setBusy(false);
  };

  const submit = (edited: Accessory, certificate?: PickedDocument) => {
    // Drops a second submit while an operation is under way, which could otherwise add the
    // accessory twice.
    if (busy) return;
    setBusy(true);
    // Shared by the add and update events. Success does not release the busy flag, because the
    // screen is closing; failure does, so that the user can correct the form and try again.
    const outcome = {
      onSuccess: () => {
        showSuccessSnackBar(context, isNew ? l10n.accessoryAdded : l10n.accessoryUpdated);
        closeWith(isNew ? AccessoryChangeStatus.added : AccessoryChangeStatus.updated);
      },
      onFailure: () => {
        showFailureSnackBar(context, l10n.accessorySaveError);
        settle();
      },
    };
    bloc.add(
      isNew
        ? new MachineAccessoriesAddEvent(edited, certificate, outcome)
        : new MachineAccessoriesUpdateEvent(edited, certificate, outcome),
    );
  };

  const remove = async () => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteAccessory,
      content: l10n.deleteAccessoryConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    // The user may leave while the confirmation is open, so mounting is checked again after the
    // wait. The busy flag is raised after this point, and a refusal leaves nothing to undo.
    if (!confirmed || !mounted()) return;
    setBusy(true);
    bloc.add(
      new MachineAccessoriesDeleteEvent(accessory, {
        onSuccess: () => {
          showSuccessSnackBar(context, l10n.accessoryDeleted);
          closeWith(AccessoryChangeStatus.deleted);
        },
        onFailure: () => {
          showFailureSnackBar(context, l10n.accessoryDeleteError);
          settle();
        },
      }),
    );
  };

  const duplicate = async () => {
    const confirmed = await showConfirmDialog({
      context,
      title: l10n.duplicateAccessory,
      content: l10n.duplicateAccessoryConfirmation,
      submitLabel: l10n.submitButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed || !mounted()) return;
    setBusy(true);
    // The copy is made from the accessory the screen was opened with, so edits not yet saved in
    // the form are left out, and no picked certificate goes with it. The screen then stays on the
    // original.
    bloc.add(
      new MachineAccessoriesAddEvent(accessory.duplicate(), undefined, {
        onSuccess: () => {
          showSuccessSnackBar(context, l10n.accessoryDuplicated);
          settle();
        },
        onFailure: () => {
          showFailureSnackBar(context, l10n.accessorySaveError);
          settle();
        },
      }),
    );
  };

  // An accessory not yet stored has nothing to delete or duplicate, so it gets no menu. Disabling
  // the menu while busy matters because remove and duplicate do not test the flag themselves. Any
  // action other than delete runs duplicate, so a third entry would need its own branch.
  const actions = isNew
    ? []
    : [
        <AdministratorActionsMenu
          key="menu"
          entries={[
            {
              action: AccessoryDetailsScreenAction.delete,
              title: l10n.deleteButton,
              testID: 'delete-menu-item',
            },
            {
              action: AccessoryDetailsScreenAction.duplicate,
              title: l10n.duplicateButton,
              testID: 'duplicate-menu-item',
            },
          ]}
          onSelected={(action) =>
            void (action === AccessoryDetailsScreenAction.delete ? remove() : duplicate())
          }
          disabled={busy}
        />,
      ];

  // Persisting handled taps lets a button react to the first tap while the keyboard is open; a tap
  // elsewhere dismisses the keyboard. The Pressable is not accessible itself, so screen readers
  // still reach the form's own controls.
  return (
    <AppScaffold
      title={isNew ? l10n.addAccessory : l10n.accessory}
      actions={actions}
      body={
        <ScrollView keyboardShouldPersistTaps="handled">
          <Pressable onPress={Keyboard.dismiss} accessible={false}>
            <AccessoryForm accessory={accessory} bloc={bloc} onSubmit={submit} busy={busy} />
            <View style={styles.end} />
          </Pressable>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  end: { height: 32 },
});
