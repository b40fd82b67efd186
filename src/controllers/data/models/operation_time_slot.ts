/*
 * Holds a time slot in two forms, one for the app and one for storage, and the fixed list of slots
 * on offer. Stored data comes in through the entity's checked reading and is then turned into the
 * app's slot; saving goes the other way, down to a plain map. Both forms are immutable.
 */
import { DocumentFormatError, readNumber, requireMap } from '@app/data/models/document_fields';

/** A two-hour slot of a day, by whole hours. */
export class OperationTimeSlot {
  constructor(
    readonly startHour: number,
    readonly endHour: number,
  ) {}

  static fromEntity(entity: OperationTimeSlotEntity): OperationTimeSlot {
    return new OperationTimeSlot(entity.startHour, entity.endHour);
  }

  toEntity(): OperationTimeSlotEntity {
    return new OperationTimeSlotEntity(this.startHour, this.endHour);
  }

  /**
   * Compares the hours because a stored 8-10 and the offered 8-10 are separate objects, which ===
   * would tell apart; the availability form matches its rows this way.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OperationTimeSlot &&
      other.startHour === this.startHour &&
      other.endHour === this.endHour
    );
  }
}

export type OperationTimeSlotMap = { startHour: number; endHour: number };

export class OperationTimeSlotEntity {
  constructor(
    readonly startHour: number,
    readonly endHour: number,
  ) {}

  static fromMap(value: unknown): OperationTimeSlotEntity {
    const map = requireMap(value, 'OperationTimeSlot', 'timeSlot');
    // Reads one hour; null, or a fraction such as 8.5, throws an error naming the key at fault.
    const hour = (key: string) => {
      const found = readNumber(map, key, 'OperationTimeSlot');
      if (found === null || !Number.isInteger(found)) {
        throw new DocumentFormatError('OperationTimeSlot', key, 'a whole hour');
      }
      return found;
    };
    return new OperationTimeSlotEntity(hour('startHour'), hour('endHour'));
  }

  toMap(): OperationTimeSlotMap {
    return { startHour: this.startHour, endHour: this.endHour };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OperationTimeSlotEntity &&
      other.startHour === this.startHour &&
      other.endHour === this.endHour
    );
  }
}

/** The slots the availability form offers, in this order. */
export const availabilityTimeSlots: readonly OperationTimeSlot[] = [
  [6, 8],
  [8, 10],
  [10, 12],
  [12, 14],
  [14, 16],
  [16, 18],
  [18, 20],
].map(([start, end]) => new OperationTimeSlot(start, end));
