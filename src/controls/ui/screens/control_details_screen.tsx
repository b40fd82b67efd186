/*
 * Shows one control and carries out the changes a role may make to it. Route arguments bring the
 * control and the bloc that receives the screen's add, update, delete and download events; hooks
 * add a second controls bloc, the live operation and, for a controller, the live control.
 * controlDetailsActions turns role, control and operation status into the body and the bar's
 * entries. Once a change is confirmed or its form read, an event goes out with callbacks that
 * close the screen with a result or show the failure. A conflict with a change made elsewhere
 * swaps in the newer control and remounts the form.
 */
import { AdministratorActionsMenu } from '@administrators/ui/components/administrator_actions_menu';
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { useAskBeforeUnload } from '@app/navigation/use_ask_before_unload';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showConfirmDialog, showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { Control, ControlAttachedFileType, ControlStatus } from '@controls/data/models/control';
import {
  ControlChangedElsewhereError,
  type ControlFiles,
} from '@controls/data/repositories/operation_controls_repository';
import {
  controlDetailsActions,
  ControlDetailsBody,
} from '@controls/logic/control_details/control_details_actions';
import { ControlDetailsSuccessState } from '@controls/logic/control_details/control_details_states';
import { withStoredAccessories } from '@controls/logic/machine_operation/machine_operation_control';
import type { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import {
  OperationControlsAddEvent,
  OperationControlsDeleteEvent,
  OperationControlsDownloadAttachedFileEvent,
  OperationControlsUpdateEvent,
} from '@controls/logic/operation_controls/operation_controls_events';
import { useCertificateDownload } from '@controls/ui/components/certificate_download';
import {
  ControlFormAdminView,
  type ControlFormAdminViewHandle,
} from '@controls/ui/components/control_form_admin_view';
import { ControlFormControllerView } from '@controls/ui/components/control_form_controller_view';
import { ControlHeaderRow } from '@controls/ui/components/control_header_row';
import { ControlReport } from '@controls/ui/components/control_report';
import {
  readMachineAccessoriesOnce,
  useClientEquipmentsBloc,
  useControlDetailsBloc,
  useLiveOperation,
  useMaybeBlocState,
} from '@controls/ui/components/control_screen_components';
import { useOperationControlsBloc } from '@controls/ui/components/use_operation_controls_bloc';
import type { Equipment } from '@equipments/data/models/equipment';
import { Machine } from '@equipments/data/models/machine';
import { useClosing } from '@equipments/ui/screens/use_closing';
import { useSignedInRole } from '@operations/ui/components/use_signed_in_role';
import { isPlatformError } from '@platform/ports';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { ControlChangeStatus, ControlDetailsScreenArguments } from './control_screen_arguments';

/** What the controller's form gives the screen's "Save control". */
export interface ControllerFormDraftSource {
  /**
   * Called at the moment of saving, so the screen keeps no copy of the controller's entries while
   * they are being made.
   */
  draft(): { readonly control: Control; readonly files: ControlFiles };
}

/**
 * "/control-details": one control of an operation, prepared by an administrator, carried out by
 * its controller, validated, cancelled, deleted, and its certificate downloaded; what it offers
 * goes by role, control status and the status of the stored operation.
 */
export function ControlDetailsScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const services = useServices();
  const navigation = useNavigation();
  const navigator = useAppNavigator();
  const role = useSignedInRole();
  const args = useRouteArguments(ControlDetailsScreenArguments);
  // Taken from the arguments once: later builds never read them again.
  const [given] = useState<OperationControlsBloc | null>(args?.operationControlsBloc ?? null);
  // The stored version this screen works from. It is sent as the base of an administrator's
  // update, so it must not take on unsaved edits; those go into control below.
  const [received, setReceived] = useState<Control | null>(args?.control ?? null);
  // The administrator's working copy: it starts equal to received and then takes the accessory
  // choices made in the form.
  const [control, setControl] = useState<Control | null>(args?.control ?? null);
  // Used as the key of both forms: raising it makes React drop the form with its inner state and
  // build a new one from the newer control.
  const [formVersion, setFormVersion] = useState(0);
  // Disables the bar's actions and the validate button while a read or a write runs, so a second
  // tap cannot send the same change twice.
  const [busy, setBusy] = useState(false);
  // The condition holds when the route came without a bloc or a control, and the render below then
  // gives an empty view. mounted() is asked after each wait, because the screen may have gone in
  // the meantime.
  const { closeWith, mounted } = useClosing(given === null || received === null);
  const adminForm = useRef<ControlFormAdminViewHandle>(null);
  const controllerForm = useRef<ControllerFormDraftSource>(null);
  // A ref and not a state, because the removal handler may run before the next render and has to
  // see the new value at once.
  const leaving = useRef(false);
  const download = useCertificateDownload();

  const operationId = received?.operation.id ?? null;
  const isController = role === Role.user;
  // A second bloc for the same operation, owned by this screen and closed with it. The
  // controller's form submits through it, while the screen's own actions go through the given one.
  const own = useOperationControlsBloc(operationId);
  // A controller gets null here, so no client equipments are loaded for a role that does not pick
  // any.
  const equipments = useClientEquipmentsBloc(
    role === Role.administrator || role === Role.client ? received?.operation.client?.id : null,
  );
  const operation = useLiveOperation(operationId);

  // The controller follows the control's document: the form shows the version it was opened
  // with; a finished control shows its latest version.
  const details = useControlDetailsBloc(isController ? operationId : null, received?.id);
  const detailsState = useMaybeBlocState(details);
  const latest = detailsState instanceof ControlDetailsSuccessState ? detailsState.control : null;
  // The to-do version that the controller's form was opened with.
  const [pinned, setPinned] = useState<Control | null>(null);
  // Setting state while rendering is allowed here because the null check stops it after the first
  // time. Say the form opens on a first to-do version and a second one arrives: latest moves on,
  // pinned keeps the first.
  if (pinned === null && latest !== null && latest.status === ControlStatus.todo) {
    setPinned(latest);
  }
  // Falls back to latest when nothing is pinned yet, or when a conflict has replaced the pinned
  // version with one that is no longer to do.
  const opened = pinned !== null && pinned.status === ControlStatus.todo ? pinned : latest;

  // Shared by the guard and by failed writes. A null newer means there is no version left to show,
  // so the screen closes; otherwise the newer one becomes both what is shown and the base of the
  // next save.
  const showNewer = (newer: Control | null) => {
    if (!mounted()) return;
    showFailureSnackBar(context, l10n.controlChangedElsewhere);
    if (newer === null) return closeWith();
    if (isController) setPinned(newer);
    else {
      setReceived(newer);
      setControl(newer);
    }
    setFormVersion((v) => v + 1);
  };
  // The controller's own submit goes through the screen's component: it is refused too when
  // the control changed since the form was opened.
  useEffect(() => {
    // A finished control has no form to protect, so the guard is set for a to-do control alone.
    if (own === null || opened === null || opened.status !== ControlStatus.todo) return;
    // What guardControl returns becomes the effect's cleanup, so the guard is taken down before
    // another is set for a new version. showNewer is a new function on each render; as a
    // dependency it would make the guard be reset each time.
    return own.guardControl(opened, (newer) => showNewer(newer));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [own, opened]);

  // Leaving by the system back (the iOS swipe included, which the native stack then refuses) or
  // by the back arrow asks a controller first; the screen's own closings do not.
  usePreventRemove(isController, ({ data }) => {
    // The screen's own closings pass through this handler too. With the flag set, the held action
    // is dispatched again and goes through without a question.
    if (leaving.current) {
      navigation.dispatch(data.action);
      return;
    }
    void showConfirmDialog({
      context,
      title: l10n.confirmControlDetailsPop,
      content: l10n.controlDetailsPopConfirmation,
      submitLabel: l10n.submitButton,
      cancelLabel: l10n.cancelButton,
    }).then((confirmed) => {
      if (!confirmed) return;
      // Set before the dispatch, so that a removal that reaches the handler again is let through
      // instead of opening a second dialog.
      leaving.current = true;
      navigation.dispatch(data.action);
    });
  });
  // On the web the page itself may be left, and the form with it: the browser asks then.
  useAskBeforeUnload(isController && opened?.status === ControlStatus.todo);

  // Stands after the last hook, as hooks may not be skipped between renders, and narrows the three
  // values to non-null for the code below.
  if (given === null || received === null || control === null) return <View />;
  // The flag has to be raised before closing, or a controller who has just saved would be asked
  // whether to lose the progress.
  const leave = (result?: unknown) => {
    leaving.current = true;
    closeWith(result);
  };

  // For a controller this is null until the control's document has arrived; other roles show the
  // working copy from the start.
  const shown = isController ? opened : control;
  // A control planned but not yet stored has no id, and saving it then adds instead of updating.
  const isNew = received.id === null;
  // While the controller's document loads, the actions are worked out from the control in the
  // arguments, and while the operation loads its status counts as null.
  const actions = controlDetailsActions(role, shown ?? received, operation?.status ?? null);

  // Frees the buttons again, which success does not need to do because it closes the screen. A
  // conflict shows its own message through showNewer, so the given message is for the other
  // errors.
  const failed = (error: unknown, message = l10n.controlSaveError) => {
    if (!mounted()) return;
    setBusy(false);
    if (error instanceof ControlChangedElsewhereError) showNewer(error.latest);
    else showFailureSnackBar(context, message);
  };

  // next is what to store, base the version it was made from. The base goes along with an update,
  // so that a control changed elsewhere can be refused; an added control has nothing to compare
  // with and ignores it.
  const submit = (next: Control, base: Control, files: ControlFiles = {}) => {
    setBusy(true);
    if (isNew) {
      given.add(
        new OperationControlsAddEvent(
          next,
          files,
          () => {
            showSuccessSnackBar(context, l10n.controlAdded);
            leave(ControlChangeStatus.added);
          },
          failed,
        ),
      );
      return;
    }
    given.add(
      new OperationControlsUpdateEvent(
        next,
        files,
        () => {
          showSuccessSnackBar(context, l10n.controlUpdated);
          leave(ControlChangeStatus.updated);
        },
        failed,
        base,
      ),
    );
  };

  // The control with its machine's accessories as stored now; null when they cannot be read.
  const withAccessories = async (next: Control): Promise<Control | null> => {
    try {
      return await withStoredAccessories(services, next);
    } catch {
      // Callers take the null as a sign to stop, so the failure is shown here and not a second
      // time by them.
      if (mounted()) showFailureSnackBar(context, l10n.controlSaveError);
      return null;
    }
  };

  const submitAdminForm = async () => {
    const form = adminForm.current;
    if (form === null || !form.validate()) return;
    const equipment = form.pickedEquipment;
    if (equipment === null) return;
    // Equipment that is not a machine has no accessories to read, so both lists are emptied and
    // the control is sent at once.
    if (!(equipment instanceof Machine)) {
      return submit(
        control.copyWith({ equipment, accessories: [], skippedAccessoriesIds: [] }),
        received,
      );
    }
    // Covers the accessory read, which runs before submit sets the flag itself. It is cleared
    // afterwards because a failed read ends here, with the form still open for another try.
    setBusy(true);
    const next = await withAccessories(control.copyWith({ equipment }));
    if (!mounted()) return;
    setBusy(false);
    if (next !== null) submit(next, received);
  };

  const submitControllerForm = async () => {
    const form = controllerForm.current;
    // Besides a form that is not mounted, this catches a control whose document has not arrived,
    // when there would be no base to compare with.
    if (form === null || opened === null) {
      console.warn(
        'Warning: Controller form state is null. Form key might not be properly connected.',
      );
      return;
    }
    const draft = form.draft();
    setBusy(true);
    const next = await withAccessories(draft.control);
    if (!mounted()) return;
    setBusy(false);
    // The base is the version the form was opened with and not the latest, otherwise a change made
    // elsewhere in the meantime would be overwritten unnoticed.
    if (next !== null) submit(next, opened, draft.files);
  };

  const validate = async () => {
    const confirmed = await showConfirmDialog({
      context,
      title: l10n.confirmControlDetailsAdminValidation,
      content: l10n.controlDetailsAdminValidationConfirmation,
      submitLabel: l10n.submitButton,
      cancelLabel: l10n.cancelButton,
    });
    // The dialog may stay open for any length of time, so the screen's presence is checked again
    // before anything is sent.
    if (!confirmed || !mounted()) return;
    setBusy(true);
    // Built from received and not from the working copy, so accessory choices not yet saved are
    // left out of the validated control. Unlike the other changes, this one closes the screen
    // without a change status.
    given.add(
      new OperationControlsUpdateEvent(
        received.copyWith({ status: ControlStatus.validated }),
        {},
        () => {
          showSuccessSnackBar(context, l10n.controlValidated);
          leave();
        },
        // Validating makes the certificate, which holds every photo of the control.
        (error) =>
          failed(
            error,
            isPlatformError(error) && error.code === 'data-loss'
              ? l10n.controlCertificatePhotoError
              : l10n.controlSaveError,
          ),
        received,
      ),
    );
  };

  const remove = async () => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteControl,
      content: l10n.deleteControlConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed || !mounted()) return;
    setBusy(true);
    // The opener learns of the deletion through the result passed to leave, which is given once
    // the bloc has called back.
    given.add(
      new OperationControlsDeleteEvent(
        received,
        () => {
          showSuccessSnackBar(context, l10n.controlDeleted);
          leave(ControlChangeStatus.deleted);
        },
        failed,
      ),
    );
  };

  const cancelControl = async () => {
    // Without a loaded version there is neither a machine label for the question nor a base for
    // the update.
    if (opened === null) return;
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.cancelControl,
      content: l10n.cancelControlConfirmation(opened.equipment.label),
      submitLabel: l10n.submitButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed || !mounted()) return;
    setBusy(true);
    // Copies the opened version with a new status, so what the controller has typed into the form
    // is not stored with the cancellation.
    given.add(
      new OperationControlsUpdateEvent(
        opened.copyWith({ status: ControlStatus.cancelled }),
        {},
        () => {
          showSuccessSnackBar(context, l10n.controlCancelled);
          leave(ControlChangeStatus.cancelled);
        },
        failed,
        opened,
      ),
    );
  };

  // Takes the control as a parameter because the two bodies show different ones: the
  // administrator's working copy, or the controller's live version.
  const downloadCertificate = (of: Control) =>
    download((finished, failedDownload) =>
      given.add(
        new OperationControlsDownloadAttachedFileEvent(
          of,
          ControlAttachedFileType.certificate,
          finished,
          failedDownload,
        ),
      ),
    );

  // Updates the accessories alone. The picked equipment stays in the form until submitAdminForm
  // asks for it, and the accessories are read afresh at that point.
  const onEquipmentChanged = async (equipment: Equipment) => {
    if (!(equipment instanceof Machine)) {
      setControl((c) => c?.copyWith({ accessories: [], skippedAccessoriesIds: [] }) ?? c);
      return;
    }
    try {
      const accessories = await readMachineAccessoriesOnce(services, equipment);
      if (mounted()) {
        // The updater form works on the control as it is when the read ends, so other changes made
        // meanwhile are kept. Skipped ids are emptied because they referred to the previous
        // machine's accessories.
        setControl(
          (c) => c?.copyWith({ accessories: [...accessories], skippedAccessoriesIds: [] }) ?? c,
        );
      }
    } catch {
      if (mounted()) showFailureSnackBar(context, l10n.controlSaveError);
    }
  };

  // Stays null when the actions call for neither of the two bodies, and the scroll view is then
  // empty but for its end space.
  let body: React.ReactNode = null;
  if (actions.body === ControlDetailsBody.admin) {
    // The form and the report exclude each other: where the actions allow no form, the same
    // control is shown read-only. Without leave to change the equipment, the form gets no change
    // handlers.
    body = (
      <>
        <ControlHeaderRow
          control={control}
          onDownload={actions.download ? () => downloadCertificate(control) : undefined}
        />
        {actions.validate ? (
          <Button
            mode="contained"
            style={styles.validate}
            onPress={() => void validate()}
            disabled={busy}
            testID="validate-button"
          >
            {l10n.validateButton}
          </Button>
        ) : null}
        {actions.form ? (
          <ControlFormAdminView
            key={formVersion}
            ref={adminForm}
            control={control}
            clientEquipmentsBloc={equipments}
            onEquipmentChanged={
              actions.canChangeEquipment ? (e) => void onEquipmentChanged(e) : undefined
            }
            onSkippedAccessoriesChanged={
              actions.canChangeEquipment
                ? (ids) => setControl((c) => c?.copyWith({ skippedAccessoriesIds: [...ids] }) ?? c)
                : undefined
            }
          />
        ) : (
          <ControlReport control={control} />
        )}
      </>
    );
  } else if (actions.body === ControlDetailsBody.controller) {
    // Null here means that the controller's document is still on its way.
    if (shown === null) body = <LoadingIndicator />;
    else if (shown.status === ControlStatus.todo) {
      // The form gets the screen's own bloc because the guard above is set on that one; submitting
      // through the given bloc would pass it by.
      body = (
        <ControlFormControllerView
          key={formVersion}
          ref={controllerForm}
          control={shown}
          operationControlsBloc={own}
          onSubmitted={() => leave()}
        />
      );
    } else {
      // Shown for a control no longer to do, and it follows the live version as later changes
      // arrive.
      body = (
        <>
          <ControlHeaderRow
            control={shown}
            onDownload={actions.download ? () => downloadCertificate(shown) : undefined}
          />
          <ControlReport control={shown} />
        </>
      );
    }
  }

  const barActions: React.ReactNode[] = [];
  if (actions.adminSave) {
    barActions.push(
      <Appbar.Action
        key="save"
        icon="content-save"
        accessibilityLabel={l10n.submitButton}
        disabled={busy}
        onPress={() => void submitAdminForm()}
        testID="control-save-button"
      />,
    );
  }
  if (actions.adminDelete) {
    barActions.push(
      <AdministratorActionsMenu
        key="menu"
        disabled={busy}
        entries={[{ action: 'delete', title: l10n.deleteButton, testID: 'delete-menu-item' }]}
        onSelected={() => void remove()}
      />,
    );
  }
  // One menu serves both entries, and the spreads drop the one that is not allowed. With neither
  // allowed, no menu is made, so it cannot open empty.
  if (actions.controllerCancel || actions.controllerSave) {
    barActions.push(
      <AdministratorActionsMenu
        key="menu"
        disabled={busy}
        entries={[
          ...(actions.controllerCancel
            ? [
                {
                  action: 'cancel' as const,
                  title: l10n.cancelControlButton,
                  testID: 'cancel-control-menu-item',
                },
              ]
            : []),
          ...(actions.controllerSave
            ? [
                {
                  action: 'save' as const,
                  title: l10n.saveControlButton,
                  testID: 'save-control-menu-item',
                },
              ]
            : []),
        ]}
        onSelected={(action) =>
          void (action === 'cancel' ? cancelControl() : submitControllerForm())
        }
      />,
    );
  }

  // goBack runs through the removal handler, so the back arrow asks a controller just as the
  // system's way back does; pop is for a screen with no history behind it. Handled taps persist so
  // that a button works at the first press while the keyboard is open, and a press elsewhere
  // closes the keyboard. The wrapper is not accessible itself, which keeps its children separate
  // for screen readers.
  return (
    <AppScaffold
      title={isNew ? l10n.addControl : l10n.control}
      actions={barActions}
      onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigator.pop())}
      body={
        <ScrollView keyboardShouldPersistTaps="handled" testID="control-details-screen">
          <Pressable onPress={Keyboard.dismiss} accessible={false}>
            {body}
            <View style={styles.end} />
          </Pressable>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  validate: { marginHorizontal: 16, marginVertical: 8 },
  end: { height: 32 },
});
