/**
 * The view with which a controller carries out one control on site. It makes its own working
 * copy of the control when it mounts (the check configurations of the equipment's and the
 * accessories' types copied in, the machine's own documents as the unanswered prechecks), hands
 * it to the four-step stepper and takes back every change; nothing is written until the submit,
 * which completes the unanswered values, marks the control done and writes it through the
 * screen's `OperationControlsBloc`. Leaving without submitting changes nothing anywhere. The
 * view does not scroll: the screen that shows it does.
 *
 * @example
 * ```tsx
 * const bloc = useOperationControlsBloc(control.operation.id);
 * const form = useRef<ControlFormControllerViewHandle>(null);
 * <ControlFormControllerView ref={form} control={control} operationControlsBloc={bloc}
 *   onSubmitted={() => navigation.goBack()} />
 * // the screen's own save: const { control, files } = form.current.draft();
 * ```
 */
import { useAppLocalizations } from '@app/l10n';
import { showConfirmDialog } from '@app/ui/components/confirm_dialog';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import type { Accessory } from '@equipments/data/models/accessory';
import type { Equipment } from '@equipments/data/models/equipment';
import React, {
  type Ref,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { type Control, ControlStatus } from '../../data/models/control';
import { hydrateControl, prepareControlForm } from '../../logic/control_form/control_form_checks';
import {
  type ControlFormDraft,
  controlFormDraft,
} from '../../logic/control_form/control_form_draft';
import { withMachineDocumentDefaults } from '../../logic/control_form/control_form_prechecks';
import type { OperationControlsBloc } from '../../logic/operation_controls/operation_controls_bloc';
import { OperationControlsUpdateEvent } from '../../logic/operation_controls/operation_controls_events';
import {
  type ControlChange,
  type ControlFormFiles,
  ControlFormFilesContext,
} from './control_form_step';
import { ControlFormStepper } from './control_form_stepper';

export interface ControlFormControllerViewHandle {
  /** The working copy with every change so far (not completed, status unchanged), and its files. */
  draft(): ControlFormDraft;
}

export interface ControlFormControllerViewProps {
  /** Read once, when the view mounts. */
  readonly control: Control;
  /** The control details screen's component for the control's operation. */
  readonly operationControlsBloc: OperationControlsBloc | null;
  /** Called once the control is written as done; the screen then closes. */
  readonly onSubmitted?: () => void;
  readonly ref?: Ref<ControlFormControllerViewHandle>;
}

/** The working copy a controller starts from. */
export function controlFormWorkingCopy(control: Control): Control {
  return withMachineDocumentDefaults(prepareControlForm(control));
}

export function ControlFormControllerView({
  control,
  operationControlsBloc,
  onSubmitted,
  ref,
}: ControlFormControllerViewProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const [workingCopy, setWorkingCopy] = useState(() => controlFormWorkingCopy(control));
  const latest = useRef(workingCopy);
  const picked = useRef(new Map<string, string>());
  const submitting = useRef(false);

  const change = useCallback((next: ControlChange) => {
    const copy = typeof next === 'function' ? next(latest.current) : next;
    latest.current = copy;
    setWorkingCopy(copy);
  }, []);

  const onEquipmentChanged = useCallback(
    (equipment: Equipment) => change((current) => current.copyWith({ equipment })),
    [change],
  );
  const onAccessoryChanged = useCallback(
    (accessory: Accessory) =>
      change((current) =>
        current.copyWith({
          accessories: (current.accessories ?? []).map((each) =>
            each.id === accessory.id ? accessory : each,
          ),
        }),
      ),
    [change],
  );
  const onSkippedAccessoriesChanged = useCallback(
    (ids: readonly string[]) =>
      change((current) => current.copyWith({ skippedAccessoriesIds: ids })),
    [change],
  );

  const draft = useCallback(
    () => controlFormDraft(latest.current, new Set(picked.current.keys())),
    [],
  );
  useImperativeHandle(ref, () => ({ draft }), [draft]);

  const files = useMemo<ControlFormFiles>(
    () => ({
      operationControlsBloc,
      onFilePicked: (uri, name) => picked.current.set(uri, name),
      pickedName: (uri) => picked.current.get(uri),
    }),
    [operationControlsBloc],
  );

  const submit = useCallback(async () => {
    if (submitting.current) return;
    const confirmed = await showConfirmDialog({
      context,
      title: l10n.confirmControlDetailsControllerSubmit,
      content: l10n.controlDetailsControllerSubmitConfirmation,
      submitLabel: l10n.submitButton,
      cancelLabel: l10n.cancelButton,
    });
    if (!confirmed) return;
    if (operationControlsBloc === null) {
      showFailureSnackBar(context, l10n.controlSaveError);
      return;
    }
    submitting.current = true;
    const hydrated = hydrateControl(latest.current);
    change(hydrated);
    const { files: picks } = draft();
    const dialog = LoadingIndicator.showLoadingDialog(context, l10n.dataSaving);
    operationControlsBloc.add(
      new OperationControlsUpdateEvent(
        hydrated.copyWith({ status: ControlStatus.done }),
        picks,
        () => {
          dialog.close();
          showSuccessSnackBar(context, l10n.controlSubmitted);
          onSubmitted?.();
        },
        () => {
          // Nothing was written: the form stays as it is, every answer kept, to try again.
          submitting.current = false;
          dialog.close();
          showFailureSnackBar(context, l10n.controlSaveError);
        },
      ),
    );
  }, [change, context, draft, l10n, onSubmitted, operationControlsBloc]);

  const onSubmit = useCallback(() => void submit(), [submit]);

  return (
    <ControlFormFilesContext.Provider value={files}>
      <View style={styles.content} testID="control-form-controller-view">
        <ControlFormStepper
          control={workingCopy}
          onEquipmentChanged={onEquipmentChanged}
          onAccessoryChanged={onAccessoryChanged}
          onSkippedAccessoriesChanged={onSkippedAccessoriesChanged}
          onChanged={change}
          onSubmit={onSubmit}
        />
      </View>
    </ControlFormFilesContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
});
