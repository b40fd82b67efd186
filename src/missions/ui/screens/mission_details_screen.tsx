/*
 * Runs the whole life of one mission on one screen: a blank form for a new one, then viewing,
 * editing, archiving and deleting. MissionDetailsBloc delivers the live mission, MissionsBloc
 * takes the writes, and a third bloc made per mission id supplies the operations. Local state
 * keeps the working copy, the mode and the last change made; the id of the working copy decides
 * whether the mission is new. Writes report through callbacks, which either close the screen with
 * a result for the opener or move it back to viewing.
 */
import {
  AdministratorActionsMenu,
  type AdministratorActionsMenuEntry,
} from '@administrators/ui/components/administrator_actions_menu';
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { showConfirmDialog, showDeleteConfirmDialog } from '@app/ui/components/confirm_dialog';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { Mission } from '@missions/data/models/mission';
import {
  MissionChangeStatus,
  MissionDetailsScreenArguments,
  MissionResultType,
} from '@missions/data/models/mission_details_screen_arguments';
import { MissionHasStartedOperationsError } from '@missions/data/repositories/missions_repository';
import {
  archivedFor,
  archiveFieldOf,
  canArchiveMission,
  hasStarted,
  isControlMode,
  missionTitleKey,
} from '@missions/logic/mission_details/mission_details_actions';
import { MissionDetailsBloc } from '@missions/logic/mission_details/mission_details_bloc';
import {
  MissionDetailsListenRepositoryEvent,
  MissionDetailsStopListeningRepositoryEvent,
} from '@missions/logic/mission_details/mission_details_events';
import {
  MissionDetailsLoadingState,
  MissionDetailsSuccessState,
} from '@missions/logic/mission_details/mission_details_states';
import { editedMission } from '@missions/logic/mission_form/mission_form_checks';
import { MissionOperationsSuccessState } from '@missions/logic/mission_operations/mission_operations_states';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import {
  MissionsAddEvent,
  MissionsDeleteEvent,
  MissionsUpdateEvent,
} from '@missions/logic/missions/missions_events';
import {
  MissionDetailsControlView,
  type OnSiteOperationView,
} from '@missions/ui/components/mission_details_control_view';
import {
  MissionDetailsUiMode,
  MissionDetailsView,
} from '@missions/ui/components/mission_details_view';
import { type MissionFormHandle, noOperations } from '@missions/ui/components/mission_form';
import { useMissionOperationsBloc } from '@missions/ui/components/use_mission_operations_bloc';
import { OperationStatus } from '@operations/data/models/operation';
import {
  useSignedInController,
  useSignedInRole,
} from '@operations/ui/components/use_signed_in_role';
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

export interface MissionDetailsScreenProps {
  /** One operation's on-site view, for a controller's mission in progress; none: not offered. */
  readonly OnSiteOperation?: OnSiteOperationView;
}

/** "/mission-details": creates, shows, edits, deletes and archives one mission. */
export function MissionDetailsScreen({
  OnSiteOperation,
}: MissionDetailsScreenProps = {}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const args = useRouteArguments(MissionDetailsScreenArguments);
  const role = useSignedInRole();
  const signedInController = useSignedInController();
  const missions = useBloc(MissionsBloc);
  const details = useBloc(MissionDetailsBloc);
  const state = useBlocState(details);
  // The initialiser runs once, so later route arguments do not replace the working copy. Without a
  // mission in the arguments it starts as a blank one without an id, which makes the screen a
  // creation form.
  const [working, setWorking] = useState<Mission>(
    () => args?.mission ?? new Mission({ status: OperationStatus.created }),
  );
  const resultType = args?.resultType ?? MissionResultType.changeStatus;
  const isNew = working.id === null;
  // This is only the starting mode: isNew turning false after an add does not change it, which is
  // why the save callbacks set the view mode themselves.
  const [mode, setMode] = useState(isNew ? MissionDetailsUiMode.edit : MissionDetailsUiMode.view);
  // Stays null until a save succeeds, and is then what the opener gets when the screen is closed
  // with the back button.
  const [change, setChange] = useState<MissionChangeStatus | null>(null);
  const form = useRef<MissionFormHandle>(null);

  // Followed once per mission id, so that typing in the form is never interrupted, and again
  // when the screen comes back on top: the component is shared with the operation details,
  // which follow their own operation's mission.
  const workingId = working.id;
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && workingId !== null) {
      details.add(new MissionDetailsListenRepositoryEvent(workingId));
    }
  }, [details, workingId, focused]);
  const missionOperations = useMissionOperationsBloc(workingId);
  // Hooks must run on every render, so noOperations fills in while there is no mission id and
  // hence no bloc.
  const operationsState = useBlocState(missionOperations ?? noOperations);

  // The bloc is shared, so its state may belong to another mission; the id check keeps that one
  // out of this form.
  const delivered =
    state instanceof MissionDetailsSuccessState && state.mission.id === workingId
      ? state.mission
      : null;
  // While the listen starts again (back from another screen) the last delivery stays shown, so
  // that the form keeps what was typed.
  const [lastDelivered, setLastDelivered] = useState<Mission | null>(null);
  // Setting state while rendering makes React render again at once. The comparison ends the loop:
  // on the next pass both are the same object.
  if (delivered !== null && delivered !== lastDelivered) setLastDelivered(delivered);
  // For example, back from an operation of mission B to mission A, the state may still hold B:
  // delivered is null, but lastDelivered has A's id and is used. For a new mission with nothing
  // delivered, undefined is compared with null, so loaded stays null.
  const loaded = delivered ?? (lastDelivered?.id === workingId ? lastDelivered : null);

  const close = (result?: unknown) => navigator.pop(result);
  // An opener that asked for a mission gets the working copy, or nothing if it was never stored.
  // Other openers get the last change, or nothing if there was none.
  const closeWithResult = () =>
    close(
      resultType === MissionResultType.mission
        ? isNew
          ? undefined
          : working
        : (change ?? undefined),
    );
  const failed = () => showFailureSnackBar(context, l10n.missionSaveError);

  const save = () => {
    // No values means that the form is not mounted or did not pass its checks, and nothing is
    // sent.
    const values = form.current?.validate();
    if (!values) return;
    // An edit starts from the delivered mission, not from the route's possibly older copy. Until
    // one is delivered there is no base, and saving does nothing.
    const base = isNew ? working : loaded;
    if (base === null) return;
    const edited = editedMission(base, values);
    if (isNew) {
      missions.add(
        new MissionsAddEvent(
          edited,
          (id) => {
            // The id exists only once the add has succeeded. Putting it into the working copy
            // turns isNew false, which starts the listen and creates the operations bloc.
            const stored = edited.copyWith({ id });
            showSuccessSnackBar(context, l10n.missionAdded);
            if (resultType === MissionResultType.mission) return close(stored);
            setChange(MissionChangeStatus.added);
            setWorking(stored);
            setMode(MissionDetailsUiMode.view);
          },
          failed,
        ),
      );
      return;
    }
    // Only the three named fields are written, so a status or candidate list changed elsewhere in
    // the meantime keeps its stored value.
    missions.add(
      new MissionsUpdateEvent(
        edited,
        () => {
          showSuccessSnackBar(context, l10n.missionUpdated);
          if (resultType === MissionResultType.mission) return close(edited);
          setChange(MissionChangeStatus.updated);
          setWorking(edited);
          setMode(MissionDetailsUiMode.view);
        },
        failed,
        ['start', 'controllerPrice', 'comment'],
      ),
    );
  };

  const archive = async (mission: Mission) => {
    // Which field marks a mission as archived depends on the role; a role without such a field
    // cannot archive, and no dialog is shown.
    const field = archiveFieldOf(role);
    if (role === null || field === null) return;
    const confirmed = await showConfirmDialog({
      context,
      title: l10n.archiveMission,
      content: l10n.archiveMissionConfirmation,
      submitLabel: l10n.archiveConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed) return;
    // The role's own field is the only one written. The screen closes once the update has
    // succeeded, and stays open with a message if it fails.
    missions.add(
      new MissionsUpdateEvent(
        archivedFor(role, mission),
        () => {
          showSuccessSnackBar(context, l10n.missionArchived);
          close(MissionChangeStatus.archived);
        },
        failed,
        [field],
      ),
    );
  };

  const remove = async (mission: Mission) => {
    const refused = () => showFailureSnackBar(context, l10n.missionDeleteRefusedStartedOperations);
    // A first check on the operations already loaded, which spares the user a pointless dialog. If
    // they are not loaded the delete goes ahead, and the repository's own error leads to the same
    // message further down.
    if (
      operationsState instanceof MissionOperationsSuccessState &&
      operationsState.operations.some(hasStarted)
    ) {
      refused();
      return;
    }
    const confirmed = await showDeleteConfirmDialog({
      context,
      title: l10n.deleteMission,
      content: l10n.deleteMissionConfirmation,
      submitLabel: l10n.deleteConfirmationButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed) return;
    const missionId = mission.id;
    // The live query ends before the document goes; it starts again when the delete is refused.
    details.add(
      new MissionDetailsStopListeningRepositoryEvent(() =>
        missions.add(
          new MissionsDeleteEvent(
            mission,
            () => {
              showSuccessSnackBar(context, l10n.missionDeleted);
              close(MissionChangeStatus.deleted);
            },
            (error) => {
              // Started operations get their own message; every other failure gets the general
              // one.
              if (error instanceof MissionHasStartedOperationsError) refused();
              else failed();
              // The effect above would not run again by itself, because neither the id nor the
              // focus has changed, so the listen is restarted by hand.
              if (missionId !== null)
                details.add(new MissionDetailsListenRepositoryEvent(missionId));
            },
          ),
        ),
      ),
    );
  };

  // Editing takes both the mode and the administrator role, so for any other role the save button,
  // the delete entry and the editable form stay away, whatever the mode says.
  const editing = mode === MissionDetailsUiMode.edit && role === Role.administrator;
  const actions: React.ReactNode[] = [];
  if (editing) {
    actions.push(
      <Appbar.Action
        key="save"
        icon="content-save"
        accessibilityLabel={l10n.submitButton}
        onPress={save}
        testID="mission-save-button"
      />,
    );
  }
  // Each entry carries its action as a function, so selecting one simply calls it. The entries
  // need a delivered mission, which leaves a new one without a menu.
  const menu: AdministratorActionsMenuEntry<() => void>[] = [];
  if (loaded !== null) {
    if (editing) {
      menu.push({
        title: l10n.deleteButton,
        testID: 'delete-menu-item',
        action: () => void remove(loaded),
      });
    }
    if (canArchiveMission(role, loaded)) {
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

  // A new mission has nothing to wait for and shows its working copy; a stored one is shown only
  // as delivered.
  const shown = isNew ? working : loaded;
  let body: React.ReactNode = null;
  // On top only: a screen opened over it (an operation, a control) shows the same controls, and
  // their views would be there twice.
  if (
    focused &&
    loaded !== null &&
    OnSiteOperation !== undefined &&
    isControlMode(role, loaded, signedInController?.id ?? null)
  ) {
    // This comes before the ordinary view, so a mission in control mode shows its controls even
    // when it could also be displayed as details. Out of focus, the same mission falls through to
    // the details view.
    body = (
      <MissionDetailsControlView
        missionOperationsBloc={missionOperations}
        OnSiteOperation={OnSiteOperation}
      />
    );
  } else if (shown !== null) {
    body = (
      <MissionDetailsView
        role={role}
        mission={shown}
        isNew={isNew}
        mode={editing ? MissionDetailsUiMode.edit : MissionDetailsUiMode.view}
        formRef={form}
        onEdit={() => setMode(MissionDetailsUiMode.edit)}
        missionOperationsBloc={missionOperations}
      />
    );
  } else if (state instanceof MissionDetailsLoadingState || !isNew) {
    // Reached only for a stored mission with no delivery yet, for instance right after an add,
    // since a new one always has something to show.
    body = <LoadingIndicator />;
  }

  // Going back from editing a stored mission returns to viewing it; a new one has no view to
  // return to, so the screen closes. In the scroll view, "handled" lets a tap on a button take
  // effect while the keyboard is open.
  return (
    <AppScaffold
      title={l10n[missionTitleKey(role, loaded ?? working)]}
      actions={actions}
      onBack={() =>
        !isNew && mode === MissionDetailsUiMode.edit
          ? setMode(MissionDetailsUiMode.view)
          : closeWithResult()
      }
      body={
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          testID="mission-details-screen"
        >
          {body}
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 8, gap: 8 },
});
