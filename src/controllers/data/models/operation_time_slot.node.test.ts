/*
 * Checks that slots compare by value, that the offered ones are two hours long and follow each
 * other without a gap, and that a stored slot is read only when both hours are whole numbers.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';

import {
  availabilityTimeSlots,
  OperationTimeSlot,
  OperationTimeSlotEntity,
} from './operation_time_slot';

describe('operation time slots', () => {
  it('offers seven two-hour slots from 6 to 20, compared by their hours', () => {
    expect(availabilityTimeSlots.map((s) => `${s.startHour}-${s.endHour}`)).toEqual([
      '6-8',
      '8-10',
      '10-12',
      '12-14',
      '14-16',
      '16-18',
      '18-20',
    ]);
    expect(new OperationTimeSlot(8, 10).equals(new OperationTimeSlot(8, 10))).toBe(true);
    expect(new OperationTimeSlot(8, 10).equals(new OperationTimeSlot(8, 12))).toBe(false);
  });

  // 8.0 is the same number as 8 in JavaScript, so it reads; the text '8' is not converted, and 8.5
  // is refused as no whole hour.
  it.each([
    [{ startHour: 8, endHour: 10 }, true],
    [{ startHour: 8.0, endHour: 10.0 }, true],
    [{ startHour: '8', endHour: 10 }, false],
    [{ startHour: 8.5, endHour: 10 }, false],
  ])('reads the slot %j: %s', (map, readable) => {
    const reading = () => OperationTimeSlotEntity.fromMap(map);
    if (readable) expect(reading().toMap()).toEqual({ startHour: 8, endHour: 10 });
    else expect(reading).toThrow(DocumentFormatError);
  });
});
