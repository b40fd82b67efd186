/*
 * Edits one machine through local form values and gives the result to the caller on submit.
 * `machineFormValues` fills the values once, `change` and `withLift` replace them, and
 * `machineFormErrors` judges them anew on each render. `message` then decides which of those
 * errors are visible, so the submit check can fail on an error the user hasn't been shown yet;
 * `submit` reveals them all for that reason. The type sheet, the date dialog and the document
 * viewer work beside this loop, and the first two feed their choice back through `change`.
 */
import { appNow, formatDate } from '@app/constants/app_dates';
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useServices } from '@app/logic/service_scope_context';
import { currentAppYear } from '@app/toolkits/typed_input';
import { AppCheckboxItem } from '@app/ui/components/app_checkbox_item';
import { AppDatePicker } from '@app/ui/components/app_date_picker';
import { AppTextField } from '@app/ui/components/app_text_field';
import { useUiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import type { MachineAttachedFileType } from '@equipments/data/models/attached_files';
import type { Machine } from '@equipments/data/models/machine';
import type { MachineSave } from '@equipments/data/repositories/client_machines_repository';
import { ClientMachinesBloc } from '@equipments/logic/client_machines/client_machines_bloc';
import { ClientMachinesDownloadAttachedFileEvent } from '@equipments/logic/client_machines/client_machines_events';
import {
  type MachineFieldError,
  type MachineFormErrors,
  machineFormErrors,
  type MachineFormValues,
  machineFormValues,
  submittedMachine,
  withLift,
} from '@equipments/logic/machine_form/machine_form_values';
import { MachineTypesBloc } from '@settings/logic/machine_types/machine_types_bloc';
import { showMachineTypeSearch } from '@settings/ui/components/type_lists';
import type { DateTime } from 'luxon';
import React, { type ReactNode, useMemo, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AttachedFileField, useViewDocument } from './attached_file_field';
import { ManufacturingYearField } from './manufacturing_year_field';

export interface MachineFormProps {
  readonly machine: Machine;
  /**
   * Receives the edited machine and, separately, the `MachineSave` made along with it; both come
   * from the same `submittedMachine` call and belong together.
   */
  readonly onSubmit: (machine: Machine, save: MachineSave) => void;
  readonly isNew: boolean;
  /**
   * One of two reasons to lock the validity: the role of the user can lock it even when this is
   * false.
   */
  readonly lastControlValidityLocked: boolean;
  /** Shown below the fields for a stored machine: its accessories. */
  readonly cards?: ReactNode;
  /**
   * While true, the submit button is disabled and `submit` stops before calling out; the fields
   * themselves stay editable.
   */
  readonly busy?: boolean;
}

/**
 * Sets the order of the document fields on screen. Each `kind` is also the key under which the
 * document is found in `values.documents` and its label in `documentLabels`.
 */
const kDocumentFields: readonly {
  readonly kind: MachineAttachedFileType;
  readonly testID: string;
}[] = [
  { kind: 'conformityCertificate', testID: 'conformity-certificate-url-field' },
  { kind: 'documentation', testID: 'documentation-url-field' },
  { kind: 'controlCertificate', testID: 'control-certificate-url-field' },
];

/**
 * The editor of one machine: checks its fields as they change once touched, and hands the
 * edited copy, with the documents picked here, to `onSubmit`. It writes nothing itself.
 */
export function MachineForm({
  machine,
  onSubmit,
  isNew,
  lastControlValidityLocked,
  cards,
  busy = false,
}: MachineFormProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const { clock } = useServices();
  const authBloc = useBloc(AuthBloc);
  const machineTypesBloc = useBloc(MachineTypesBloc);
  const clientMachinesBloc = useBloc(ClientMachinesBloc);
  // Reduced to a boolean inside the selector: a state that isn't authenticated counts as not being
  // an administrator, which locks the validity and the picking of a control certificate.
  const isAdministrator = useBlocState(
    authBloc,
    (state) => state instanceof AuthAuthenticatedState && state.user.role === Role.administrator,
  );
  const viewDocument = useViewDocument();
  // The initialiser runs on the first render alone, so a later `machine` prop doesn't refill the
  // fields and typed text isn't lost on a parent's render. To edit another machine, the caller has
  // to mount a new form, for example with another key.
  const [values, setValues] = useState<MachineFormValues>(() => machineFormValues(machine));
  // Names of the fields the user has dealt with. The set is copied on each change, never altered
  // in place, because React compares references to detect a new state.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  // Goes to true at the first press of submit and isn't reset, so from then on errors show without
  // waiting for a touch.
  const [submitted, setSubmitted] = useState(false);
  // Worked out again when the clock object changes, not on each render; it serves as the year
  // limit in the rules, in the error text and in the year field.
  const lastYear = useMemo(() => currentAppYear(clock), [clock]);
  // The validity and the last control certificate stay the administrators'.
  const validityLocked = lastControlValidityLocked || !isAdministrator;
  // The same object goes to `machineFormErrors` and `submittedMachine`, so a machine is built
  // under the very rules its values were checked with. Keep both calls on it when adding a rule.
  const rules = { lastYear, validityLocked };
  // Derived from the values rather than stored, so it can't lag behind them. It holds the errors
  // of untouched fields too; hiding those is left to `message`.
  const errors: MachineFormErrors = machineFormErrors(values, rules);

  // Both updates start from the current state and not from the rendered one, so two changes made
  // before the next render are both kept. The generic key ties the value to its field: a string
  // for `ceMarking` wouldn't compile.
  const change = <K extends keyof MachineFormValues>(field: K, value: MachineFormValues[K]) => {
    setValues((current) => ({ ...current, [field]: value }));
    setTouched((current) => new Set(current).add(field));
  };
  // Gives the text for an error, or null while it is too early to show it. Null hides the message
  // alone: the entry stays in `errors` and still stops the submit.
  const message = (error: MachineFieldError | undefined, field: keyof MachineFormValues) => {
    if (error === undefined) return null;
    // These two fields share one error, so touching either reveals it on both. With just
    // `serialNumber` touched, an error on `internalNumber` is shown while one on `brand` stays
    // hidden.
    const numbers = field === 'serialNumber' || field === 'internalNumber';
    if (
      !submitted &&
      !touched.has(field) &&
      !(numbers && (touched.has('serialNumber') || touched.has('internalNumber')))
    ) {
      return null;
    }
    switch (error) {
      case 'serialOrInternalNumber':
        return l10n.machineSerialOrInternalNumberFieldRequiredError;
      case 'notANumber':
        return l10n.machineNumberFieldInvalidError;
      case 'year':
        return l10n.machineManufacturingYearFieldInvalidError(lastYear);
      case 'wholeMonths':
        return l10n.machinePeriodicityFieldInvalidError;
      // The text is looked up by field, and the cast promises that just these four can be
      // required. If the rules start to require another field, it needs its entry here, since the
      // cast keeps the compiler from noticing and the lookup would give undefined.
      case 'required':
        return {
          type: l10n.machineTypeFieldRequiredError,
          brand: l10n.machineBrandFieldRequiredError,
          model: l10n.machineModelFieldRequiredError,
          lastControlValidity: l10n.machineLastControlValidityFieldRequiredError,
        }[field as 'type' | 'brand' | 'model' | 'lastControlValidity'];
    }
  };
  const shown = (field: keyof MachineFormValues) => message(errors[field], field);

  // Leaving the sheet without a choice keeps the present type but marks the field as touched, so a
  // type that is still missing gets its message at that moment.
  const chooseType = async () => {
    // The sheet lists the whole catalogue again once it closes.
    const type = await showMachineTypeSearch(context, machineTypesBloc);
    if (type) change('type', type);
    else setTouched((current) => new Set(current).add('type'));
  };

  // Checks the lock itself, in addition to the disabled field that calls it, so no other caller
  // could open the dialog while the validity is locked.
  const chooseValidity = async () => {
    if (validityLocked) return;
    // Read once, so that the starting day and both limits rest on the same instant. The limits lie
    // 3600 days either way, a little under ten years.
    const now = appNow(clock);
    const day = await context.showDialog<DateTime>((close) => (
      <AppDatePicker
        visible
        initial={values.lastControlValidity ?? now}
        first={now.minus({ days: 3600 })}
        last={now.plus({ days: 3600 })}
        onPicked={(picked) => close(picked)}
        onDismiss={() => close()}
      />
    )).closed;
    // A dismissed dialog gives no day and changes nothing: the earlier date stays and, unlike for
    // the type, the field isn't marked as touched.
    if (day) change('lastControlValidity', day);
  };

  // Hands the viewer the current document, a way to fetch it and the text for a failed download.
  // The fetch is a callback that adds a bloc event, and `outcome` travels in that event so the
  // bloc can answer. The event carries the `machine` prop, not the edited values.
  const viewStored = (kind: MachineAttachedFileType) => {
    const failure = {
      conformityCertificate: l10n.machineConformityCertificateDownloadError,
      documentation: l10n.machineDocumentationDownloadError,
      controlCertificate: l10n.controlCertificateDownloadError,
    }[kind];
    viewDocument(
      values.documents[kind],
      (outcome) =>
        clientMachinesBloc.add(new ClientMachinesDownloadAttachedFileEvent(machine, kind, outcome)),
      failure,
    );
  };

  // Marks the form as submitted before any check, so a press that is refused still makes the
  // hidden errors appear.
  const submit = () => {
    setSubmitted(true);
    // Counts the keys of `errors`, visible or not: a new machine with an untouched empty brand
    // that the rules refuse stops here.
    if (busy || Object.keys(errors).length > 0) return;
    // Starts from the machine given as a prop and applies the values to it, so the caller receives
    // a result instead of seeing its own object edited in the form.
    const result = submittedMachine(machine, values, rules);
    onSubmit(result.machine, result.save);
  };

  // Typed as a full record, so a new document kind without a label fails to compile;
  // `kDocumentFields` has no such check and must be extended by hand.
  const documentLabels: Record<MachineAttachedFileType, string> = {
    conformityCertificate: l10n.machineConformityCertificateFieldLabel,
    documentation: l10n.machineDocumentationFieldLabel,
    controlCertificate: l10n.machineControlCertificateFieldLabel,
  };
  // This and `tons` choose labels, hints and the target of the switch buttons. A switch changes
  // the unit alone and converts nothing: a usage of "1200" in hours still reads "1200" after
  // switching to kilometres.
  const hours = values.usageType === 'hours';
  const tons = values.liftingCapacityType === 'tons';

  // The type and validity fields are wrapped in a view that ignores touches, so a tap reaches the
  // `Pressable` around it and opens the chooser instead of landing on a read-only input. Emptying
  // the vehicle hides the registration number but leaves its text in `values`, so it shows again
  // once a vehicle is typed. Picking a document spreads the present ones first, which keeps the
  // other two kinds.
  return (
    <View style={styles.column} testID="machine-form">
      <AppTextField
        testID="client-field"
        label={l10n.machineClientFieldLabel}
        placeholder={l10n.machineClientFieldHint}
        value={machine.client.companyName ?? ''}
        disabled
      />
      <Pressable
        onPress={() => void chooseType()}
        accessibilityRole="button"
        accessibilityLabel={l10n.machineTypeFieldLabel}
        testID="type-field-button"
      >
        <View pointerEvents="none">
          <AppTextField
            testID="type-field"
            label={l10n.machineTypeFieldLabel}
            placeholder={l10n.machineTypeFieldHint}
            value={values.type?.label ?? ''}
            editable={false}
            errorText={shown('type')}
          />
        </View>
      </Pressable>
      <AppTextField
        testID="brand-field"
        label={l10n.machineBrandFieldLabel}
        placeholder={l10n.machineBrandFieldHint}
        value={values.brand}
        onChangeText={(text) => change('brand', text)}
        autoCapitalize="sentences"
        errorText={shown('brand')}
      />
      <AppTextField
        testID="model-field"
        label={l10n.machineModelFieldLabel}
        placeholder={l10n.machineModelFieldHint}
        value={values.model}
        onChangeText={(text) => change('model', text)}
        autoCapitalize="sentences"
        autoCorrect={false}
        errorText={shown('model')}
      />
      {(['serialNumber', 'internalNumber'] as const).map((field) => (
        <AppTextField
          key={field}
          testID={field === 'serialNumber' ? 'serial-number-field' : 'internal-number-field'}
          label={
            field === 'serialNumber'
              ? l10n.machineSerialNumberFieldLabel
              : l10n.machineInternalNumberFieldLabel
          }
          placeholder={
            field === 'serialNumber'
              ? l10n.machineSerialNumberFieldHint
              : l10n.machineInternalNumberFieldHint
          }
          value={values[field]}
          onChangeText={(text) => change(field, text)}
          autoCapitalize="characters"
          autoCorrect={false}
          errorText={shown(field)}
        />
      ))}
      <ManufacturingYearField
        value={values.manufacturingYear}
        onChangeText={(text) => change('manufacturingYear', text)}
        errorText={shown('manufacturingYear')}
        lastYear={lastYear}
      />
      <AppTextField
        testID="usage-field"
        label={hours ? l10n.machineUsageHoursFieldLabel : l10n.machineUsageKilometersFieldLabel}
        placeholder={hours ? l10n.machineUsageHoursFieldHint : l10n.machineUsageKilometersFieldHint}
        value={values.usage}
        onChangeText={(text) => change('usage', text)}
        keyboardType="decimal-pad"
        errorText={shown('usage')}
      />
      <Button
        style={styles.switch}
        onPress={() => change('usageType', hours ? 'kilometers' : 'hours')}
        testID="usage-switch"
      >
        {hours ? l10n.machineSwitchUsageToKilometers : l10n.machineSwitchUsageToHours}
      </Button>
      <AppCheckboxItem
        label={l10n.machineLiftFieldLabel}
        status={values.lift ? 'checked' : 'unchecked'}
        onPress={() => {
          // The tap may come while a text field has the focus, and the fields below are about to
          // appear or vanish, so the keyboard is closed first.
          Keyboard.dismiss();
          // Bypasses `change` because `withLift` returns a whole new set of values, not one field.
          // After the form is mounted, this is the one place where the read-only periodicity could
          // change, as nothing here calls `change` for it. That also means periodicity is never
          // marked as touched, so its error waits for a submit.
          setValues((current) => withLift(current, !current.lift));
        }}
        testID="lift-checkbox"
      />
      {values.lift ? (
        <>
          <AppTextField
            testID="lifting-capacity-field"
            label={
              tons
                ? l10n.machineLiftingCapacityTonsFieldLabel
                : l10n.machineLiftingCapacityKilogramsFieldLabel
            }
            placeholder={
              tons
                ? l10n.machineLiftingCapacityTonsFieldHint
                : l10n.machineLiftingCapacityKilogramsFieldHint
            }
            value={values.liftingCapacity}
            onChangeText={(text) => change('liftingCapacity', text)}
            keyboardType="decimal-pad"
            autoCorrect={false}
            errorText={shown('liftingCapacity')}
          />
          <Button
            style={styles.switch}
            onPress={() => change('liftingCapacityType', tons ? 'kilograms' : 'tons')}
            testID="lifting-capacity-switch"
          >
            {tons
              ? l10n.machineSwitchLiftingCapacityToKilograms
              : l10n.machineSwitchLiftingCapacityToTons}
          </Button>
          <AppTextField
            testID="lifting-distance-field"
            label={l10n.machineLiftingDistanceFieldLabel}
            placeholder={l10n.machineLiftingDistanceFieldHint}
            value={values.liftingDistance}
            onChangeText={(text) => change('liftingDistance', text)}
            keyboardType="decimal-pad"
            autoCorrect={false}
            errorText={shown('liftingDistance')}
          />
        </>
      ) : null}
      <AppTextField
        testID="periodicity-field"
        label={l10n.machinePeriodicityFieldLabel}
        value={values.periodicity}
        editable={false}
        errorText={shown('periodicity')}
      />
      <AppTextField
        testID="vehicle-field"
        label={l10n.machineVehicleFieldLabel}
        placeholder={l10n.machineVehicleFieldHint}
        value={values.vehicle}
        onChangeText={(text) => change('vehicle', text)}
        autoCapitalize="sentences"
      />
      {values.vehicle !== '' ? (
        <AppTextField
          testID="vehicle-registration-number-field"
          label={l10n.machineVehicleRegistrationNumberFieldLabel}
          placeholder={l10n.machineVehicleRegistrationNumberFieldHint}
          value={values.vehicleRegistrationNumber}
          onChangeText={(text) => change('vehicleRegistrationNumber', text)}
          autoCapitalize="sentences"
        />
      ) : null}
      <Pressable
        onPress={() => void chooseValidity()}
        disabled={validityLocked}
        accessibilityRole="button"
        accessibilityLabel={l10n.machineLastControlValidityFieldLabel}
        testID="last-control-date-field-button"
      >
        <View pointerEvents="none">
          <AppTextField
            testID="last-control-date-field"
            label={l10n.machineLastControlValidityFieldLabel}
            placeholder={l10n.machineLastControlValidityFieldHint}
            value={values.lastControlValidity ? formatDate(values.lastControlValidity) : ''}
            editable={false}
            disabled={validityLocked}
            errorText={shown('lastControlValidity')}
          />
        </View>
      </Pressable>
      <AppCheckboxItem
        label={l10n.machineCeMarkingFieldLabel}
        status={values.ceMarking ? 'checked' : 'unchecked'}
        onPress={() => {
          Keyboard.dismiss();
          // Goes through `change`, unlike the lift box, because this flag stands for a single
          // field and no other value is replaced with it.
          change('ceMarking', !values.ceMarking);
        }}
        testID="ce-marking-checkbox"
      />
      {kDocumentFields.map(({ kind, testID }) => (
        <AttachedFileField
          key={kind}
          testID={testID}
          label={documentLabels[kind]}
          value={values.documents[kind]}
          canPick={kind !== 'controlCertificate' || isAdministrator}
          onPick={(document) =>
            change('documents', { ...values.documents, [kind]: { kind: 'picked', document } })
          }
          onView={() => viewStored(kind)}
        />
      ))}
      {isNew ? null : cards}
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
  switch: { alignSelf: 'flex-end' },
  submit: { marginTop: 16 },
});
