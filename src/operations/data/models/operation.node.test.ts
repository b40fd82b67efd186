/*
 * Checks the conversions between a stored operation document, `OperationEntity` and `Operation`,
 * and the rules of `copyWith` and `equals`. One complete document serves as the base, and most
 * cases spread it with a single field changed, so a failure points at that field. The reading
 * cases go through both layers with `read`, which shows the combined result of entity parsing and
 * model conversion.
 */
import { kAppLocation } from '@app/constants/app_location';
import { DocumentFormatError } from '@app/data/models/document_fields';
import { Client } from '@clients/data/models/client';
import { type DocumentSnapshot, Timestamp } from '@platform/ports';
import { DateTime } from 'luxon';

import { Operation, OperationEntity, OperationStatus } from './operation';

const address = {
  label: '1 Rue X, 69001 Lyon',
  streetNumber: '1',
  route: 'Rue X',
  zip: '69001',
  city: 'Lyon',
  country: 'France',
  googlePlaceId: 'p1',
  lat: 45.76,
  lng: 4.83,
};

/**
 * Holds each key of the embedded client map, the unset ones as null, because the written document
 * is compared with it as a whole.
 */
const client = {
  id: 'c1',
  userId: 'u1',
  companyName: 'Levage SA',
  siret: null,
  address,
  contact: null,
  email: 'paul@levage.fr',
  phone: null,
  discount: null,
};

const july = Timestamp.fromDate(new Date('2024-07-01T08:00:00Z'));
/**
 * The order of these keys is part of the fixture: the first two tests compare it with the order in
 * which the model writes them.
 */
const document = {
  client,
  label: 'Annual visit',
  start: july,
  end: null,
  location: address,
  contact: '+33612345678',
  missionId: 'm1',
  status: 'wip',
  controllerScore: 4,
  archived: false,
};

function snapshot(data: Record<string, unknown>): DocumentSnapshot {
  return {
    id: 'op1',
    path: 'operations/op1',
    exists: true,
    data: data as DocumentSnapshot['data'],
  };
}

/**
 * Runs document to entity to model. Errors thrown by the entity step pass through, which the
 * refusal cases rely on.
 */
const read = (data: Record<string, unknown>) =>
  Operation.fromEntity(OperationEntity.fromSnapshot(snapshot(data)));

describe('operation documents', () => {
  it('reads a document and writes the same ten keys back, in order', () => {
    const entity = OperationEntity.fromSnapshot(snapshot(document));
    const written = Operation.fromEntity(entity).toEntity().toDocument();
    // `toEqual` ignores the order of keys, so the key lists are compared separately as arrays.
    expect(Object.keys(written)).toEqual(Object.keys(document));
    expect(written).toEqual(document);
  });

  it('embeds the operation with "id" first and reads the map back equal', () => {
    const operation = read(document);
    const map = operation.toEntity().toMap();
    expect(Object.keys(map)).toEqual(['id', ...Object.keys(document)]);
    expect(Operation.fromEntity(OperationEntity.fromMap(map)).equals(operation)).toBe(true);
  });

  it.each([
    ['an upper-case name', 'WIP', OperationStatus.created],
    ['a name that is no status', 'archived', OperationStatus.created],
    ['no status', undefined, OperationStatus.created],
    ['a number', 3, OperationStatus.created],
    ['a known name', 'cancelled', OperationStatus.cancelled],
  ])('reads %s as its status', (_, status, expected) => {
    // Only `cancelled` matches a status exactly. `WIP` differs in case and 3 is not text, so both
    // end as `created` instead of failing the read.
    expect(read({ ...document, status }).status).toBe(expected);
  });

  // Paris is two hours ahead of UTC in summer and one in winter, so 08:00Z reads as 10 in July and
  // 9 in January. A fixed offset would pass only one of these rows.
  it.each([
    ['summer time', '2024-07-01T08:00:00Z', 10],
    ['winter time', '2024-01-15T08:00:00Z', 9],
  ])('reads a start in %s as Paris time', (_, instant, hour) => {
    const start = read({ ...document, start: Timestamp.fromDate(new Date(instant)) }).start!;
    expect(start.zoneName).toBe(kAppLocation.name);
    expect(start.hour).toBe(hour);
  });

  it.each([
    ['a missing start', { start: undefined }, (o: Operation) => o.start, null],
    ['a null start', { start: null }, (o: Operation) => o.start, null],
    [
      'a whole score stored for a real',
      { controllerScore: 4.0 },
      (o: Operation) => o.controllerScore,
      4,
    ],
    ['a real score', { controllerScore: 3.5 }, (o: Operation) => o.controllerScore, 3.5],
  ])('reads %s', (_, change, field, expected) => {
    // `toBe` tells null from undefined, so a missing start has to come out as null.
    expect(field(read({ ...document, ...change }))).toBe(expected);
  });

  it.each([
    ['without a client', { client: undefined }],
    ['with a null site', { location: null }],
    ['with a start stored as text', { start: '2024-07-01' }],
    ['with a label stored as a number', { label: 7 }],
  ])('refuses a document %s', (_, change) => {
    // Spreading `client: undefined` over the base leaves the key without a value, which stands for
    // a missing client.
    expect(() => read({ ...document, ...change })).toThrow(DocumentFormatError);
  });

  it('stores a new operation with every key, the unset ones null', () => {
    const operation = new Operation({
      client: read(document).client!,
      location: read(document).location!,
    });
    expect(operation.toEntity().toDocument()).toEqual({
      client,
      label: null,
      start: null,
      end: null,
      location: address,
      contact: null,
      missionId: null,
      status: 'created',
      controllerScore: null,
      archived: null,
    });
  });

  it('refuses to store an operation that knows only its id', () => {
    expect(() => new Operation({ id: 'op9' }).toEntity()).toThrow(DocumentFormatError);
  });
});

describe('Operation.copyWith', () => {
  // The base document has a null `end`; a real one is set here so that the check that copies keep
  // it can fail.
  const stored = read({ ...document, end: july });

  it('keeps what is not given, and the end and score always', () => {
    // A null label means "no change" and does not clear it, so `Annual visit` is expected below.
    const copy = stored.copyWith({ label: null, status: OperationStatus.done });
    expect(copy.label).toBe('Annual visit');
    expect(copy.status).toBe(OperationStatus.done);
    expect(copy.end?.toMillis()).toBe(stored.end?.toMillis());
    expect(copy.controllerScore).toBe(4);
  });

  it('takes the operation out of its mission even when a mission is given too', () => {
    expect(stored.copyWith({ clearMissionId: true, missionId: 'm2' }).missionId).toBeNull();
    expect(stored.copyWith({ missionId: 'm2' }).missionId).toBe('m2');
  });

  it('compares by value', () => {
    expect(stored.copyWith().equals(stored)).toBe(true);
    expect(stored.copyWith({ start: DateTime.fromISO('2025-01-01') }).equals(stored)).toBe(false);
    // One side has a client and the other has none, which must compare as different without
    // failing on the null.
    expect(new Operation({ client: new Client('c1') }).equals(new Operation())).toBe(false);
  });
});
