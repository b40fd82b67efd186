/*
 * Draws the screen for one operation and sends its changes to the blocs. The route arguments seed
 * the local `working` copy, whose id decides which operation is followed; the success state for
 * that id becomes `loaded`, and the form base, menus, mission, controls and body are derived from
 * it. Writes leave as events on the operations bloc, whose callbacks show a snack bar and then
 * update local state or pop the screen. `mode`, `change` and `saving` live in the component, so
 * what the caller receives on closing depends on what was done here in the meantime.
 */
import {
  AdministratorActionsMenu,
  type AdministratorActionsMenuEntry,
} from '@administrators/ui/components/administrator_actions_menu';
import { kAppLocation } from '@app/constants/app_location';
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showConfirmDialog, showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import {
  OperationChangeStatus,
  OperationDetailsScreenArguments,
  OperationResultType,
} from '@operations/data/models/operation_details_screen_arguments';
import { operationDetailsActions } from '@operations/logic/operation_details/operation_details_actions';
import { OperationDetailsBloc } from '@operations/logic/operation_details/operation_details_bloc';
import {
  OperationDetailsListenRepositoryEvent,
  OperationDetailsStopListeningRepositoryEvent,
} from '@operations/logic/operation_details/operation_details_events';
import {
  OperationDetailsLoadingState,
  type OperationDetailsState,
  OperationDetailsSuccessState,
} from '@operations/logic/operation_details/operation_details_states';
import type { OperationFormValues } from '@operations/logic/operation_form/operation_form_checks';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import {
  OperationsAddEvent,
  OperationsDeleteEvent,
  OperationsMissionUpdateEvent,
  OperationsScoreEvent,
  OperationsUpdateEvent,
} from '@operations/logic/operations/operations_events';
import { OperationDetailsControlView } from '@operations/ui/components/operation_details_control_view';
import {
  isControlMode,
  type OperationDetailsPieces,
  type UseOperationMission,
  type UseOperationOnSiteControls,
  type UseScheduleOperationMission,
} from '@operations/ui/components/operation_details_pieces';
import { OperationForm, type OperationFormHandle } from '@operations/ui/components/operation_form';
import { OperationOverviewCard } from '@operations/ui/components/operation_overview_card';
import { OperationScoring } from '@operations/ui/components/operation_scoring';
import {
  AdminCancelButton,
  AdminCloseButton,
  ControllerStartButton,
} from '@operations/ui/components/operation_status_buttons';
import { useFollowOncePerId } from '@operations/ui/components/use_follow_once_per_id';
import {
  useSignedInController,
  useSignedInRole,
} from '@operations/ui/components/use_signed_in_role';
import { DateTime } from 'luxon';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

/**
 * The mode alone does not open the form: the screen also requires a role other than `Role.user`.
 */
export enum OperationDetailsUiMode {
  view = 'view',
  edit = 'edit',
}

const archivable: ReadonlySet<OperationStatus> = new Set([
  OperationStatus.validated,
  OperationStatus.closed,
  OperationStatus.cancelled,
]);

/** Archive is offered for a finished operation not yet archived (an absent flag is false). */
export function canArchive(operation: Operation): boolean {
  return archivable.has(operation.status) && operation.archived !== true;
}

/** The operation to write: the loaded one with what the form changed. */
export function editedOperation(base: Operation, values: OperationFormValues): Operation {
  // `setZone` keeps the instant and changes the wall-clock reading, so the parts read below are
  // local to `kAppLocation`. Rebuilding the time from year to minute drops the rest: 14:35:27.480
  // is stored as 14:35:00.000 in that same zone.
  const start = values.start?.setZone(kAppLocation);
  // Only the fields named here come from the form; status, mission and the rest are carried over
  // from `base`, which is why callers must pass the newest copy they have.
  return base.copyWith({
    client: values.client,
    label: values.label === '' ? undefined : values.label,
    start:
      start === undefined
        ? undefined
        : DateTime.fromObject(
            {
              year: start.year,
              month: start.month,
              day: start.day,
              hour: start.hour,
              minute: start.minute,
            },
            { zone: kAppLocation },
          ),
    location: values.location,
    contact: values.contact,
  });
}

/**
 * The id is compared as well as the state's type, because a success state for a different
 * operation must not count as this one being held.
 */
function holdsOperation(state: OperationDetailsState, id: string): boolean {
  return state instanceof OperationDetailsSuccessState && state.operation.id === id;
}
/**
 * Created once at module level, so the follow hook is handed the same functions on each render.
 */
const listenOperation = (id: string) => new OperationDetailsListenRepositoryEvent(id);
const stopOperation = () => new OperationDetailsStopListeningRepositoryEvent();

/**
 * These defaults are called in place of an absent hook, so the calls below stay unconditional. A
 * screen must keep the same `pieces` hooks while mounted: swapping one that uses React state for
 * one that does not would change the hook order, which React forbids.
 */
const noMission: UseOperationMission = () => null;
const noScheduling: UseScheduleOperationMission = () => null;

/**
 * `controls: null` means the controls are not being followed. That differs from an empty list,
 * which says that the operation has none, and the distinction reaches `operationDetailsActions` as
 * null against 0.
 */
const noOnSiteControls: UseOperationOnSiteControls = () => ({
  controls: null,
  loading: false,
  addMachine: () => {},
  renderList: () => null,
});

/**
 * "/operation-details": creates, shows, edits, deletes and archives one operation, and is where
 * the controller works on site. What it shows of the operation's mission and controls comes
 * from `pieces`.
 */
export function OperationDetailsScreen({
  pieces = {},
}: {
  readonly pieces?: OperationDetailsPieces;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const args = useRouteArguments(OperationDetailsScreenArguments);
  const role = useSignedInRole();
  const operations = useBloc(OperationsBloc);
  const details = useBloc(OperationDetailsBloc);
  const state = useBlocState(details);
  // The initialiser runs on the first render only, so later route arguments do not replace the
  // working copy. Without an operation in the arguments the screen starts on a new one with the
  // status `created`.
  const [working, setWorking] = useState<Operation>(
    () => args?.operation ?? new Operation({ status: OperationStatus.created }),
  );
  const resultType = args?.resultType ?? OperationResultType.changeStatus;
  // Derived from `working` rather than stored: once an add succeeds and the copy with its id is
  // set, the same screen turns into that of a stored operation.
  const isNew = working.id === null;
  // `isNew` picks the mode for the first render only. Afterwards saving, the card's edit action
  // and the back button move it.
  const [mode, setMode] = useState(
    isNew ? OperationDetailsUiMode.edit : OperationDetailsUiMode.view,
  );
  // The last change saved while the screen stays open, handed to the caller on closing. Archiving
  // and deleting close at once and pass their own value instead.
  const [change, setChange] = useState<OperationChangeStatus | null>(null);
  // Set from the moment the event is added until one of its callbacks runs. It disables the save
  // button, so a second press cannot add the same operation twice.
  const [saving, setSaving] = useState(false);
  const form = useRef<OperationFormHandle>(null);

  // Null for a new operation; the id given by a successful add makes the hook run with that id on
  // the next render.
  const workingId = working.id;
  useFollowOncePerId(details, workingId, holdsOperation, listenOperation, stopOperation);

  // Null until the bloc holds this very operation, even if it still shows another. Code that acts
  // on a stored operation uses this copy instead of `working`, which may carry little more than an
  // id.
  const loaded =
    state instanceof OperationDetailsSuccessState && state.operation.id === workingId
      ? state.operation
      : null;
  // The mission is the loaded operation's: one opened from a notification holds only its id.
  // A client is not shown the mission and may not read it.
  const mission = (pieces.useMission ?? noMission)(
    role === Role.client ? null : (loaded?.missionId ?? null),
  );
  const controller = useSignedInController();
  const scheduleMission = (pieces.useScheduleMission ?? noScheduling)();
  // Takes the loaded operation and its mission, so it is worked out again on each render as either
  // of them arrives or changes.
  const controlMode = isControlMode(role, loaded, mission, controller);
  // Followed with the screen while the controller works, so that an answer given later in a
  // dialog or sheet still reaches them; and for an administrator while the operation is done,
  // whose close depends on whether it has controls.
  const onSiteControls = (pieces.useOnSiteControls ?? noOnSiteControls)(
    (role === Role.user && loaded?.status === OperationStatus.wip) ||
      (role === Role.administrator && loaded?.status === OperationStatus.done)
      ? loaded
      : null,
  );

  const close = (result?: unknown) => navigator.pop(result);
  // Callers that asked for an operation get the working copy, or undefined if it was never stored.
  // Other callers get the last change: after an edit that was saved it is `updated`, and after
  // merely looking it is undefined.
  const closeWithResult = () =>
    close(
      resultType === OperationResultType.operation
        ? isNew
          ? undefined
          : working
        : (change ?? undefined),
    );

  // Nothing is sent when the form is not mounted or does not validate, nor when a stored operation
  // is not loaded. An edit starts from `loaded`, so fields that changed elsewhere while the form
  // was open are not overwritten with the older working copy.
  const save = () => {
    const values = form.current?.validate();
    if (!values) return;
    const base = isNew ? working : loaded;
    if (base === null) return;
    const edited = editedOperation(base, values);
    // The mode is left alone, so the form stays open with what was typed and can be submitted
    // again.
    const failed = () => {
      setSaving(false);
      showFailureSnackBar(context, l10n.operationSaveError);
    };
    setSaving(true);
    if (isNew) {
      operations.add(
        new OperationsAddEvent(
          edited,
          (id) => {
            setSaving(false);
            // The edited operation still has no id, and the callback supplies it. Without this
            // copy `isNew` would stay true and the next save would add a second operation.
            const stored = edited.copyWith({ id });
            showSuccessSnackBar(context, l10n.operationAdded);
            // A caller waiting for an operation gets it at once, id included. Returning here skips
            // the state changes below, which serve a screen that stays open.
            if (resultType === OperationResultType.operation) return close(stored);
            setChange(OperationChangeStatus.added);
            setWorking(stored);
            setMode(OperationDetailsUiMode.view);
          },
          failed,
        ),
      );
      return;
    }
    operations.add(
      new OperationsUpdateEvent(
        edited,
        () => {
          setSaving(false);
          showSuccessSnackBar(context, l10n.operationUpdated);
          // Same split as for an add: hand the operation back and leave, or record the change and
          // return to the view.
          if (resultType === OperationResultType.operation) return close(edited);
          setChange(OperationChangeStatus.updated);
          setWorking(edited);
          setMode(OperationDetailsUiMode.view);
        },
        failed,
      ),
    );
  };

  // Writes the whole operation with only the flag changed. Success closes the screen; a failure
  // leaves it as it was, with the message shown.
  const archive = async (operation: Operation) => {
    const confirmed = await showConfirmDialog({
      context,
      title: l10n.archiveOperation,
      content: l10n.archiveOperationConfirmation,
      submitLabel: l10n.archiveConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed) return;
    operations.add(
      new OperationsUpdateEvent(
        operation.copyWith({ archived: true }),
        () => {
          showSuccessSnackBar(context, l10n.operationArchived);
          close(OperationChangeStatus.archived);
        },
        () => showFailureSnackBar(context, l10n.operationSaveError),
      ),
    );
  };

  // The steps are chained through callbacks: confirm, stop following, delete, then close. The
  // delete event is not added until the stop event calls back, so adding both side by side would
  // lose that order.
  const remove = async (operation: Operation) => {
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteOperation,
      content: l10n.deleteOperationConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed) return;
    // The live query ends before the document goes, and follows it again when it stays.
    details.add(
      new OperationDetailsStopListeningRepositoryEvent(() =>
        operations.add(
          new OperationsDeleteEvent(
            operation,
            () => {
              showSuccessSnackBar(context, l10n.operationDeleted);
              close(OperationChangeStatus.deleted);
            },
            () => {
              showFailureSnackBar(context, l10n.operationSaveError);
              if (operation.id !== null) {
                details.add(new OperationDetailsListenRepositoryEvent(operation.id));
              }
            },
          ),
        ),
      ),
    );
  };

  // A signed-in `Role.user` never gets the form, even where the mode says `edit`, as it does at
  // first for a new operation.
  const editing = mode === OperationDetailsUiMode.edit && role !== Role.user;
  const actions: React.ReactNode[] = [];
  if (editing) {
    actions.push(
      <Appbar.Action
        key="save"
        icon="content-save"
        accessibilityLabel={l10n.submitButton}
        disabled={saving}
        onPress={save}
        testID="operation-save-button"
      />,
    );
  }
  // Each entry carries its own callback as the action, so `onSelected` only has to call what it is
  // given.
  const menu: AdministratorActionsMenuEntry<() => void>[] = [];
  // Deleting needs edit mode, archiving does not. An administrator viewing a `closed`, unarchived
  // operation sees one entry, while viewing a `created` one leaves the list empty and the menu out
  // altogether.
  if (role === Role.administrator && loaded !== null) {
    if (editing) {
      menu.push({
        title: l10n.deleteButton,
        testID: 'delete-menu-item',
        action: () => void remove(loaded),
      });
    }
    if (canArchive(loaded)) {
      menu.push({
        title: l10n.archiveButton,
        testID: 'archive-menu-item',
        action: () => void archive(loaded),
      });
    }
  }
  if (menu.length > 0) {
    actions.push(
      <AdministratorActionsMenu key="menu" entries={menu} onSelected={(action) => action()} />,
    );
  }

  // Falls back to `working` until the operation is loaded, so the status passed in the arguments
  // can already choose the title.
  const title = isNew
    ? l10n.addOperation
    : role === Role.user &&
        ((loaded ?? working).status === OperationStatus.created ||
          (loaded ?? working).status === OperationStatus.pending)
      ? l10n.pendingOperation
      : l10n.operation;

  // Taken out under a capitalised name so that JSX treats it as a component, and tested before use
  // since it is optional.
  const { ControlsCard } = pieces;
  let body: React.ReactNode = null;
  // The branches run from the most specific to the least: form, on-site work, plain view, waiting.
  // The form must wait for a stored operation to load, and the cast below relies on this
  // condition.
  if (editing && (isNew || loaded !== null)) {
    body = (
      <>
        <OperationForm
          ref={form}
          operation={isNew ? working : (loaded as Operation)}
          isNew={isNew}
          showStartTime={role !== Role.client}
        />
        {/* A stored operation's controls are planned and opened while it is edited. */}
        {loaded !== null && ControlsCard ? (
          <ControlsCard operation={loaded} canAdd canOpen />
        ) : null}
      </>
    );
  } else if (loaded !== null && controlMode) {
    body = (
      <OperationDetailsControlView
        operation={loaded}
        controls={onSiteControls}
        onControlReopened={(control) => control.reopen()}
      />
    );
  } else if (loaded !== null) {
    // The number of controls is passed as null when they are not being followed, which is the case
    // outside the two role and status pairs above. Null must not be turned into 0, since that
    // would claim the operation has no controls.
    const offered = operationDetailsActions(
      role,
      loaded,
      onSiteControls.controls === null ? null : onSiteControls.controls.length,
    );
    // Undefined for other roles or when no scheduling is supplied, and the card then receives no
    // handler for it.
    const schedule =
      role === Role.administrator && scheduleMission
        ? async () => {
            const picked = await scheduleMission(loaded, mission);
            // A null pick ends here without a write. After a successful write nothing is done
            // locally: the new mission shows once the followed operation brings its id.
            if (picked === null) return;
            operations.add(
              new OperationsMissionUpdateEvent(loaded, picked.id, undefined, () =>
                showFailureSnackBar(context, l10n.operationSaveError),
              ),
            );
          }
        : undefined;
    body = (
      <>
        <OperationOverviewCard
          operation={loaded}
          showStatus={offered.showStatusAndContact}
          showContact={offered.showStatusAndContact}
          showEdit={offered.showEdit}
          showScore={offered.showScore}
          showMission={offered.showMission}
          mission={mission}
          onEdit={() => setMode(OperationDetailsUiMode.edit)}
          onScheduleMission={schedule ? () => void schedule() : undefined}
        />
        {offered.start ? <ControllerStartButton operation={loaded} /> : null}
        {offered.scoring ? (
          <OperationScoring
            onScore={(score) =>
              operations.add(
                new OperationsScoreEvent(loaded, score, undefined, () =>
                  showFailureSnackBar(context, l10n.operationSaveError),
                ),
              )
            }
          />
        ) : null}
        {ControlsCard ? (
          <ControlsCard
            operation={loaded}
            canAdd={offered.canAddControls}
            canOpen={offered.canOpenControls}
          />
        ) : null}
        {offered.cancel ? <AdminCancelButton operation={loaded} /> : null}
        {offered.close ? <AdminCloseButton operation={loaded} /> : null}
      </>
    );
  } else if (state instanceof OperationDetailsLoadingState || !isNew) {
    // Covers a stored operation that is not there yet, whatever the bloc's state. The body stays
    // null only for a new operation that is neither being edited nor loading.
    body = <LoadingIndicator />;
  }

  // Back from editing a stored operation returns to its view and drops unsaved input, without
  // popping the route. A new operation has no view to return to, so back closes the screen.
  return (
    <AppScaffold
      title={title}
      actions={actions}
      onBack={() =>
        !isNew && mode === OperationDetailsUiMode.edit
          ? setMode(OperationDetailsUiMode.view)
          : closeWithResult()
      }
      body={
        <ScrollView contentContainerStyle={styles.body} testID="operation-details-screen">
          {body}
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 8, gap: 8 },
});
