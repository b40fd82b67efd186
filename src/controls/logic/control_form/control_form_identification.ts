/**
 * The identification step's forms as values: what the controller typed for the control's
 * machine and for each accessory, the errors those texts hold, and the equipment they give.
 * No React here; the step only renders these and reports what `identifiedMachine` and
 * `identifiedAccessory` build once the errors are empty.
 */
import { Optional } from '@app/data/models/optional';
import { readTypedNumber, readTypedYear, typedChange } from '@app/toolkits/typed_input';
import { type Accessory, periodicityText } from '@equipments/data/models/accessory';
import {
  type Machine,
  type MachineLiftingCapacityType,
  type MachineUsageType,
  manufacturingYearOf,
} from '@equipments/data/models/machine';

export interface MachineIdentificationValues {
  readonly brand: string;
  readonly model: string;
  readonly serialNumber: string;
  readonly internalNumber: string;
  readonly vehicle: string;
  readonly vehicleRegistrationNumber: string;
  readonly manufacturingYear: string;
  readonly ceMarking: boolean;
  readonly usage: string;
  readonly usageType: MachineUsageType;
  readonly lift: boolean;
  readonly liftingCapacity: string;
  readonly liftingCapacityType: MachineLiftingCapacityType;
  readonly liftingDistance: string;
}

export type MachineIdentificationField = keyof MachineIdentificationValues;
export type IdentificationError = 'required' | 'year' | 'notANumber' | 'positive';
export type MachineIdentificationErrors = Partial<
  Record<MachineIdentificationField, IdentificationError>
>;

/** Plain text of a number: an integer without decimals, a decimal with a point. */
const numberText = (value: number | null) => (value === null ? '' : String(value));

export function machineIdentificationValues(machine: Machine): MachineIdentificationValues {
  return {
    brand: machine.brand ?? '',
    model: machine.model ?? '',
    serialNumber: machine.serialNumber ?? '',
    internalNumber: machine.internalNumber ?? '',
    vehicle: machine.vehicle ?? '',
    vehicleRegistrationNumber: machine.vehicleRegistrationNumber ?? '',
    // Stored as wall-clock text: its year is the typed one whatever the device's zone.
    manufacturingYear: machine.manufacturingYear ? String(machine.manufacturingYear.year) : '',
    ceMarking: machine.ceMarking ?? false,
    usage: numberText(machine.usage),
    usageType: machine.usageType ?? 'hours',
    lift: machine.lift ?? false,
    liftingCapacity: numberText(machine.liftingCapacity),
    liftingCapacityType: machine.liftingCapacityType ?? 'kilograms',
    liftingDistance: numberText(machine.liftingDistance),
  };
}

/**
 * The fields in error: brand, model and serial number required; the registration number while
 * a vehicle is named; a year from 1950 to `lastYear` (the current year in Paris) or none;
 * numbers read strictly, capacity and height required while lift is ticked.
 */
export function machineIdentificationErrors(
  values: MachineIdentificationValues,
  lastYear: number,
): MachineIdentificationErrors {
  const errors: MachineIdentificationErrors = {};
  if (values.brand === '') errors.brand = 'required';
  if (values.model === '') errors.model = 'required';
  if (values.serialNumber === '') errors.serialNumber = 'required';
  if (values.vehicle !== '' && values.vehicleRegistrationNumber === '') {
    errors.vehicleRegistrationNumber = 'required';
  }
  if (readTypedYear(values.manufacturingYear, lastYear).kind === 'invalid') {
    errors.manufacturingYear = 'year';
  }
  if (readTypedNumber(values.usage).kind === 'invalid') errors.usage = 'notANumber';
  if (values.lift) {
    for (const field of ['liftingCapacity', 'liftingDistance'] as const) {
      const read = readTypedNumber(values[field]);
      if (read.kind === 'empty') errors[field] = 'required';
      else if (read.kind === 'invalid') errors[field] = 'notANumber';
    }
  }
  return errors;
}

/** The typed number, or no change: an emptied field keeps the value the equipment had. */
const typedNumber = (text: string) => typedChange(readTypedNumber(text));

/**
 * The control's machine with the typed values; call only when the errors are empty. Texts are
 * taken as they stand; an emptied year or usage keeps the machine's. Periodicity follows lift
 * (6 months with, 12 without); while lift is not ticked the capacity and height stay as they
 * were, and so does the registration number while no vehicle is named.
 */
export function identifiedMachine(
  machine: Machine,
  values: MachineIdentificationValues,
  lastYear: number,
): Machine {
  const year = readTypedYear(values.manufacturingYear, lastYear);
  return machine.copyWith({
    brand: values.brand,
    model: values.model,
    serialNumber: Optional.of(values.serialNumber),
    internalNumber: Optional.of(values.internalNumber),
    vehicle: Optional.of(values.vehicle),
    vehicleRegistrationNumber: values.vehicle === '' ? null : values.vehicleRegistrationNumber,
    manufacturingYear: year.kind === 'number' ? manufacturingYearOf(year.value) : undefined,
    ceMarking: values.ceMarking,
    usage: typedNumber(values.usage),
    usageType: values.usageType,
    lift: values.lift,
    liftingCapacity: values.lift ? typedNumber(values.liftingCapacity) : undefined,
    liftingCapacityType: values.liftingCapacityType,
    liftingDistance: values.lift ? typedNumber(values.liftingDistance) : undefined,
    periodicity: values.lift ? 6 : 12,
  });
}

export interface AccessoryIdentificationValues {
  readonly description: string;
  readonly serialNumber: string;
  readonly periodicity: string;
}

export type AccessoryIdentificationErrors = Partial<
  Record<keyof AccessoryIdentificationValues, IdentificationError>
>;

export function accessoryIdentificationValues(accessory: Accessory): AccessoryIdentificationValues {
  return {
    description: accessory.description ?? '',
    serialNumber: accessory.serialNumber ?? '',
    periodicity: periodicityText(accessory.periodicity),
  };
}

/** The periodicity is required, a positive number of months. */
export function accessoryIdentificationErrors(
  values: AccessoryIdentificationValues,
): AccessoryIdentificationErrors {
  const read = readTypedNumber(values.periodicity);
  if (read.kind === 'empty') return { periodicity: 'required' };
  if (read.kind === 'invalid' || read.value <= 0) return { periodicity: 'positive' };
  return {};
}

/** The accessory with the typed values; call only when the errors are empty. */
export function identifiedAccessory(
  accessory: Accessory,
  values: AccessoryIdentificationValues,
): Accessory {
  return accessory.copyWith({
    description: Optional.of(values.description),
    serialNumber: Optional.of(values.serialNumber),
    periodicity: typedNumber(values.periodicity),
  });
}

/** The skipped ids with `accessoryId` toggled, as a new list (the control's own stays). */
export function toggledSkippedAccessory(
  skipped: readonly string[] | null,
  accessoryId: string,
): string[] {
  const list = skipped ?? [];
  return list.includes(accessoryId)
    ? list.filter((id) => id !== accessoryId)
    : [...list, accessoryId];
}
