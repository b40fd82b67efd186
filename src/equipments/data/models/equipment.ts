import {
  dateTimeFromTimestamp,
  parseIsoDateTime,
  timestampFromDateTime,
} from '@app/constants/app_dates';
import type { UnknownMap } from '@app/data/models/document_fields';
import { Optional } from '@app/data/models/optional';
import { Timestamp } from '@platform/ports/timestamp';
import { DateTime } from 'luxon';

/** What lists and searches know of machines and accessories alike. */
export const equipmentTypeValues = ['machine', 'accessory'] as const;
export type EquipmentType = (typeof equipmentTypeValues)[number];
export const EquipmentTypeEnumString = {
  toShortString: (type: EquipmentType): string => type,
} as const;

export interface Equipment {
  readonly id: string | null;
  readonly label: string;
  readonly equipmentType: EquipmentType;
  readonly serialNumber: string | null;
}

/** The stored form of a machine or an accessory, as a control's equipment is asked. */
export interface EquipmentEntity {
  readonly id: string | null;
  readonly equipmentType: string | null;
}

/** A `copyWith` change: a value sets, null or absence keeps, `Optional.absent()` clears. */
export type Change<T> = T | Optional<T> | null | undefined;

export function applyChange<T>(change: Change<T>, current: T | null): T | null {
  if (change instanceof Optional) return change.orNull;
  return change ?? current;
}

/**
 * A last-control date: a database timestamp, or ISO text (with its offset, or Paris wall-clock
 * time without one). Anything else reads as none: the backend writes timestamps only.
 */
export function readControlDate(map: UnknownMap, key: string): DateTime | null {
  const value = map[key];
  if (value instanceof Timestamp) return dateTimeFromTimestamp(value);
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

export function controlDateValue(date: DateTime | null): Timestamp | null {
  return date === null ? null : timestampFromDateTime(date);
}

export function sameDate(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.toMillis() === b.toMillis();
}
