/**
 * The identification step: the control's machine (or accessory) as the controller finds it on
 * site and, for a machine, which accessories are controlled this time with each one's fields.
 * The forms take their first values from the control once; every change that leaves its form
 * valid is reported at once, and the stepper's validation covers the machine's form and the
 * form of every controlled accessory.
 */
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { currentAppYear } from '@app/toolkits/typed_input';
import { accessibleState } from '@app/ui/components/accessible_state';
import { AppCheckbox, AppCheckboxItem } from '@app/ui/components/app_checkbox_item';
import { AppTextField, type AppTextFieldProps } from '@app/ui/components/app_text_field';
import type { Accessory } from '@equipments/data/models/accessory';
import type { Equipment } from '@equipments/data/models/equipment';
import { Machine } from '@equipments/data/models/machine';
import { ManufacturingYearField } from '@equipments/ui/components/manufacturing_year_field';
import React, { memo, type Ref, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import type { Control } from '../../data/models/control';
import {
  type AccessoryIdentificationErrors,
  accessoryIdentificationErrors,
  type AccessoryIdentificationValues,
  accessoryIdentificationValues,
  type IdentificationError,
  identifiedAccessory,
  identifiedMachine,
  type MachineIdentificationErrors,
  machineIdentificationErrors,
  type MachineIdentificationField,
  type MachineIdentificationValues,
  machineIdentificationValues,
  toggledSkippedAccessory,
} from '../../logic/control_form/control_form_identification';
import type { ControlFormStepHandle } from './control_form_step';

export interface ControlFormStepperEquipmentStepProps {
  /**
   * Receives the handle whose `validate()` checks the whole step and reveals its errors.
   */
  readonly formRef: Ref<ControlFormStepHandle>;
  /** Read once, when the step is made. */
  readonly control: Control;
  /**
   * Gets a new copy of the control's own equipment, be it the machine or, for an accessory
   * control, the accessory.
   */
  readonly onEquipmentChanged: (equipment: Equipment) => void;
  /**
   * Called only for the accessories of a machine; an accessory that is itself the control's
   * equipment goes through `onEquipmentChanged`.
   */
  readonly onAccessoryChanged: (accessory: Accessory) => void;
  /**
   * Gets the complete new list of skipped ids, not just the one that was toggled.
   */
  readonly onSkippedAccessoriesChanged: (ids: readonly string[]) => void;
}

/**
 * What the step holds between renders. The values are kept as typed, valid or not, because the
 * parent hears of valid ones only and could not give back a half-typed field.
 */
interface FormState {
  /**
   * Null when the control is on an accessory, which then has no machine form.
   */
  readonly machine: MachineIdentificationValues | null;
  /** By accessory id; for an accessory control, the control's accessory under its own id. */
  readonly accessories: Readonly<Record<string, AccessoryIdentificationValues>>;
  /**
   * Ids of the accessories left out this time. Their values stay in `accessories` but are not
   * validated.
   */
  readonly skipped: readonly string[];
  /** Fields edited so far ("brand", "a1.periodicity"): their errors show while typing. */
  readonly touched: ReadonlySet<string>;
  /** Whether the whole form was validated once: every error shows. */
  readonly validated: boolean;
  /**
   * Keys of the accessories whose tile is expanded. Local to this step and never reported.
   */
  readonly open: ReadonlySet<string>;
}

/**
 * Key of the one accessory of an accessory control. A fixed key is used because that accessory's
 * id may be null.
 */
const kOwnAccessory = '';

/**
 * Each edit follows one path: a handler builds the next state from `latest`, stores it through
 * `update`, then tells the parent if the form concerned is valid. Errors are not stored; they are
 * worked out from the values at each render, and `touched` and `validated` merely decide which of
 * them are visible.
 */
export const ControlFormStepperEquipmentStep = memo(function ControlFormStepperEquipmentStep({
  formRef,
  control,
  onEquipmentChanged,
  onAccessoryChanged,
  onSkippedAccessoriesChanged,
}: ControlFormStepperEquipmentStepProps) {
  const l10n = useAppLocalizations();
  const { clock } = useServices();
  // The latest manufacturing year accepted. Validation, conversion and the year field share this
  // one number, so they cannot disagree about the limit.
  const lastYear = useMemo(() => currentAppYear(clock), [clock]);
  // `useState` keeps the first control and ignores later ones. Reported changes may come back as a
  // new `control` prop, and reading it again would undo unreported typing: an emptied brand is
  // never reported, so the old brand would reappear in the field.
  const [initial] = useState(control);
  const equipment = initial.equipment;
  // From here on, a null `machine` means that the control is on a single accessory.
  const machine = equipment instanceof Machine ? equipment : null;
  // For a machine, accessories without an id are dropped, since the id is the key of their values,
  // their skip mark and their tile. For an accessory control the list holds just that accessory.
  const accessories = useMemo(
    () =>
      machine
        ? (initial.accessories ?? []).filter((accessory) => accessory.id !== null)
        : [equipment as Accessory],
    [initial, machine, equipment],
  );
  // The key under which an accessory's values, touched fields and open tile are filed. The cast
  // holds because accessories without an id were filtered out above for a machine.
  const keyOf = (accessory: Accessory) => (machine ? (accessory.id as string) : kOwnAccessory);

  // The initialiser function runs on the first render only, so the text fields are filled from the
  // models once and then belong to the user.
  const [state, setState] = useState<FormState>(() => ({
    machine: machine ? machineIdentificationValues(machine) : null,
    accessories: Object.fromEntries(
      accessories.map((accessory) => [keyOf(accessory), accessoryIdentificationValues(accessory)]),
    ),
    skipped: initial.skippedAccessoriesIds ?? [],
    touched: new Set(),
    validated: false,
    open: new Set(),
  }));
  // The newest state, readable before React renders again. Two changes in the same tick would both
  // start from the same `state`, and the second would discard the first; starting from this ref,
  // the second builds on the first.
  const latest = useRef(state);
  // Every state change goes through here, which keeps the ref and the rendered state equal.
  // Calling `setState` directly would leave `latest` behind, and the next edit would bring the old
  // values back.
  const update = (next: FormState) => {
    latest.current = next;
    setState(next);
  };

  // The accessories that count for validation. The sole accessory of an accessory control cannot
  // be skipped, so it is kept whatever the list says.
  const controlled = (current: FormState) =>
    accessories.filter((accessory) => !machine || !current.skipped.includes(accessory.id ?? ''));
  // An accessory is invalid when its error object has at least one key. With `a1` emptied of its
  // periodicity the result is `[a1]`; once `a1` is skipped the result is empty.
  const invalidAccessories = (current: FormState) =>
    controlled(current).filter(
      (accessory) =>
        Object.keys(accessoryIdentificationErrors(current.accessories[keyOf(accessory)])).length >
        0,
    );

  // There is no dependency list, so the handle is made anew after each render and its `validate`
  // uses that render's helpers.
  useImperativeHandle(formRef, () => ({
    validate() {
      const current = latest.current;
      // An accessory control has no machine values, so this part passes and the accessory's own
      // form decides.
      const machineValid =
        current.machine === null ||
        Object.keys(machineIdentificationErrors(current.machine, lastYear)).length === 0;
      const invalid = invalidAccessories(current);
      // The tiles of the accessories in error open, so that their errors are seen.
      const open = new Set(current.open);
      for (const accessory of invalid) open.add(keyOf(accessory));
      // `validated` is never set back: after the first attempt, errors show in untouched fields
      // too, including those of a tile opened later.
      update({ ...current, validated: true, open });
      // Both parts were checked before this point, so an invalid machine does not keep the
      // accessories' errors from being revealed in the same attempt.
      return machineValid && invalid.length === 0;
    },
  }));

  // Stores one machine field and reports the machine if its form is valid. `K` ties the value's
  // type to the field, so a checkbox field cannot be given text. With `report` false the change is
  // only stored; the unit buttons use that.
  const changeMachine = <K extends MachineIdentificationField>(
    field: K,
    value: MachineIdentificationValues[K],
    { report = true, touch = true }: { report?: boolean; touch?: boolean } = {},
  ) => {
    const current = latest.current;
    if (current.machine === null || machine === null) return;
    let values: MachineIdentificationValues = { ...current.machine, [field]: value };
    // Unticking the lift removes its two fields from the screen, so their text goes with them. A
    // capacity of "2500" becomes empty, and ticking the box again starts from empty fields instead
    // of bringing an old value back unnoticed.
    if (field === 'lift' && value === false) {
      values = { ...values, liftingCapacity: '', liftingDistance: '' };
    }
    const touched = touch ? new Set(current.touched).add(field) : current.touched;
    update({ ...current, machine: values, touched });
    // The whole form must be valid, not just the field edited. With the brand empty, typing the
    // model "MT 732" is stored but not reported; when the brand is filled in, the machine is built
    // from all the values, so the model goes along.
    if (report && Object.keys(machineIdentificationErrors(values, lastYear)).length === 0) {
      // Built on the machine the step started with, because `values` already holds every edit made
      // since, not just the last one.
      onEquipmentChanged(identifiedMachine(machine, values, lastYear));
    }
  };

  // The counterpart for accessories. Each one is judged alone, so an invalid periodicity on one
  // does not hold back the edits of another, nor those of the machine.
  const changeAccessory = (
    accessory: Accessory,
    field: keyof AccessoryIdentificationValues,
    text: string,
  ) => {
    const current = latest.current;
    const key = keyOf(accessory);
    const values = { ...current.accessories[key], [field]: text };
    // Stored before the check below, so that an invalid entry stays in the field with its error
    // and the parent keeps the last valid accessory.
    update({
      ...current,
      accessories: { ...current.accessories, [key]: values },
      touched: new Set(current.touched).add(`${key}.${field}`),
    });
    if (Object.keys(accessoryIdentificationErrors(values)).length > 0) return;
    const changed = identifiedAccessory(accessory, values);
    // A machine's accessory is replaced within the control's list by its id, whereas the accessory
    // of an accessory control is the equipment itself.
    if (machine) onAccessoryChanged(changed);
    else onEquipmentChanged(changed);
  };

  // Skips an accessory or takes it back, and reports the list whether or not the forms are valid.
  // Its typed values and its open tile are kept in the state, so ticking it again shows them as
  // they were left. An empty periodicity therefore blocks the step again as soon as the accessory
  // is taken back.
  const toggleSkipped = (accessoryId: string) => {
    // Skipping removes the accessory's form, and the field being typed in may be part of it.
    Keyboard.dismiss();
    const current = latest.current;
    const skipped = toggledSkippedAccessory(current.skipped, accessoryId);
    update({ ...current, skipped });
    onSkippedAccessoriesChanged(skipped);
  };

  // Expands or folds a tile. Nothing is reported, since this is no part of the control.
  const toggleOpen = (key: string) => {
    const current = latest.current;
    const open = new Set(current.open);
    // `delete` returns false when the key was not in the set, so a closed tile is opened here and
    // an open one has just been closed. It works on a new set because the one in the state is
    // read-only.
    if (!open.delete(key)) open.add(key);
    update({ ...current, open });
  };

  // Draws one accessory's form, for a machine's tile as well as for an accessory control. All
  // errors are passed in, and `shows` holds them back: a periodicity that was empty from the start
  // shows no error until it is edited or the step is validated.
  const accessoryForm = (accessory: Accessory) => {
    const key = keyOf(accessory);
    return (
      <AccessoryIdentificationForm
        accessory={accessory}
        values={state.accessories[key]}
        errors={accessoryIdentificationErrors(state.accessories[key])}
        shows={(field) => state.validated || state.touched.has(`${key}.${field}`)}
        onChange={(field, text) => changeAccessory(accessory, field, text)}
      />
    );
  };

  return (
    <View testID="control-equipment-form">
      <Text variant="headlineSmall" style={styles.title}>
        {l10n.controlIdentification}
      </Text>
      <View style={styles.typeRow}>
        <Text variant="bodyLarge" style={styles.bold}>
          {l10n.equipmentType}
        </Text>
        <Text variant="bodyLarge">{machine ? l10n.machine : l10n.accessory}</Text>
      </View>
      {machine && state.machine ? (
        <MachineIdentificationForm
          machine={machine}
          values={state.machine}
          errors={machineIdentificationErrors(state.machine, lastYear)}
          lastYear={lastYear}
          shows={(field) => state.validated || state.touched.has(field)}
          onChange={changeMachine}
        />
      ) : (
        accessoryForm(accessories[0])
      )}
      {machine && accessories.length > 0 ? (
        <View>
          <Text variant="titleLarge" style={styles.accessoriesTitle}>
            {l10n.controlAccessories}
          </Text>
          {accessories.map((accessory) => {
            // The list was filtered to accessories with an id, so this cast never hides a null.
            const id = accessory.id as string;
            // A skipped accessory is reduced to its checkbox: no tile and no form are drawn, even
            // if its key is still in `open`.
            if (state.skipped.includes(id)) {
              return (
                <AppCheckboxItem
                  key={id}
                  testID={`accessory-controlled-${id}`}
                  label={accessory.label}
                  mode="android"
                  status="unchecked"
                  style={styles.skipped}
                  onPress={() => toggleSkipped(id)}
                />
              );
            }
            // The form is mounted only while its tile is open. Folding it loses nothing, because
            // the values live in the step's state, and a folded accessory is still validated.
            const open = state.open.has(id);
            return (
              <View key={id}>
                <View style={styles.accessoryHeader}>
                  <AppCheckbox
                    accessibilityLabel={accessory.label}
                    testID={`accessory-controlled-${id}`}
                    status="checked"
                    onPress={() => toggleSkipped(id)}
                  />
                  <Pressable
                    style={styles.accessoryTitle}
                    onPress={() => toggleOpen(id)}
                    accessibilityRole="button"
                    {...accessibleState({ expanded: open })}
                    testID={`accessory-tile-${id}`}
                  >
                    <Text variant="bodyLarge" style={styles.flex}>
                      {accessory.label}
                    </Text>
                    <List.Icon icon={open ? 'chevron-up' : 'chevron-down'} />
                  </Pressable>
                </View>
                {open ? (
                  <View testID={`accessory-form-${id}`}>{accessoryForm(accessory)}</View>
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Turns an error code into the message its field has for it. The result is null without an error,
 * but also when the field lists no message for that code; such an error stays invisible although
 * it still counts in the validation.
 */
function errorText(
  error: IdentificationError | undefined,
  messages: Partial<Record<IdentificationError, string>>,
): string | null {
  return error === undefined ? null : (messages[error] ?? null);
}

/**
 * `values` and `errors` are worked out by the step above; this form keeps no state of its own.
 */
interface MachineIdentificationFormProps {
  readonly machine: Machine;
  readonly values: MachineIdentificationValues;
  /**
   * Holds the errors of all fields, including those that are not to be displayed yet.
   */
  readonly errors: MachineIdentificationErrors;
  readonly lastYear: number;
  /**
   * Whether a field's error may be displayed: after it was edited, or after the first validation.
   */
  readonly shows: (field: MachineIdentificationField) => boolean;
  /**
   * The unit buttons pass `report: false`. Switching from hours to kilometers changes the unit
   * alone: a usage of "420" stays "420", and the parent gets the new unit with the next change
   * that is reported.
   */
  readonly onChange: <K extends MachineIdentificationField>(
    field: K,
    value: MachineIdentificationValues[K],
    options?: { report?: boolean; touch?: boolean },
  ) => void;
}

/**
 * Draws the machine's fields from the values it is given and sends each edit back through
 * `onChange`. Two parts depend on other fields: the registration number appears only while the
 * vehicle is not empty, and the capacity and distance only while the lift is ticked.
 */
function MachineIdentificationForm({
  machine,
  values,
  errors,
  lastYear,
  shows,
  onChange,
}: MachineIdentificationFormProps) {
  const l10n = useAppLocalizations();
  // The message to display under a field, or null while `shows` holds it back.
  const shown = (field: MachineIdentificationField, messages: Record<string, string>) =>
    shows(field) ? errorText(errors[field], messages) : null;
  // Shared by the usage, the lifting capacity and the lifting distance, the three fields read as
  // numbers.
  const notANumber = { notANumber: l10n.machineNumberFieldInvalidError };
  // Builds the plain text fields. Without a `required` message the field never displays an error,
  // as for the internal number and the vehicle. `props` is spread last, so a caller's setting wins
  // over the defaults above it.
  const field = (
    name: 'brand' | 'model' | 'serialNumber' | 'internalNumber' | 'vehicle',
    props: AppTextFieldProps,
    required?: string,
  ) => (
    <AppTextField
      value={values[name]}
      onChangeText={(text) => onChange(name, text)}
      errorText={required ? shown(name, { required }) : null}
      style={styles.field}
      {...props}
    />
  );
  // Any usage type other than hours is labelled as kilometers, and below, any capacity unit other
  // than tons as kilograms.
  const hours = values.usageType === 'hours';
  const tons = values.liftingCapacityType === 'tons';

  return (
    <View>
      <AppTextField
        testID="type-field"
        label={l10n.machineTypeFieldLabel}
        placeholder={l10n.machineTypeFieldHint}
        value={machine.type?.label ?? ''}
        editable={false}
        disabled
        style={styles.field}
      />
      {field(
        'brand',
        {
          testID: 'brand-field',
          label: l10n.machineBrandFieldLabel,
          placeholder: l10n.machineBrandFieldHint,
          autoCapitalize: 'words',
        },
        l10n.machineBrandFieldRequiredError,
      )}
      {field(
        'model',
        {
          testID: 'model-field',
          label: l10n.machineModelFieldLabel,
          placeholder: l10n.machineModelFieldHint,
          autoCapitalize: 'words',
          autoCorrect: false,
        },
        l10n.machineModelFieldRequiredError,
      )}
      {field(
        'serialNumber',
        {
          testID: 'serial-number-field',
          label: l10n.machineSerialNumberFieldLabel,
          placeholder: l10n.machineSerialNumberFieldHint,
          autoCapitalize: 'characters',
          autoCorrect: false,
        },
        l10n.machineSerialNumberFieldRequiredError,
      )}
      {field('internalNumber', {
        testID: 'internal-number-field',
        label: l10n.machineInternalNumberFieldLabel,
        placeholder: l10n.machineInternalNumberFieldHint,
        autoCapitalize: 'characters',
        autoCorrect: false,
      })}
      {field('vehicle', {
        testID: 'vehicle-field',
        label: l10n.machineVehicleFieldLabel,
        placeholder: l10n.machineVehicleFieldHint,
        autoCapitalize: 'sentences',
      })}
      {values.vehicle !== '' ? (
        <AppTextField
          testID="vehicle-registration-number-field"
          label={l10n.machineVehicleRegistrationNumberFieldLabel}
          placeholder={l10n.machineVehicleRegistrationNumberFieldHint}
          autoCapitalize="sentences"
          value={values.vehicleRegistrationNumber}
          onChangeText={(text) => onChange('vehicleRegistrationNumber', text)}
          errorText={shown('vehicleRegistrationNumber', {
            required: l10n.machineVehicleRegistrationNumberFieldRequiredError,
          })}
          style={styles.field}
        />
      ) : null}
      <ManufacturingYearField
        value={values.manufacturingYear}
        onChangeText={(text) => onChange('manufacturingYear', text)}
        errorText={shown('manufacturingYear', {
          year: l10n.machineManufacturingYearFieldFormatError,
        })}
        lastYear={lastYear}
        style={styles.field}
      />
      <AppCheckboxItem
        testID="ce-marking-field"
        label={l10n.machineCeMarkingFieldLabel}
        mode="android"
        status={values.ceMarking ? 'checked' : 'unchecked'}
        onPress={() => {
          // The box may be pressed while a text field still has the keyboard open.
          Keyboard.dismiss();
          onChange('ceMarking', !values.ceMarking);
        }}
      />
      <AppTextField
        testID="usage-field"
        label={hours ? l10n.machineUsageHoursFieldLabel : l10n.machineUsageKilometersFieldLabel}
        placeholder={hours ? l10n.machineUsageHoursFieldHint : l10n.machineUsageKilometersFieldHint}
        keyboardType="decimal-pad"
        value={values.usage}
        onChangeText={(text) => onChange('usage', text)}
        errorText={shown('usage', notANumber)}
        style={styles.field}
      />
      <Button
        style={styles.unitButton}
        testID="usage-unit-button"
        onPress={() => onChange('usageType', hours ? 'kilometers' : 'hours', { report: false })}
      >
        {hours ? l10n.machineSwitchUsageToKilometers : l10n.machineSwitchUsageToHours}
      </Button>
      <AppCheckboxItem
        testID="lift-field"
        label={l10n.machineLiftFieldLabel}
        mode="android"
        status={values.lift ? 'checked' : 'unchecked'}
        onPress={() => {
          Keyboard.dismiss();
          // Ticking the box makes the capacity required while it is still empty, so the form turns
          // invalid and nothing is reported until it is filled in. Only then does the parent learn
          // that the machine lifts. Unticking clears both lifting fields in `changeMachine`.
          onChange('lift', !values.lift);
        }}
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
            keyboardType="decimal-pad"
            autoCorrect={false}
            value={values.liftingCapacity}
            onChangeText={(text) => onChange('liftingCapacity', text)}
            errorText={shown('liftingCapacity', {
              required: l10n.machineLiftingCapacityFieldRequiredError,
              ...notANumber,
            })}
            style={styles.field}
          />
          <Button
            style={styles.unitButton}
            testID="lifting-capacity-unit-button"
            onPress={() =>
              onChange('liftingCapacityType', tons ? 'kilograms' : 'tons', { report: false })
            }
          >
            {tons
              ? l10n.machineSwitchLiftingCapacityToKilograms
              : l10n.machineSwitchLiftingCapacityToTons}
          </Button>
          <AppTextField
            testID="lifting-distance-field"
            label={l10n.machineLiftingDistanceFieldLabel}
            placeholder={l10n.machineLiftingDistanceFieldHint}
            keyboardType="decimal-pad"
            autoCorrect={false}
            value={values.liftingDistance}
            onChangeText={(text) => onChange('liftingDistance', text)}
            errorText={shown('liftingDistance', {
              required: l10n.machineLiftingDistanceFieldRequiredError,
              ...notANumber,
            })}
            style={styles.field}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Like the machine's form, this one is given its values and errors and stores nothing itself.
 */
interface AccessoryIdentificationFormProps {
  readonly accessory: Accessory;
  readonly values: AccessoryIdentificationValues;
  /**
   * Only the periodicity's error is displayed; the description and the serial number have no
   * message here.
   */
  readonly errors: AccessoryIdentificationErrors;
  readonly shows: (field: keyof AccessoryIdentificationValues) => boolean;
  /**
   * Passes the raw text, digits of the periodicity included; the step turns it into a model value
   * once the form is valid.
   */
  readonly onChange: (field: keyof AccessoryIdentificationValues, text: string) => void;
}

/**
 * Used both inside a machine's tile and as the main form of an accessory control. The type is
 * displayed but cannot be edited.
 */
function AccessoryIdentificationForm({
  accessory,
  values,
  errors,
  shows,
  onChange,
}: AccessoryIdentificationFormProps) {
  const l10n = useAppLocalizations();
  // Several test IDs here also occur in the machine's form, such as `serial-number-field`, and
  // they repeat for each open tile. A test with more than one form on screen has to look inside
  // `accessory-form-<id>` to reach the right field.
  return (
    <View>
      <AppTextField
        testID="type-field"
        label={l10n.accessoryTypeFieldLabel}
        placeholder={l10n.accessoryTypeFieldHint}
        value={accessory.type?.label ?? ''}
        editable={false}
        style={styles.field}
      />
      <AppTextField
        testID="description-field"
        label={l10n.accessoryDescriptionFieldLabel}
        placeholder={l10n.accessoryDescriptionFieldHint}
        autoCapitalize="sentences"
        value={values.description}
        onChangeText={(text) => onChange('description', text)}
        style={styles.field}
      />
      <AppTextField
        testID="serial-number-field"
        label={l10n.machineSerialNumberFieldLabel}
        placeholder={l10n.machineSerialNumberFieldHint}
        autoCapitalize="characters"
        autoCorrect={false}
        value={values.serialNumber}
        onChangeText={(text) => onChange('serialNumber', text)}
        style={styles.field}
      />
      <AppTextField
        testID="periodicity-field"
        label={l10n.accessoryPeriodicityFieldLabel}
        placeholder={l10n.accessoryPeriodicityFieldHint}
        keyboardType="numeric"
        autoCorrect={false}
        value={values.periodicity}
        onChangeText={(text) => onChange('periodicity', text)}
        errorText={
          shows('periodicity')
            ? errorText(errors.periodicity, {
                required: l10n.accessoryPeriodicityFieldRequiredError,
                positive: l10n.accessoryPeriodicityFieldInvalidError,
              })
            : null
        }
        style={styles.field}
      />
    </View>
  );
}

/**
 * `accessoryTitle` takes the width left beside the checkbox, so the whole rest of the row opens
 * the tile while the box alone skips the accessory.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 60 },
  typeRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  bold: { fontWeight: 'bold' },
  field: { marginVertical: 4 },
  flex: { flex: 1 },
  unitButton: { alignSelf: 'flex-end' },
  accessoriesTitle: { marginTop: 32, marginBottom: 12 },
  skipped: { paddingLeft: 4 },
  accessoryHeader: { flexDirection: 'row', alignItems: 'center' },
  accessoryTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
});
