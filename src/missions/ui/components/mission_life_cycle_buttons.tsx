/*
 * Moves a mission through its life cycle with three buttons: accept, confirm and cancel. Each asks
 * in a dialog that names the start, then sends MissionsBloc a copy of the mission along with the
 * names of the changed fields. Accept first needs a loaded controller with an uploaded signature,
 * and confirm first has the operations checked again. The small hooks at the top share the dialog,
 * the start text and the write with its messages.
 */
import { formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import type { BlocLike } from '@app/logic/bloc';
import { useBloc, useBlocState, useOptionalBloc } from '@app/logic/bloc_react';
import { useServices } from '@app/logic/service_scope_context';
import { showConfirmDialog } from '@app/ui/components/confirm_dialog';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import {
  ControllerDetailsInitialState,
  type ControllerDetailsState,
  ControllerDetailsSuccessState,
} from '@controllers/logic/controller_details/controller_details_states';
import type { Mission } from '@missions/data/models/mission';
import type { MissionField } from '@missions/data/repositories/missions_repository';
import {
  type LoadedMissionOperations,
  missionConfirmRefusal,
} from '@missions/logic/mission_details/mission_details_actions';
import type { MissionOperationsBloc } from '@missions/logic/mission_operations/mission_operations_bloc';
import { MissionOperationsRecheckEvent } from '@missions/logic/mission_operations/mission_operations_events';
import { MissionOperationsSuccessState } from '@missions/logic/mission_operations/mission_operations_states';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { MissionsUpdateEvent } from '@missions/logic/missions/missions_events';
import { OperationStatus } from '@operations/data/models/operation';
import { hasUploadedSignature } from '@operations/logic/operation_details/operation_details_actions';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { noOperations } from './mission_form';

/**
 * The mission is the full changed copy and fields names what differs in it, so the two must be
 * kept in step. The last two are texts already localized, one for each outcome.
 */
interface LifeCycleChange {
  readonly mission: Mission;
  readonly fields: readonly MissionField[];
  readonly done: string;
  readonly failed: string;
}

/** Writes the change; the success message follows the write, a refusal gets its own. */
function useMissionChange(): (change: LifeCycleChange) => void {
  const context = useUiContext();
  const missions = useBloc(MissionsBloc);
  // Only queues the event and returns at once; exactly what happened is learnt through the two
  // callbacks, so callers have nothing to await.
  return ({ mission, fields, done, failed }) =>
    missions.add(
      new MissionsUpdateEvent(
        mission,
        () => showSuccessSnackBar(context, done),
        () => showFailureSnackBar(context, failed),
        fields,
      ),
    );
}

function useAsk(): (title: string, content: string) => Promise<boolean> {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  return (title, content) =>
    showConfirmDialog({
      context,
      title,
      content,
      submitLabel: l10n.submitButton,
      cancelLabel: l10n.cancelButton,
    });
}

/**
 * A mission without a start gets a text saying so, which keeps the dialog's question readable.
 */
function useStartText(): (mission: Mission) => string {
  const l10n = useAppLocalizations();
  return (mission) =>
    mission.start === null ? l10n.missionStartDateTimeNotDefined : formatDate(mission.start);
}

/**
 * The controller's acceptance: status and controller written together, once its record with an
 * uploaded signature is loaded. A refusal (another controller was faster) says so; the mission
 * as it now is comes through its live query.
 */
export function ControllerAcceptButton({
  mission,
}: {
  readonly mission: Mission;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const { fileStorage } = useServices();
  const ask = useAsk();
  const startText = useStartText();
  const change = useMissionChange();
  const details = useOptionalBloc(ControllerDetailsBloc);
  // Null until the record is loaded, and for good without a details bloc; the button is disabled
  // for as long.
  const controller = useBlocState(details ?? noController, (state) =>
    state instanceof ControllerDetailsSuccessState ? state.controller : null,
  );
  const accept = async () => {
    if (controller === null) return;
    // Checked before the question, so that nobody confirms an acceptance that would then be turned
    // down. The file storage decides whether the address counts as uploaded.
    if (!hasUploadedSignature(controller.signingUrl, (url) => fileStorage.isDownloadUrl(url))) {
      context.showSnackBar(<Text>{l10n.controllerSigningRequiredForMissionAcceptation}</Text>);
      return;
    }
    // The dialog resolves to false when it is declined, and nothing is written.
    if (!(await ask(l10n.acceptMission, l10n.acceptMissionConfirmation(startText(mission))))) {
      return;
    }
    change({
      mission: mission.copyWith({ status: OperationStatus.accepted, controller }),
      fields: ['status', 'controller'],
      done: l10n.missionAccepted,
      failed: l10n.missionAcceptRefused,
    });
  };
  return (
    <Button
      mode="contained"
      style={styles.button}
      disabled={controller === null}
      onPress={() => void accept()}
      testID="accept-mission-button"
    >
      {l10n.acceptMissionButton}
    </Button>
  );
}

/**
 * The administrator's confirmation. It waits, disabled, until the operations and the answer
 * about their controls are in, and asks that question again when pressed: controls are added
 * without the operations changing.
 */
export function AdminConfirmButton({
  mission,
  missionOperationsBloc,
}: {
  readonly mission: Mission;
  readonly missionOperationsBloc: MissionOperationsBloc | null;
}): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const ask = useAsk();
  const startText = useStartText();
  const change = useMissionChange();
  // Narrowed to the success state; before it, and without a bloc, the rules below are given null.
  const loaded = useBlocState(missionOperationsBloc ?? noOperations, (state) =>
    state instanceof MissionOperationsSuccessState ? state : null,
  );
  // Only waiting disables the button. With any other refusal it can still be pressed, so that the
  // snack bar can give the reason.
  const waiting = missionConfirmRefusal(mission, loaded) === 'waiting';

  // Works on the answer passed in, not on the loaded state of the last render, which may be out of
  // date about controls.
  const confirm = async (answer: LoadedMissionOperations) => {
    const refusal = missionConfirmRefusal(mission, answer);
    // Waiting has no message of its own, so it ends silently; the other refusals are message keys.
    if (refusal === 'waiting') return;
    if (refusal !== null) {
      context.showSnackBar(<Text>{l10n[refusal]}</Text>);
      return;
    }
    // A null list and an empty one both count as offered to nobody. That adds a second paragraph
    // to the question as a warning but does not block the confirmation.
    const offeredToNobody = (mission.potentialControllers ?? []).length === 0;
    const content =
      l10n.confirmMissionConfirmation(startText(mission)) +
      (offeredToNobody ? `\n\n${l10n.confirmMissionWithoutPotentialControllers}` : '');
    if (!(await ask(l10n.confirmMission, content))) return;
    change({
      mission: mission.copyWith({ status: OperationStatus.pending }),
      fields: ['status'],
      done: l10n.missionConfirmed,
      failed: l10n.missionSaveError,
    });
  };

  // Does not confirm by itself: it sends a recheck event, and the callback carries on with the
  // fresh answer. The dialog therefore opens only once that answer is in.
  const press = () => {
    if (missionOperationsBloc === null) return;
    missionOperationsBloc.add(
      new MissionOperationsRecheckEvent((operations, anyOperationWithoutControls) => {
        void confirm({ operations, anyOperationWithoutControls });
      }),
    );
  };

  return (
    <Button
      mode="contained"
      style={styles.button}
      disabled={waiting}
      onPress={press}
      testID="confirm-mission-button"
    >
      {l10n.confirmMissionButton}
    </Button>
  );
}

/**
 * Ends the mission after one question. Unlike the other two buttons it checks nothing beforehand
 * and is not disabled while anything loads.
 */
export function AdminCancelButton({ mission }: { readonly mission: Mission }): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const ask = useAsk();
  const startText = useStartText();
  const change = useMissionChange();
  const cancel = async () => {
    if (!(await ask(l10n.cancelMission, l10n.cancelMissionConfirmation(startText(mission))))) {
      return;
    }
    // The backend cancels the mission's open operations with it.
    change({
      mission: mission.copyWith({ status: OperationStatus.cancelled }),
      fields: ['status'],
      done: l10n.missionCancelled,
      failed: l10n.missionSaveError,
    });
  };
  return (
    <Button
      mode="contained"
      buttonColor={colors.error}
      style={styles.button}
      onPress={() => void cancel()}
      testID="cancel-mission-button"
    >
      {l10n.cancelMissionButton}
    </Button>
  );
}

/**
 * Used without a details bloc so that the hook can still run. Its state stays initial, which
 * yields a null controller and a disabled accept button.
 */
const noController: BlocLike<ControllerDetailsState> = {
  state: new ControllerDetailsInitialState(),
  subscribe: () => () => {},
  close: () => {},
};

const styles = StyleSheet.create({
  button: { marginHorizontal: 8, marginVertical: 4 },
});
