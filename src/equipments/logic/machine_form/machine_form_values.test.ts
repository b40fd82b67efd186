/*
 * Checks how the machine form's typed texts become a saved machine. Each test starts from one
 * stored machine, turns it into form values, changes a few and passes them to `submittedMachine`
 * or `machineFormErrors`. The rules object fixes the last allowed year and whether the validity is
 * locked, so results do not depend on today's date.
 */
import { appMidnightOf } from '@app/toolkits/typed_input';
import { Machine, manufacturingYearOf } from '@equipments/data/models/machine';
import { clientOf, forklift, pickedDocument } from '@equipments/testing/equipment_fixtures';

import {
  machineFormErrors,
  type MachineFormValues,
  machineFormValues,
  submittedMachine,
  withLift,
} from './machine_form_values';

/**
 * Lift is ticked, so the lifting fields are validated and saved unless a test unticks it. No
 * internal number or conformity certificate is given, which later cases rely on.
 */
const stored = new Machine(clientOf('c1', 'Levage'), {
  id: 'm1',
  type: forklift,
  brand: 'Manitou',
  model: 'MT',
  serialNumber: 'S1',
  manufacturingYear: manufacturingYearOf(2010),
  usage: 1200,
  lift: true,
  periodicity: 6,
  liftingCapacity: 2.5,
  liftingDistance: 6,
  vehicle: 'Renault',
  vehicleRegistrationNumber: 'AB-123-CD',
  documentationUrl: 'https://files/doc.pdf',
  lastControlValidity: appMidnightOf(2027, 3, 1),
});
const unlocked = { lastYear: 2026, validityLocked: false };
const locked = { lastYear: 2026, validityLocked: true };
/**
 * The spread is shallow: a test that changes `documents` must supply the whole record, or the
 * other kinds are lost.
 */
const edit = (changes: Partial<MachineFormValues>) => ({
  ...machineFormValues(stored),
  ...changes,
});

describe('the machine form', () => {
  // An emptied number, year, registration or hidden field keeps what was stored; other texts are
  // saved as typed.
  it.each([
    [{ usage: '12,5' }, 'usage', 12.5],
    [{ usage: '' }, 'usage', 1200],
    [{ usage: '  ' }, 'usage', 1200],
    [{ manufacturingYear: '' }, 'manufacturingYear', manufacturingYearOf(2010)],
    [{ manufacturingYear: '2018' }, 'manufacturingYear', manufacturingYearOf(2018)],
    [{ liftingCapacity: '' }, 'liftingCapacity', 2.5],
    [{ liftingDistance: '' }, 'liftingDistance', 6],
    [{ liftingDistance: '7,5' }, 'liftingDistance', 7.5],
    [{ vehicle: '' }, 'vehicleRegistrationNumber', 'AB-123-CD'],
    [{ vehicle: '' }, 'vehicle', ''],
    [{ vehicleRegistrationNumber: '' }, 'vehicleRegistrationNumber', 'AB-123-CD'],
    [{ vehicleRegistrationNumber: 'EF-456-GH' }, 'vehicleRegistrationNumber', 'EF-456-GH'],
    [{ internalNumber: '' }, 'internalNumber', ''],
  ] as const)('saves %p as %s = %p', (changes, field, value) => {
    // With `vehicle: ''` the stored registration survives because `submittedMachine` passes
    // `undefined` for it, while the vehicle text itself is saved empty.
    const { machine } = submittedMachine(stored, edit(changes), unlocked);
    expect(machine[field]).toEqual(value);
  });

  it('keeps the lifting capacity and height when lift is unticked; the periodicity follows lift', () => {
    // Periodicity goes from '6' to '12' and both lifting texts empty, in the form values only; the
    // stored machine is untouched.
    const values = withLift(machineFormValues(stored), false);
    expect([values.periodicity, values.liftingCapacity, values.liftingDistance]).toEqual([
      '12',
      '',
      '',
    ]);
    // The emptied texts are not even read while lift is false: `undefined` is passed, so 2.5 and 6
    // remain. Periodicity is set from lift, hence 12.
    const { machine } = submittedMachine(stored, values, unlocked);
    expect([
      machine.lift,
      machine.liftingCapacity,
      machine.liftingDistance,
      machine.periodicity,
    ]).toEqual([false, 2.5, 6, 12]);
  });

  it.each([
    [{ usage: '12abc' }, { usage: 'notANumber' }],
    [{ liftingCapacity: '1e3' }, { liftingCapacity: 'notANumber' }],
    [{ manufacturingYear: '2027' }, { manufacturingYear: 'year' }],
    [{ manufacturingYear: '1949' }, { manufacturingYear: 'year' }],
    [{ periodicity: '6.5' }, { periodicity: 'wholeMonths' }],
    [
      { serialNumber: '', internalNumber: '' },
      { serialNumber: 'serialOrInternalNumber', internalNumber: 'serialOrInternalNumber' },
    ],
    [{ brand: ' ' }, {}],
  ])('refuses %p with %p', (changes, errors) => {
    // Compares the whole error object, so a case also fails if some other field is reported. 2027
    // is refused because `lastYear` is 2026; a brand of one space passes, since only the empty
    // string counts as missing.
    expect(machineFormErrors(edit(changes), unlocked)).toEqual(errors);
  });

  it('writes the validity only when it may change and did, and requires it only then', () => {
    // Both dates are the same instant, and the comparison is by milliseconds, so nothing counts as
    // changed.
    const same = submittedMachine(stored, edit({}), unlocked);
    expect(same.save.writesValidity).toBe(false);
    const moved = submittedMachine(
      stored,
      edit({ lastControlValidity: appMidnightOf(2028, 1, 1) }),
      unlocked,
    );
    expect(moved.save.writesValidity).toBe(true);
    // The offset is Paris winter time, showing that the date is midnight there and not in UTC.
    expect(moved.machine.lastControlValidity?.toISO()).toBe('2028-01-01T00:00:00.000+01:00');
    const whileLocked = submittedMachine(
      stored,
      edit({ lastControlValidity: appMidnightOf(2028, 1, 1) }),
      locked,
    );
    // The lock is tested before the dates are compared, so even a different date is not written.
    expect(whileLocked.save.writesValidity).toBe(false);
    expect(machineFormErrors(edit({ lastControlValidity: null }), locked)).toEqual({});
    expect(machineFormErrors(edit({ lastControlValidity: null }), unlocked)).toEqual({
      lastControlValidity: 'required',
    });
  });

  it('hands over only the documents picked here; a stored one stays as it is', () => {
    const picked = pickedDocument('ce.pdf');
    const values = edit({
      documents: {
        ...machineFormValues(stored).documents,
        conformityCertificate: { kind: 'picked', document: picked },
      },
    });
    const { machine, save } = submittedMachine(stored, values, unlocked);
    // Documentation is of kind 'stored' and the control certificate 'none', so neither is handed
    // over for upload.
    expect(save.documents).toEqual({ conformityCertificate: picked });
    expect(machine.documentationUrl).toBe('https://files/doc.pdf');
    // Still null although a file was picked: `submittedMachine` puts the document in `save` and
    // sets no address on the machine.
    expect(machine.conformityCertificateUrl).toBeNull();
  });
});
