/*
 * Edits one accessory in local state and hands an edited copy to the caller, which does the
 * saving. The fields start from the accessory's values, and the errors are worked out again from
 * them at each render, but a message shows only once its field is touched or a submit is tried.
 * Submitting with an error or while busy stops before the caller is reached. The accessory's bloc
 * serves here only to download the stored certificate for viewing.
 */
import { Optional } from '@app/data/models/optional';
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { readTypedNumber, typedChange } from '@app/toolkits/typed_input';
import { AppTextField } from '@app/ui/components/app_text_field';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { type Accessory, periodicityText } from '@equipments/data/models/accessory';
import type { PickedDocument } from '@equipments/data/repositories/equipment_files';
import type { MachineAccessoriesBloc } from '@equipments/logic/machine_accessories/machine_accessories_bloc';
import { MachineAccessoriesDownloadAttachedFileEvent } from '@equipments/logic/machine_accessories/machine_accessories_events';
import type { FormDocument } from '@equipments/logic/machine_form/machine_form_values';
import type { AccessoryType } from '@settings/data/models/accessory_type';
import { AccessoryTypesBloc } from '@settings/logic/accessory_types/accessory_types_bloc';
import { showAccessoryTypeSearch } from '@settings/ui/components/type_lists';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AttachedFileField, useViewDocument } from './attached_file_field';

export interface AccessoryFormProps {
  readonly accessory: Accessory;
  readonly bloc: MachineAccessoriesBloc;
  /**
   * The certificate is passed only when a new document was picked; undefined means that none was,
   * even if the accessory already has a stored one.
   */
  readonly onSubmit: (accessory: Accessory, certificate?: PickedDocument) => void;
  /**
   * Disables the submit button and makes a submit do nothing; the fields themselves stay editable.
   */
  readonly busy?: boolean;
}

type AccessoryField = 'type' | 'description' | 'periodicity';

/** The failing fields: type and description required, periodicity a positive number. */
export function accessoryFormErrors(values: {
  /**
   * The values are taken as the fields hold them, with the periodicity still as typed text, so the
   * checks can run on unfinished input.
   */
  readonly type: AccessoryType | null;
  readonly description: string;
  readonly periodicity: string;
}): Partial<Record<AccessoryField, 'required' | 'invalid'>> {
  const errors: Partial<Record<AccessoryField, 'required' | 'invalid'>> = {};
  // A type without a label counts as missing because the label is what the field displays:
  // accepting it would pass a field that looks blank.
  if (values.type === null || (values.type.label ?? '') === '') errors.type = 'required';
  if (values.description === '') errors.description = 'required';
  // Reading the text separates nothing typed from something unreadable, which get different
  // messages. "2,5" passes, "6 mois" is unreadable, and "0" reads as a number but is then refused
  // because it is not above zero.
  const periodicity = readTypedNumber(values.periodicity);
  if (periodicity.kind === 'empty') errors.periodicity = 'required';
  else if (periodicity.kind === 'invalid' || periodicity.value <= 0) errors.periodicity = 'invalid';
  // Valid fields get no key at all, since submitting counts the keys to decide whether the form
  // may go through.
  return errors;
}

export function AccessoryForm({ accessory, bloc, onSubmit, busy = false }: AccessoryFormProps) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const typesBloc = useBloc(AccessoryTypesBloc);
  const authBloc = useBloc(AuthBloc);
  // False as well when the state is not an authenticated one, so picking a certificate is closed
  // by default.
  const isAdministrator = useBlocState(
    authBloc,
    (state) => state instanceof AuthAuthenticatedState && state.user.role === Role.administrator,
  );
  const viewDocument = useViewDocument();
  // These initial values are read at the first render only. If the parent passes another accessory
  // to the mounted form, the fields keep their old content while submitting copies from the new
  // accessory; a different key makes the form start afresh.
  const [type, setType] = useState(accessory.type);
  const [description, setDescription] = useState(accessory.description ?? '');
  const [serialNumber, setSerialNumber] = useState(accessory.serialNumber ?? '');
  const [periodicity, setPeriodicity] = useState(periodicityText(accessory.periodicity));
  // A null or empty address gives an empty field. The kind then records whether the document is
  // the stored one or a new pick, on which both viewing and submitting depend.
  const [certificate, setCertificate] = useState<FormDocument>(
    accessory.controlCertificateUrl
      ? { kind: 'stored', address: accessory.controlCertificateUrl }
      : { kind: 'none' },
  );
  const [touched, setTouched] = useState<ReadonlySet<AccessoryField>>(new Set());
  const [submitted, setSubmitted] = useState(false);
  const errors = accessoryFormErrors({ type, description, periodicity });
  // Copies the set instead of adding to it: React skips the update when it is given the same
  // object, and the message would not appear.
  const touch = (field: AccessoryField) => setTouched((current) => new Set(current).add(field));
  // Keeps a newly opened form free of messages. An empty description shows nothing at first, then
  // its error once the user has typed and erased something, or has pressed submit.
  const shown = (field: AccessoryField) => {
    const error = errors[field];
    if (error === undefined || (!submitted && !touched.has(field))) return null;
    if (field === 'periodicity') {
      return error === 'required'
        ? l10n.accessoryPeriodicityFieldRequiredError
        : l10n.accessoryPeriodicityFieldInvalidError;
    }
    // The type and the description can only fail as required, so one message each is enough.
    return field === 'type'
      ? l10n.accessoryTypeFieldRequiredError
      : l10n.accessoryDescriptionFieldRequiredError;
  };

  const chooseType = async () => {
    // The sheet lists the whole catalogue again once it closes.
    const chosen = await showAccessoryTypeSearch(context, typesBloc);
    if (chosen) setType(chosen);
    // Runs even when the sheet closes without a choice, so leaving it with no type selected brings
    // up the required message.
    touch('type');
  };

  const submit = () => {
    // Must come before the early return: a refused submit is what reveals the errors of fields
    // never touched.
    setSubmitted(true);
    if (busy || Object.keys(errors).length > 0) return;
    // From here the type has a label, the description is not empty and the periodicity reads as a
    // number above zero. What the form does not edit comes from the accessory being copied.
    const edited = accessory.copyWith({
      type,
      description,
      serialNumber: Optional.of(serialNumber),
      periodicity: typedChange(readTypedNumber(periodicity)),
    });
    onSubmit(edited, certificate.kind === 'picked' ? certificate.document : undefined);
  };

  return (
    <View style={styles.column} testID="accessory-form">
      <AppTextField
        testID="machine-field"
        label={l10n.accessoryMachineFieldLabel}
        placeholder={l10n.accessoryMachineFieldHint}
        value={accessory.machine.model ?? ''}
        disabled
      />
      <Pressable
        onPress={() => void chooseType()}
        accessibilityRole="button"
        accessibilityLabel={l10n.accessoryTypeFieldLabel}
        testID="type-field-button"
      >
        <View pointerEvents="none">
          <AppTextField
            testID="type-field"
            label={l10n.accessoryTypeFieldLabel}
            placeholder={l10n.accessoryTypeFieldHint}
            value={type?.label ?? ''}
            editable={false}
            errorText={shown('type')}
          />
        </View>
      </Pressable>
      <AppTextField
        testID="description-field"
        label={l10n.accessoryDescriptionFieldLabel}
        placeholder={l10n.accessoryDescriptionFieldHint}
        value={description}
        onChangeText={(text) => {
          setDescription(text);
          // Touched at the first change and not on leaving the field, so erasing the whole text
          // shows the error at once.
          touch('description');
        }}
        autoCapitalize="sentences"
        errorText={shown('description')}
      />
      <AppTextField
        testID="serial-number-field"
        label={l10n.machineSerialNumberFieldLabel}
        placeholder={l10n.machineSerialNumberFieldHint}
        value={serialNumber}
        onChangeText={setSerialNumber}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <AppTextField
        testID="periodicity-field"
        label={l10n.accessoryPeriodicityFieldLabel}
        placeholder={l10n.accessoryPeriodicityFieldHint}
        value={periodicity}
        onChangeText={(text) => {
          // The raw text is kept, so partial input survives between keystrokes. Typing "0.5"
          // passes through "0", which shows the invalid message until the number becomes positive.
          setPeriodicity(text);
          touch('periodicity');
        }}
        keyboardType="decimal-pad"
        autoCorrect={false}
        errorText={shown('periodicity')}
      />
      <AttachedFileField
        testID="control-certificate-url-field"
        label={l10n.accessoryControlCertificateFieldLabel}
        value={certificate}
        // The certificate of the last control stays the administrators'.
        canPick={isAdministrator}
        onPick={(document) => setCertificate({ kind: 'picked', document })}
        onView={() =>
          viewDocument(
            certificate,
            (outcome) =>
              bloc.add(
                new MachineAccessoriesDownloadAttachedFileEvent(
                  accessory,
                  'controlCertificate',
                  outcome,
                ),
              ),
            l10n.controlCertificateDownloadError,
          )
        }
      />
      <Button
        mode="contained"
        style={styles.submit}
        onPress={submit}
        disabled={busy}
        testID="submit-button"
      >
        {l10n.submitButton}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  submit: { marginTop: 16 },
});
