import { Optional } from '@app/data/models/optional';
import {
  readTypedMonths,
  readTypedNumber,
  readTypedYear,
  typedChange,
} from '@app/toolkits/typed_input';
import type { MachineAttachedFileType } from '@equipments/data/models/attached_files';
import {
  type Machine,
  type MachineLiftingCapacityType,
  type MachineUsageType,
  manufacturingYearOf,
} from '@equipments/data/models/machine';
import type {
  MachineSave,
  PickedMachineDocuments,
} from '@equipments/data/repositories/client_machines_repository';
import type { PickedDocument } from '@equipments/data/repositories/equipment_files';
import type { MachineType } from '@settings/data/models/machine_type';
import type { DateTime } from 'luxon';

/** What a field's document is in the form: none, the stored one, or one picked here. */
export type FormDocument =
  | { readonly kind: 'none' }
  | { readonly kind: 'stored'; readonly address: string }
  | { readonly kind: 'picked'; readonly document: PickedDocument };

export interface MachineFormValues {
  readonly type: MachineType | null;
  readonly brand: string;
  readonly model: string;
  readonly serialNumber: string;
  readonly internalNumber: string;
  readonly manufacturingYear: string;
  readonly usage: string;
  readonly usageType: MachineUsageType;
  readonly lift: boolean;
  readonly liftingCapacity: string;
  readonly liftingCapacityType: MachineLiftingCapacityType;
  readonly liftingDistance: string;
  readonly periodicity: string;
  readonly vehicle: string;
  readonly vehicleRegistrationNumber: string;
  readonly ceMarking: boolean;
  readonly lastControlValidity: DateTime | null;
  readonly documents: Readonly<Record<MachineAttachedFileType, FormDocument>>;
}

export type MachineFieldError =
  'required' | 'serialOrInternalNumber' | 'notANumber' | 'year' | 'wholeMonths';

export type MachineFormErrors = Partial<Record<keyof MachineFormValues, MachineFieldError>>;

const numberText = (value: number | null) => (value === null ? '' : String(value));

function storedDocument(address: string | null): FormDocument {
  return address ? { kind: 'stored', address } : { kind: 'none' };
}

/** The form's first values, from the machine it edits. */
export function machineFormValues(machine: Machine): MachineFormValues {
  const lift = machine.lift ?? false;
  return {
    type: machine.type,
    brand: machine.brand ?? '',
    model: machine.model ?? '',
    serialNumber: machine.serialNumber ?? '',
    internalNumber: machine.internalNumber ?? '',
    manufacturingYear: machine.manufacturingYear ? String(machine.manufacturingYear.year) : '',
    usage: numberText(machine.usage),
    usageType: machine.usageType ?? 'hours',
    lift,
    liftingCapacity: numberText(machine.liftingCapacity),
    liftingCapacityType: machine.liftingCapacityType ?? 'kilograms',
    liftingDistance: numberText(machine.liftingDistance),
    periodicity: machine.periodicity !== null ? String(machine.periodicity) : lift ? '6' : '12',
    vehicle: machine.vehicle ?? '',
    vehicleRegistrationNumber: machine.vehicleRegistrationNumber ?? '',
    ceMarking: machine.ceMarking ?? false,
    lastControlValidity: machine.lastControlValidity,
    documents: {
      conformityCertificate: storedDocument(machine.conformityCertificateUrl),
      documentation: storedDocument(machine.documentationUrl),
      controlCertificate: storedDocument(machine.controlCertificateUrl),
    },
  };
}

/** Ticking or unticking lift: the lifting fields empty with it, the periodicity follows. */
export function withLift(values: MachineFormValues, lift: boolean): MachineFormValues {
  return {
    ...values,
    lift,
    liftingCapacity: lift ? values.liftingCapacity : '',
    liftingDistance: lift ? values.liftingDistance : '',
    periodicity: lift ? '6' : '12',
  };
}

export interface MachineFormRules {
  /** The last year a machine may have been made in: the current year in Paris. */
  readonly lastYear: number;
  /** The last-control validity may not be changed (nor is it required). */
  readonly validityLocked: boolean;
}

/** Every failing field with its error. */
export function machineFormErrors(
  values: MachineFormValues,
  rules: MachineFormRules,
): MachineFormErrors {
  const errors: Record<string, MachineFieldError> = {};
  if (values.type === null || (values.type.label ?? '') === '') errors.type = 'required';
  if (values.brand === '') errors.brand = 'required';
  if (values.model === '') errors.model = 'required';
  if (values.serialNumber === '' && values.internalNumber === '') {
    errors.serialNumber = 'serialOrInternalNumber';
    errors.internalNumber = 'serialOrInternalNumber';
  }
  if (readTypedYear(values.manufacturingYear, rules.lastYear).kind === 'invalid') {
    errors.manufacturingYear = 'year';
  }
  const numbers: readonly ('usage' | 'liftingCapacity' | 'liftingDistance')[] = values.lift
    ? ['usage', 'liftingCapacity', 'liftingDistance']
    : ['usage'];
  for (const field of numbers) {
    if (readTypedNumber(values[field]).kind === 'invalid') errors[field] = 'notANumber';
  }
  if (readTypedMonths(values.periodicity).kind !== 'number') errors.periodicity = 'wholeMonths';
  if (!rules.validityLocked && values.lastControlValidity === null) {
    errors.lastControlValidity = 'required';
  }
  return errors;
}

/**
 * The machine the form saves, and how: documents picked here are uploaded, the validity is
 * written only when it may be changed and was. Texts are saved as typed; a number, year or
 * registration field left empty keeps the stored value, and so do the lifting fields while lift
 * is not ticked and the registration number while no vehicle is named. Call only once
 * `machineFormErrors` finds nothing.
 */
export function submittedMachine(
  machine: Machine,
  values: MachineFormValues,
  rules: MachineFormRules,
): { readonly machine: Machine; readonly save: MachineSave } {
  const year = readTypedYear(values.manufacturingYear, rules.lastYear);
  const validityChanged =
    !rules.validityLocked &&
    values.lastControlValidity !== null &&
    (machine.lastControlValidity === null ||
      machine.lastControlValidity.toMillis() !== values.lastControlValidity.toMillis());
  const documents: PickedMachineDocuments = {};
  for (const [kind, document] of Object.entries(values.documents)) {
    if (document.kind === 'picked') documents[kind as MachineAttachedFileType] = document.document;
  }
  const lift = values.lift;
  const result = machine.copyWith({
    type: values.type,
    brand: values.brand,
    model: values.model,
    serialNumber: Optional.of(values.serialNumber),
    internalNumber: Optional.of(values.internalNumber),
    manufacturingYear: year.kind === 'number' ? manufacturingYearOf(year.value) : undefined,
    usage: typedChange(readTypedNumber(values.usage)),
    usageType: values.usageType,
    lift,
    periodicity: lift ? 6 : 12,
    liftingCapacity: lift ? typedChange(readTypedNumber(values.liftingCapacity)) : undefined,
    liftingCapacityType: values.liftingCapacityType,
    liftingDistance: lift ? typedChange(readTypedNumber(values.liftingDistance)) : undefined,
    vehicle: Optional.of(values.vehicle),
    vehicleRegistrationNumber:
      values.vehicle === '' || values.vehicleRegistrationNumber === ''
        ? undefined
        : Optional.of(values.vehicleRegistrationNumber),
    ceMarking: values.ceMarking,
    lastControlValidity: validityChanged ? values.lastControlValidity : null,
  });
  return { machine: result, save: { documents, writesValidity: validityChanged } };
}
