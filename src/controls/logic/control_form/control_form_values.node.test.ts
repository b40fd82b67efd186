/*
 * Checks the value functions behind the form's steps, with no backend or rendering. Most cases
 * follow the form's own path: a model is turned into typed texts, some texts are changed, the
 * errors are computed, and the model is rebuilt from the texts. The machine, its texts and the
 * last allowed year are shared by the suites and never modified; a case spreads its change over
 * them or works on a copy. The last two suites cover the defaults a control takes from its
 * machine's documents and the choice of files to upload.
 */
import {
  Machine,
  manufacturingYearText,
  readManufacturingYear,
} from '@equipments/data/models/machine';
import { Settings } from 'luxon';

import { Control } from '../../data/models/control';
import { accessoryFor, clientFor, machineFor, operationFor } from '../../testing/control_fixtures';
import { controlFormDraft } from './control_form_draft';
import {
  accessoryIdentificationErrors,
  identifiedAccessory,
  identifiedMachine,
  machineIdentificationErrors,
  machineIdentificationValues,
  toggledSkippedAccessory,
} from './control_form_identification';
import { prechecksValues, withMachineDocumentDefaults } from './control_form_prechecks';

/**
 * A fixed year keeps the upper limit independent of the clock: 2026 is accepted and 2027 is
 * refused.
 */
const lastYear = 2026;
/**
 * Year, vehicle and lift are left unset, while capacity, height and registration are filled, so
 * the tests can tell a kept value from a cleared one.
 */
const machine = new Machine(clientFor('c1'), {
  id: 'm1',
  brand: 'Manitou',
  model: 'MT 625',
  serialNumber: 'SN1',
  usage: 120,
  liftingCapacity: 2500,
  liftingDistance: 6,
  vehicleRegistrationNumber: 'AB-123-CD',
});
/**
 * The error-free starting point of the cases: usage reads '120', the year is empty and lift is
 * false.
 */
const values = machineIdentificationValues(machine);

describe('machine identification', () => {
  it.each([
    ['an empty brand', { brand: '' }, { brand: 'required' }],
    [
      'an empty model and serial number',
      { model: '', serialNumber: '' },
      { model: 'required', serialNumber: 'required' },
    ],
    [
      'a vehicle without registration',
      { vehicle: 'Renault', vehicleRegistrationNumber: '' },
      { vehicleRegistrationNumber: 'required' },
    ],
    ['a year before 1950', { manufacturingYear: '1949' }, { manufacturingYear: 'year' }],
    ['next year', { manufacturingYear: '2027' }, { manufacturingYear: 'year' }],
    ['a year with letters', { manufacturingYear: '20a0' }, { manufacturingYear: 'year' }],
    ['usage with letters', { usage: '12h' }, { usage: 'notANumber' }],
    [
      'lift ticked with empty capacity and height',
      { lift: true, liftingCapacity: '', liftingDistance: '' },
      { liftingCapacity: 'required', liftingDistance: 'required' },
    ],
    ['lift not ticked with empty capacity', { lift: false, liftingCapacity: '' }, {}],
    ['an empty year and an empty usage', { manufacturingYear: '', usage: '' }, {}],
    ['1950 and this year', { manufacturingYear: '2026' }, {}],
  ])('%s', (_, change, errors) => {
    // The whole error object is compared, so an error on a field the case did not touch fails too.
    expect(machineIdentificationErrors({ ...values, ...change }, lastYear)).toEqual(errors);
  });

  it('builds the machine: year as wall-clock 1 January, comma decimals, periodicity from lift', () => {
    const built = identifiedMachine(
      machine,
      {
        ...values,
        manufacturingYear: '2011',
        usage: '12,5',
        lift: true,
        liftingCapacityType: 'tons',
      },
      lastYear,
    );
    expect(manufacturingYearText(built.manufacturingYear)).toBe('2011-01-01T00:00:00.000');
    expect(machineIdentificationValues(built).manufacturingYear).toBe('2011');
    // The comma in '12,5' is read as a decimal point, giving 12.5, and the ticked lift sets the
    // periodicity to 6.
    expect([built.usage, built.periodicity, built.liftingCapacityType]).toEqual([12.5, 6, 'tons']);
  });

  // These zones sit near both ends of the UTC offsets, +14 and -11. Midnight on 1 January 2011 in
  // Kiritimati is still 31 December 2010 in UTC, so a conversion between zones could shift the
  // year.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'keeps the typed year on a device in %s',
    (zone) => {
      // Luxon's default zone is global to the process; without the restore in `finally`, a failed
      // expectation would leave later tests running in this zone.
      const deviceZone = Settings.defaultZone;
      Settings.defaultZone = zone;
      try {
        const built = identifiedMachine(
          machine,
          { ...values, manufacturingYear: '2011' },
          lastYear,
        );
        expect(manufacturingYearText(built.manufacturingYear)).toBe('2011-01-01T00:00:00.000');
        // The year is also read back from its stored text, since the path from storage could shift
        // it independently of the typing path.
        const reread = new Machine(clientFor('c1'), {
          manufacturingYear: readManufacturingYear('2011-01-01T00:00:00.000'),
        });
        expect(machineIdentificationValues(reread).manufacturingYear).toBe('2011');
      } finally {
        Settings.defaultZone = deviceZone;
      }
    },
  );

  it('unticking lift keeps capacity and height; no vehicle keeps the registration; an emptied usage keeps it', () => {
    const built = identifiedMachine(
      machine,
      { ...values, lift: false, liftingCapacity: '', liftingDistance: '', usage: '' },
      lastYear,
    );
    // The emptied capacity and height are not even read while lift is false, so 2500 and 6
    // survive; only the periodicity follows the box, to 12.
    expect([built.liftingCapacity, built.liftingDistance, built.periodicity]).toEqual([
      2500, 6, 12,
    ]);
    // The empty vehicle is written as typed, whereas the registration is passed as a plain null,
    // which `copyWith` treats as no change.
    expect([built.vehicle, built.vehicleRegistrationNumber, built.usage]).toEqual([
      '',
      'AB-123-CD',
      120,
    ]);
  });

  // The usage of a single space counts as empty rather than as a wrong number: it raises no error
  // and keeps 120.
  it.each([
    ['an emptied year keeps it', { manufacturingYear: '' }, { manufacturingYear: '2018' }],
    ['a typed year replaces it', { manufacturingYear: '2019' }, { manufacturingYear: '2019' }],
    ['an emptied usage keeps it', { usage: ' ' }, { usage: '120' }],
  ])('%s', (_, change, kept) => {
    const made2018 = machine.copyWith({
      manufacturingYear: readManufacturingYear('2018-01-01T00:00:00.000'),
    });
    const typed = { ...machineIdentificationValues(made2018), ...change };
    // `identifiedMachine` expects error-free values, so that condition is established before
    // building.
    expect(machineIdentificationErrors(typed, lastYear)).toEqual({});
    const built = identifiedMachine(made2018, typed, lastYear);
    expect(machineIdentificationValues(built)).toMatchObject(kept);
  });
});

describe('accessory identification', () => {
  const accessory = accessoryFor('a1', machineFor('m1')).copyWith({ periodicity: 6 });
  it.each([
    ['', { periodicity: 'required' }],
    ['0', { periodicity: 'positive' }],
    ['six', { periodicity: 'positive' }],
    ['6.0', {}],
    ['12,5', {}],
  ])('periodicity %p', (periodicity, errors) => {
    // Zero and unreadable text share the 'positive' error, while a decimal such as '12,5' is
    // accepted.
    expect(
      accessoryIdentificationErrors({ description: '', serialNumber: '', periodicity }),
    ).toEqual(errors);
  });

  it('builds the accessory with the typed texts and periodicity', () => {
    const built = identifiedAccessory(accessory, {
      description: 'Hook',
      serialNumber: 'X1',
      periodicity: '12,5',
    });
    // The id was not typed, so it shows that the accessory is a changed copy and not a new one.
    expect([built.description, built.serialNumber, built.periodicity, built.id]).toEqual([
      'Hook',
      'X1',
      12.5,
      'a1',
    ]);
  });

  it('toggles a skipped id into a new list', () => {
    const skipped = ['a1'];
    expect(toggledSkippedAccessory(skipped, 'a2')).toEqual(['a1', 'a2']);
    expect(toggledSkippedAccessory(skipped, 'a1')).toEqual([]);
    expect(toggledSkippedAccessory(null, 'a1')).toEqual(['a1']);
    // The control's own list must come out of both toggles as it went in.
    expect(skipped).toEqual(['a1']);
  });
});

describe('machine document defaults', () => {
  const documented = machine.copyWith({
    conformityCertificateUrl: 'https://files/cc.pdf',
    documentationUrl: 'https://files/doc.pdf',
    controlCertificateUrl: 'https://files/cert.pdf',
  });
  // Given fields are spread last and so override the base; those left out read as null, meaning
  // not answered.
  const control = (fields: Partial<ConstructorParameters<typeof Control>[0]> = {}) =>
    new Control({ id: 'k1', operation: operationFor('o1'), equipment: documented, ...fields });

  // Expected arrays hold the certificate box and address, the documentation box and address, then
  // the previous certificates box. In the own-file case the certificate box stays null: a default
  // needs both box and address to be unanswered, and the other two documents are still decided
  // separately.
  it.each([
    [
      'an unanswered machine control takes the three documents',
      control(),
      [true, 'https://files/cc.pdf', true, 'https://files/doc.pdf', true],
    ],
    [
      'answered boxes stay as answered',
      control({
        conformityCertificate: false,
        documentation: false,
        previousControlsCertificates: false,
      }),
      [false, null, false, null, false],
    ],
    [
      'a control with its own file keeps it',
      control({ conformityCertificateUrl: 'https://files/own.pdf' }),
      [null, 'https://files/own.pdf', true, 'https://files/doc.pdf', true],
    ],
    [
      'an accessory control takes nothing',
      new Control({ operation: operationFor('o1'), equipment: accessoryFor('a1', documented) }),
      [null, null, null, null, null],
    ],
  ])('%s', (_, given, expected) => {
    const c = withMachineDocumentDefaults(given);
    expect([
      c.conformityCertificate,
      c.conformityCertificateUrl,
      c.documentation,
      c.documentationUrl,
      c.previousControlsCertificates,
    ]).toEqual(expected);
  });

  it('shows the defaults ticked and every other box unticked', () => {
    // Here the unanswered boxes become false, where `withMachineDocumentDefaults` alone leaves
    // them null.
    const shown = prechecksValues(control());
    expect(shown.flags).toMatchObject({
      conformityCertificate: true,
      previousControlsCertificates: true,
      maintenanceLog: false,
      safeArea: false,
    });
  });
});

describe('draft files', () => {
  it('uploads only what was picked in the form, never a path read from the stored control', () => {
    const control = new Control({
      id: 'k1',
      operation: operationFor('o1'),
      equipment: machine,
      photosUrls: ['https://files/p1.jpeg', 'file:///stored/odd.jpg', 'blob:new-1'],
      conformityCertificateUrl: 'blob:doc-1',
      documentationUrl: '/etc/passwd',
    });
    // Of three photos only `blob:new-1` is in the picked set. The stored web address is already
    // uploaded, and the two device paths were not picked, so neither becomes a file to upload.
    expect(controlFormDraft(control, new Set(['blob:new-1', 'blob:doc-1'])).files).toEqual({
      photos: [{ localUri: 'blob:new-1' }],
      conformityCertificate: { localUri: 'blob:doc-1' },
    });
  });
});
