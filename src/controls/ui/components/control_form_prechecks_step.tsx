/**
 * The prechecks step: the control's type, the mandatory documents found on site with the
 * conformity certificate and the documentation as attached PDF files, and the preconditions of
 * the tests. It starts from the control once (a machine's own documents ticked where the control
 * has not answered) and reports its answers, applied to the latest copy, with every change.
 */
import { useAppLocalizations } from '@app/l10n';
import { accessibleState } from '@app/ui/components/accessible_state';
import { AppCheckboxItem } from '@app/ui/components/app_checkbox_item';
import { useUiContext } from '@app/ui/components/ui_host';
import type { DownloadOutcome } from '@equipments/logic/write_outcome';
import {
  AttachedFileField,
  type AttachedFileValue,
  useViewDocument,
} from '@equipments/ui/components/attached_file_field';
import React, { memo, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, List, Text } from 'react-native-paper';

import { type Control, ControlAttachedFileType, ControlType } from '../../data/models/control';
import {
  type PrecheckFlag,
  type PrechecksValues,
  prechecksValues,
  withPrechecks,
} from '../../logic/control_form/control_form_prechecks';
import { OperationControlsDownloadAttachedFileEvent } from '../../logic/operation_controls/operation_controls_events';
import {
  type ControlChange,
  type ControlFormStepHandle,
  useControlFormFiles,
} from './control_form_step';

/**
 * The stepper passes the same control object for as long as it lives, so with a stable onChanged
 * this memoized step is not redrawn by answers given elsewhere.
 */
export interface ControlFormStepperPrechecksStepProps {
  readonly formRef: Ref<ControlFormStepHandle>;
  /** Read once, when the step is made. */
  readonly control: Control;
  readonly onChanged: (change: ControlChange) => void;
}

/**
 * These two names do triple duty: they are precheck flags, keys of the reference table below, and
 * member names of ControlAttachedFileType. Renaming one means renaming it in all three places.
 */
type FileKind = 'conformityCertificate' | 'documentation';
/**
 * From a document to the field that holds its file's address. The same field name is used on the
 * prechecks values and on the control, so both can be written through one computed key.
 */
const kFileReference = {
  conformityCertificate: 'conformityCertificateUrl',
  documentation: 'documentationUrl',
} as const;

export const ControlFormStepperPrechecksStep = memo(function ControlFormStepperPrechecksStep({
  formRef,
  control,
  onChanged,
}: ControlFormStepperPrechecksStepProps) {
  const l10n = useAppLocalizations();
  // Pinned to the first control received. The file fields use it as the base of their download
  // requests, so it has to stay the same object while answers change.
  const [initial] = useState(control);
  // Which boxes start ticked is worked out by prechecksValues, once; after that this state alone
  // decides what the step shows.
  const [values, setValues] = useState<PrechecksValues>(() => prechecksValues(initial));
  // A file field emptied by unticking its box stays empty until a file is picked again.
  const [emptied, setEmptied] = useState<ReadonlySet<FileKind>>(new Set());
  // Mirrors the values for handlers that finish later, such as the type dialog and the file
  // picker, so that they add to the newest answers and not to those of the render that opened
  // them.
  const latest = useRef(values);

  // No validators: leaving this step is always allowed.
  useImperativeHandle(formRef, () => ({ validate: () => true }));

  // The ref is set before the state, so two changes in a row without a render between them both
  // survive. The parent receives a function rather than a control, because the copy this step
  // started from lacks the answers given in other steps.
  const report = (next: PrechecksValues) => {
    latest.current = next;
    setValues(next);
    onChanged((current) => withPrechecks(current, next));
  };

  // Flips one flag. Unticking a box that has a file also blanks the text of its file field, while
  // the address stays in the values reported from here. Ticking the box again does not bring the
  // text back.
  const tick = (flag: PrecheckFlag) => {
    Keyboard.dismiss();
    const current = latest.current;
    const ticked = !current.flags[flag];
    // The comparison also narrows the flag's type to FileKind, which is what lets it enter the
    // emptied set.
    if (!ticked && (flag === 'conformityCertificate' || flag === 'documentation')) {
      // A new Set each time, since React skips the update when it gets the same object back.
      setEmptied((kinds) => new Set(kinds).add(flag));
    }
    report({ ...current, flags: { ...current.flags, [flag]: ticked } });
  };

  // Draws any flag's box. The flag's own name makes the test id, so testLoad gives testLoad-field.
  const box = (flag: PrecheckFlag, label: string) => (
    <AppCheckboxItem
      testID={`${flag}-field`}
      label={label}
      mode="android"
      status={values.flags[flag] ? 'checked' : 'unchecked'}
      onPress={() => tick(flag)}
    />
  );

  // Takes the document out of the emptied set, so its field shows text again, and stores the new
  // address. With kind documentation the address goes to documentationUrl. The matching box is not
  // ticked here: flag and file are separate answers.
  const picked = (kind: FileKind, uri: string) => {
    setEmptied((kinds) => {
      const next = new Set(kinds);
      next.delete(kind);
      return next;
    });
    report({ ...latest.current, [kFileReference[kind]]: uri });
  };

  return (
    <View testID="control-prechecks-form">
      <Text variant="headlineSmall" style={styles.title}>
        {l10n.controlPrechecks}
      </Text>
      <ControlTypeDropDown
        type={values.type}
        onChosen={(type) => report({ ...latest.current, type })}
      />
      <Text variant="titleLarge" style={styles.section}>
        {l10n.controlMandatoryDocuments}
      </Text>
      {box('conformityCertificate', l10n.controlHasConformityCertificateFieldLabel)}
      <PrecheckFileField
        kind="conformityCertificate"
        testID="conformity-certificate-url-field"
        label={l10n.controlConformityCertificateFieldLabel}
        control={initial}
        reference={values.conformityCertificateUrl}
        emptied={emptied.has('conformityCertificate')}
        failureMessage={l10n.machineConformityCertificateDownloadError}
        onPicked={(uri) => picked('conformityCertificate', uri)}
      />
      {box('documentation', l10n.controlHasDocumentationFieldLabel)}
      <PrecheckFileField
        kind="documentation"
        testID="documentation-url-field"
        label={l10n.controlDocumentationFieldLabel}
        control={initial}
        reference={values.documentationUrl}
        emptied={emptied.has('documentation')}
        failureMessage={l10n.machineDocumentationDownloadError}
        onPicked={(uri) => picked('documentation', uri)}
      />
      {box('previousControlsCertificates', l10n.controlHasPreviousControlsCertificatesFieldLabel)}
      {box('maintenanceLog', l10n.controlHasMaintenanceLogFieldLabel)}
      {box('securityRegister', l10n.controlHasSecurityRegisterFieldLabel)}
      <Text variant="titleLarge" style={styles.section}>
        {l10n.controlPreconditions}
      </Text>
      {box('cleanlinessStateSatisfying', l10n.controlIsCleanlinessStateSatisfyingLabel)}
      {box('testLoad', l10n.controlIsTestLoadLabel)}
      {box('peopleAvailable', l10n.controlIsPeopleAvailableLabel)}
      {box('safeArea', l10n.controlIsSafeAreaLabel)}
    </View>
  );
});

/** The control type's field: a tap lists the three types, the chosen one marked. */
function ControlTypeDropDown({
  type,
  onChosen,
}: {
  /**
   * Null while no type has been chosen: the field is then blank and no row in the list is marked.
   */
  readonly type: ControlType | null;
  readonly onChosen: (type: ControlType) => void;
}) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  // Typed as a full Record, so adding a control type without a label fails to compile instead of
  // showing an empty row.
  const labels: Record<ControlType, string> = {
    [ControlType.general]: l10n.controlTypeGeneral,
    [ControlType.commissioning]: l10n.controlTypeCommissioning,
    [ControlType.returnToService]: l10n.controlTypeReturnToService,
  };
  // Waits for the dialog to close and reports the type picked. Picking the type already marked is
  // reported like any other choice.
  const choose = async () => {
    Keyboard.dismiss();
    const chosen = await context.showDialog<ControlType>((close) => (
      <Dialog visible onDismiss={() => close()} testID="control-type-choice">
        <Dialog.Title>{l10n.controlType}</Dialog.Title>
        <Dialog.Content>
          {Object.values(ControlType).map((value) => (
            <List.Item
              key={value}
              title={labels[value]}
              titleNumberOfLines={3}
              titleStyle={value === type ? styles.typeText : undefined}
              accessibilityRole="radio"
              accessibilityLabel={labels[value]}
              {...accessibleState({ checked: value === type })}
              right={(props) => (value === type ? <List.Icon {...props} icon="check" /> : null)}
              testID={`control-type-${value}`}
              onPress={() => close(value)}
            />
          ))}
        </Dialog.Content>
      </Dialog>
    )).closed;
    // Undefined is what a dismissal yields; the earlier type then stays and no change is reported.
    if (chosen !== undefined) onChosen(chosen);
  };
  return (
    <Pressable
      style={styles.typeField}
      onPress={() => void choose()}
      accessibilityRole="button"
      accessibilityLabel={l10n.controlType}
      testID="control-type-field"
    >
      <Text variant="titleMedium" style={styles.typeText}>
        {type === null ? '' : labels[type]}
      </Text>
      <List.Icon icon="menu-down" />
    </Pressable>
  );
}

/**
 * The reference is the current address from the step's values, whereas the control is the pinned
 * first copy, so the two can differ once a file is picked. Emptied affects the text shown and
 * nothing else.
 */
interface PrecheckFileFieldProps {
  readonly kind: FileKind;
  readonly testID: string;
  readonly label: string;
  readonly control: Control;
  readonly reference: string | null;
  readonly emptied: boolean;
  readonly failureMessage: string;
  readonly onPicked: (uri: string) => void;
}

/**
 * A file field: a tap opens its file (a stored one once downloaded through the screen's
 * component, behind the waiting dialog), the upload button picks a PDF.
 */
function PrecheckFileField({
  kind,
  testID,
  label,
  control,
  reference,
  emptied,
  failureMessage,
  onPicked,
}: PrecheckFileFieldProps) {
  const files = useControlFormFiles();
  const viewDocument = useViewDocument();
  // A name comes back only for addresses picked on this device, and that is how a local file is
  // told from a stored one; the address itself is not inspected.
  const pickedName = reference === null ? undefined : files.pickedName(reference);
  // Null and '' both count as no file. An address with a recorded name becomes a picked document
  // that can be opened locally, and any other address is taken as stored and needs a download
  // first. The empty check has to come first, or '' would be treated as a stored file.
  const value: AttachedFileValue =
    reference === null || reference === ''
      ? { kind: 'none' }
      : pickedName !== undefined
        ? { kind: 'picked', document: { uri: reference, name: pickedName } }
        : { kind: 'stored', address: reference };

  // Takes the address now and the outcome callbacks later: the viewer receives the inner function
  // and calls it when it wants the download to begin.
  const download = (file: string) => (outcome: DownloadOutcome) => {
    const bloc = files.operationControlsBloc;
    // With no component to do the download, failure is signalled at once, so whoever waits on the
    // outcome gets an answer. This is also the case outside a files provider, where the context's
    // default holds null.
    if (bloc === null) {
      outcome.onDownloadFailed?.();
      return;
    }
    // The address shown in the field is written onto the pinned control, so the request concerns
    // that file even if the control first came with another. For kind documentation the copy has
    // documentationUrl set to the file.
    bloc.add(
      new OperationControlsDownloadAttachedFileEvent(
        control.copyWith({ [kFileReference[kind]]: file }),
        ControlAttachedFileType[kind],
        outcome.onDownloadFinished,
        outcome.onDownloadFailed,
      ),
    );
  };

  // An emptied field passes '' as its text, and otherwise undefined, which sets no text of its
  // own. On a pick, the name is recorded before the address is reported, so the render that
  // follows can already find the name and treat the file as picked. Viewing does nothing while the
  // reference is null or ''.
  return (
    <AttachedFileField
      testID={testID}
      label={label}
      value={value}
      text={emptied ? '' : undefined}
      onPick={(document) => {
        files.onFilePicked(document.uri, document.name);
        onPicked(document.uri);
      }}
      onView={() => reference && viewDocument(value, download(reference), failureMessage)}
    />
  );
}

/**
 * The type's text may shrink, so a long label wraps beside the arrow icon instead of pushing it
 * out of the row.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 60 },
  section: { marginTop: 40, marginBottom: 20 },
  typeField: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 48 },
  typeText: { flexShrink: 1, fontWeight: 'bold' },
});
