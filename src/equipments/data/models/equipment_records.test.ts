/*
 * Checks that machines and accessories survive the trip from model to entity to stored map and
 * back, and that their change and display helpers behave. One fully filled machine serves as the
 * shared fixture: the round trip, the copies, the duplicates and the accessories start from it.
 * Malformed or partial input is fed in through the entities' fromMap, so the reading rules are
 * tested along the same path that embedded maps take.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';
import { Optional } from '@app/data/models/optional';
import { Client } from '@clients/data/models/client';
import { Address } from '@location/data/models/address';
import { Timestamp } from '@platform/ports/timestamp';
import { AccessoryType } from '@settings/data/models/accessory_type';
import { MachineType } from '@settings/data/models/machine_type';
import { DateTime } from 'luxon';

import { Accessory, AccessoryEntity, periodicityText } from './accessory';
import { Machine, MachineEntity, manufacturingYearOf } from './machine';

const client = new Client('c1', 'u1', 'Levage SA', null, new Address('Lyon'));
const forklift = new MachineType('t1', 'Forklift', null, []);
const forks = new AccessoryType('at1', 'Forks', null, []);
/**
 * Builds a date from Paris wall-clock text. Midnight on 10 July is 22:00 UTC on the 9th, which the
 * timestamp expectation below relies on.
 */
const paris = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Paris' });

/**
 * Gives a value to each optional field, so a key lost while writing or reading breaks the equality
 * checks. The units are 'hours' and 'tons' rather than the fallbacks, since a dropped unit would
 * otherwise read back as the same value and go unnoticed.
 */
const full = new Machine(client, {
  id: 'm1',
  type: forklift,
  brand: 'Manitou',
  model: 'MT 625',
  serialNumber: 'S1',
  internalNumber: 'I1',
  manufacturingYear: manufacturingYearOf(2010),
  usage: 1200.5,
  usageType: 'hours',
  lift: true,
  periodicity: 6,
  liftingCapacity: 2.5,
  liftingCapacityType: 'tons',
  liftingDistance: 6,
  vehicle: 'Renault Master',
  vehicleRegistrationNumber: 'AB-123-CD',
  ceMarking: true,
  conformityCertificateUrl: 'https://files/c.pdf',
  documentationUrl: 'https://files/d.pdf',
  controlCertificateUrl: 'https://files/cc.pdf',
  lastControlId: 'ctl1',
  lastControlNumber: '42',
  lastControlDate: paris('2026-01-10T00:00:00'),
  lastControlValidity: paris('2026-07-10T00:00:00'),
});

/**
 * The id is the last path segment, so 'clients/c1/machines/m1' gives 'm1'. It has to match the
 * fixture's id, because the document itself holds none.
 */
const snapshot = (path: string, data: Record<string, unknown>) => ({
  id: path.split('/').pop()!,
  path,
  exists: true,
  data: data as never,
});

describe('machine and accessory stored forms', () => {
  it('writes all 25 keys of a machine with only its client and type, missing units as null', () => {
    const document = new Machine(client, { type: forklift }).toEntity().toDocument();
    // Comparing the key array checks the order as well as the names.
    expect(Object.keys(document)).toEqual([
      'equipmentType',
      'client',
      'type',
      'brand',
      'model',
      'serialNumber',
      'internalNumber',
      'manufacturingYear',
      'usage',
      'usageType',
      'lift',
      'periodicity',
      'liftingCapacity',
      'liftingCapacityType',
      'liftingDistance',
      'vehicle',
      'vehicleRegistrationNumber',
      'ceMarking',
      'conformityCertificateUrl',
      'documentationUrl',
      'controlCertificateUrl',
      'lastControlId',
      'lastControlNumber',
      'lastControlDate',
      'lastControlValidity',
    ]);
    expect(document.equipmentType).toBe('machine');
    expect(document.client.id).toBe('c1');
    expect(document.type?.id).toBe('t1');
    // 25 keys less equipmentType, client and type leaves 22 nulls. The units are among them, as
    // the constructor applies no fallback.
    expect(Object.values(document).filter((value) => value === null)).toHaveLength(22);
  });

  it('reads back what it writes, as a document and as an embedded map', () => {
    const document = full.toEntity().toDocument();
    expect(document.manufacturingYear).toBe('2010-01-01T00:00:00.000');
    // The validity is midnight in Paris on 10 July, two hours ahead of UTC in summer, hence 22:00
    // on 9 July.
    expect(document.lastControlValidity).toEqual(
      Timestamp.fromDate(new Date('2026-07-09T22:00:00Z')),
    );
    const read = Machine.fromEntity(
      MachineEntity.fromSnapshot(snapshot('clients/c1/machines/m1', document)),
    );
    expect(read.equals(full)).toBe(true);

    const map = full.toEntity().toMap();
    // The 25 document keys plus the id, which an embedded map must carry itself since it has no
    // path to take it from.
    expect(Object.keys(map)).toHaveLength(26);
    expect(Object.keys(map)[0]).toBe('id');
    expect(Machine.fromEntity(MachineEntity.fromMap(map)).equals(full)).toBe(true);

    const accessory = new Accessory(full, forks, { id: 'a1', description: 'Long', periodicity: 6 });
    const accessoryMap = accessory.toEntity().toMap();
    expect(Object.keys(accessoryMap)).toEqual([
      'id',
      'machine',
      'type',
      'description',
      'serialNumber',
      'periodicity',
      'controlCertificateUrl',
      'lastControlId',
      'lastControlNumber',
      'lastControlDate',
      'lastControlValidity',
    ]);
    // The accessory map above has no equipmentType key, yet the entity read from it still reports
    // 'accessory'.
    expect(AccessoryEntity.fromMap(accessoryMap).equipmentType).toBe('accessory');
    expect(Accessory.fromEntity(AccessoryEntity.fromMap(accessoryMap)).equals(accessory)).toBe(
      true,
    );
  });

  // Missing, literal "null" and unknown units must all end in the same fallbacks; the last row
  // proves that known units are not overwritten by them.
  it.each([
    ['a missing unit', {}, 'kilometers', 'kilograms'],
    [
      'the text "null"',
      { usageType: 'null', liftingCapacityType: 'null' },
      'kilometers',
      'kilograms',
    ],
    [
      'an unknown unit',
      { usageType: 'miles', liftingCapacityType: 'pounds' },
      'kilometers',
      'kilograms',
    ],
    ['known units', { usageType: 'hours', liftingCapacityType: 'tons' }, 'hours', 'tons'],
  ])('reads %s as its fallback', (_what, units, usageType, liftingCapacityType) => {
    // An id and a client map are enough to read a machine; the other fields may be absent.
    const machine = Machine.fromEntity(
      MachineEntity.fromMap({ id: 'm', client: client.toEntity().toMap(), ...units }),
    );
    expect([machine.usageType, machine.liftingCapacityType]).toEqual([
      usageType,
      liftingCapacityType,
    ]);
  });

  // Paris is one hour ahead of UTC in February, so 22:30 UTC becomes 23:30, while text without an
  // offset stays at 22:30. Bad text and a number give no date instead of an error.
  it.each([
    [
      'a timestamp',
      Timestamp.fromDate(new Date('2026-02-28T22:30:00Z')),
      '2026-02-28T23:30:00.000+01:00',
    ],
    ['text without an offset', '2026-02-28T22:30:00', '2026-02-28T22:30:00.000+01:00'],
    ['text with an offset', '2026-02-28T22:30:00Z', '2026-02-28T23:30:00.000+01:00'],
    ['text that is no date', 'soon', null],
    ['a number', 12, null],
  ])('reads a validity stored as %s in Paris time', (_what, stored, expected) => {
    const machine = Machine.fromEntity(
      MachineEntity.fromMap({
        id: 'm',
        client: client.toEntity().toMap(),
        lastControlValidity: stored,
      }),
    );
    expect(machine.lastControlValidity?.toISO() ?? null).toBe(expected);
  });

  it.each([
    ['2010-01-01T00:00:00.000', 2010],
    // Written once through a device zone: read as written, not moved into Paris time.
    ['2009-12-31T23:00:00.000Z', 2009],
    ['not a year', null],
  ])('reads the manufacturing year %p as %p', (text, year) => {
    // Converting '2009-12-31T23:00:00.000Z' to Paris time would give midnight on 1 January 2010
    // and shift the year; the expected 2009 shows that the written offset is kept.
    const machine = Machine.fromEntity(
      MachineEntity.fromMap({
        id: 'm',
        client: client.toEntity().toMap(),
        manufacturingYear: text,
      }),
    );
    expect(machine.manufacturingYear?.year ?? null).toBe(year);
  });

  it('refuses a machine without its client map, and an accessory without its machine', () => {
    // The client and the machine are the required parents, so their absence throws where other
    // missing fields read as null.
    expect(() => MachineEntity.fromMap({ id: 'm' })).toThrow(DocumentFormatError);
    expect(() => AccessoryEntity.fromMap({ id: 'a' })).toThrow(DocumentFormatError);
  });
});

describe('machine and accessory changes', () => {
  it('keeps a field given none, clears it with an absent value, and never sets the client or last control', () => {
    // Covers the three kinds of change at once: null keeps the brand, Optional.absent() clears the
    // usage and 3 replaces 2.5.
    const changed = full.copyWith({ brand: null, usage: Optional.absent(), liftingCapacity: 3 });
    expect(changed.brand).toBe('Manitou');
    expect(changed.usage).toBeNull();
    expect(changed.liftingCapacity).toBe(3);
    expect(changed.lastControlId).toBe('ctl1');
    // toBe asks for the very same client instance, not just an equal one.
    expect(changed.client).toBe(client);
  });

  it('duplicates a machine without id, numbers, vehicle, documents nor last control', () => {
    const copy = full.duplicate();
    // Numbers restart as empty text and usage as 0, whereas vehicle, documents and last control
    // become null. The distinction matters because null and '' are different stored values.
    expect(copy).toMatchObject({
      id: null,
      client,
      brand: 'Manitou',
      serialNumber: '',
      internalNumber: '',
      usage: 0,
      periodicity: 6,
      vehicle: null,
      vehicleRegistrationNumber: null,
      ceMarking: null,
      conformityCertificateUrl: null,
      documentationUrl: null,
      controlCertificateUrl: null,
      lastControlId: null,
      lastControlNumber: null,
      lastControlDate: null,
      lastControlValidity: null,
    });
    const accessory = new Accessory(full, forks, {
      id: 'a1',
      serialNumber: 'X',
      periodicity: 6,
      controlCertificateUrl: 'https://files/a.pdf',
      lastControlId: 'ctl',
    }).duplicate();
    expect(accessory).toMatchObject({
      id: null,
      serialNumber: '',
      periodicity: 6,
      controlCertificateUrl: null,
      lastControlId: null,
    });
  });

  // Absent parts must leave no stray space: no type gives 'Manitou', a type with a null label
  // gives 'MT', and nothing at all gives an empty label.
  it.each([
    [new Machine(client, { type: forklift, brand: 'Manitou' }), 'Forklift Manitou'],
    [new Machine(client, { type: forklift, brand: 'Manitou', model: 'MT' }), 'Forklift Manitou MT'],
    [new Machine(client, { brand: 'Manitou' }), 'Manitou'],
    [new Machine(client, { type: new MachineType('t', null, null, []), model: 'MT' }), 'MT'],
    [new Machine(client), ''],
    [new Accessory(full, forks, { description: 'Long' }), 'Forks Long'],
    [new Accessory(full, null), ''],
  ])('labels %# from the parts it has', (equipment, label) => {
    expect(equipment.label).toBe(label);
  });

  // A whole number is shown with one decimal, 6 as '6.0', and a missing periodicity as empty text.
  it.each([
    [6, '6.0'],
    [2.5, '2.5'],
    [null, ''],
  ])('shows an accessory periodicity of %p as %p', (periodicity, text) => {
    expect(periodicityText(periodicity)).toBe(text);
  });
});
