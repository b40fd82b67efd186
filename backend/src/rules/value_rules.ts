import { DateTime } from 'luxon';

import type { DocumentData, FieldValue } from '../../../src/platform/ports/database';
import { valuesEqual } from '../db/values';
import { CONTROL_STATUSES, WORK_STATUSES } from '../workflow/records';

/**
 * What the values of a record may be when a device writes them: the statuses one of their
 * enumeration, and the numbers that the app's forms check finite and within the forms' ranges.
 * A write is judged on the fields it changes; one that leaves a stored value as it is (even one
 * stored before these rules) is not refused for it. The production rules say the same, field by
 * field.
 */
export type ValueRule = (
  | {
      /** A dotted path: "distance", "equipment.usage". */
      readonly field: string;
      readonly kind: 'oneOf';
      readonly values: readonly string[];
    }
  | {
      readonly field: string;
      readonly kind: 'number';
      /** The least value, itself allowed unless `above` says it is not. */
      readonly min: number;
      readonly above?: boolean;
      /** The largest value; any finite number when absent. */
      readonly max?: number;
    }
  | {
      /** A number the form only ever gives one of: a machine's periodicity follows its lift. */
      readonly field: string;
      readonly kind: 'numberAmong';
      readonly values: readonly number[];
    }
  | {
      /** A year stored as ISO-8601 text ("2015-01-01T00:00:00.000"), up to the current one. */
      readonly field: string;
      readonly kind: 'year';
      readonly first: number;
    }
) & {
  /**
   * The rule holds only for documents whose `field` is `value` (or, with `not`, is not): a
   * control's equipment is a machine or an accessory, whose numbers differ.
   */
  readonly when?: { readonly field: string; readonly value: string; readonly not?: boolean };
};

/** The first year a machine may have been made in, as its forms offer. */
export const FIRST_MANUFACTURING_YEAR = 1950;

/** The distance a controller travels from its place, in kilometres, as its form offers. */
export const AVAILABILITY_DISTANCE_KM = { min: 5, max: 300 } as const;

const PARIS = 'Europe/Paris';

/** A status that must be one of `values`: never absent once it was there, never null. */
export function statusAmong(values: readonly string[]): ValueRule {
  return { field: 'status', kind: 'oneOf', values };
}

export const operationValues: readonly ValueRule[] = [statusAmong(WORK_STATUSES)];
export const missionValues: readonly ValueRule[] = [
  statusAmong(WORK_STATUSES),
  { field: 'controllerPrice', kind: 'number', min: 0 },
];
export const clientValues: readonly ValueRule[] = [{ field: 'discount', kind: 'number', min: 0 }];
export const availabilityValues: readonly ValueRule[] = [
  { field: 'distance', kind: 'number', ...AVAILABILITY_DISTANCE_KM },
];

/** A machine's numbers and year, at `prefix` ("" for a machine, "equipment." in a control). */
function machineNumbers(prefix: string, periodicity: ValueRule): ValueRule[] {
  return [
    periodicity,
    { field: `${prefix}usage`, kind: 'number', min: 0 },
    { field: `${prefix}liftingCapacity`, kind: 'number', min: 0 },
    { field: `${prefix}liftingDistance`, kind: 'number', min: 0 },
    { field: `${prefix}manufacturingYear`, kind: 'year', first: FIRST_MANUFACTURING_YEAR },
  ];
}

/**
 * A machine's periodicity, in months, is not typed: the machine form and the identification step
 * set it from the lift tick, 6 months with and 12 without.
 */
export const MACHINE_PERIODICITIES: readonly number[] = [6, 12];

export const machineValues: readonly ValueRule[] = machineNumbers('', {
  field: 'periodicity',
  kind: 'numberAmong',
  values: MACHINE_PERIODICITIES,
});
/** An accessory's periodicity is typed: any number of months above 0. */
export const accessoryValues: readonly ValueRule[] = [
  { field: 'periodicity', kind: 'number', min: 0, above: true },
];
/**
 * A control's status, and the numbers of its copy of the equipment that the identification step
 * types: a machine's as its form gives them, an accessory's periodicity as its own form does.
 */
const isMachine = { field: 'equipment.equipmentType', value: 'machine' } as const;
export const controlValues: readonly ValueRule[] = [
  statusAmong(CONTROL_STATUSES),
  ...machineNumbers('equipment.', {
    field: 'equipment.periodicity',
    kind: 'numberAmong',
    values: MACHINE_PERIODICITIES,
    when: isMachine,
  }),
  {
    field: 'equipment.periodicity',
    kind: 'number',
    min: 0,
    above: true,
    when: { ...isMachine, not: true },
  },
];

function valueAt(data: DocumentData | null, field: string): FieldValue | undefined {
  let value: FieldValue | undefined = data ?? undefined;
  for (const key of field.split('.')) {
    if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value))
      return undefined;
    value = (value as DocumentData)[key];
  }
  return value;
}

function holds(rule: ValueRule, value: FieldValue | undefined, now: Date): boolean {
  switch (rule.kind) {
    case 'oneOf':
      return value === undefined || (typeof value === 'string' && rule.values.includes(value));
    case 'number':
      if (value === undefined || value === null) return true;
      return (
        typeof value === 'number' &&
        Number.isFinite(value) &&
        (rule.above ? value > rule.min : value >= rule.min) &&
        value <= (rule.max ?? Number.MAX_VALUE)
      );
    case 'numberAmong':
      if (value === undefined || value === null) return true;
      return typeof value === 'number' && rule.values.includes(value);
    case 'year': {
      if (value === undefined || value === null) return true;
      const year = typeof value === 'string' ? /^(\d{4})-/.exec(value)?.[1] : undefined;
      const last = DateTime.fromJSDate(now, { zone: PARIS }).year;
      return year !== undefined && Number(year) >= rule.first && Number(year) <= last;
    }
  }
}

/**
 * The first rule that a write breaks, or null. `before` is the stored document (null for a
 * create), `after` the document the write leaves.
 */
export function brokenValueRule(
  rules: readonly ValueRule[],
  before: DocumentData | null,
  after: DocumentData | null,
  now: Date,
): ValueRule | null {
  if (after === null) return null;
  for (const rule of rules) {
    if (rule.when && (valueAt(after, rule.when.field) === rule.when.value) === !!rule.when.not) {
      continue;
    }
    const value = valueAt(after, rule.field);
    if (before !== null) {
      const was = valueAt(before, rule.field);
      if (was === undefined ? value === undefined : value !== undefined && valuesEqual(was, value))
        continue;
      // A status, once stored, is not taken away.
      if (rule.kind === 'oneOf' && value === undefined) return rule;
    }
    if (!holds(rule, value, now)) return rule;
  }
  return null;
}
