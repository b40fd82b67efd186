/*
 * Tests how missions are read from and written to their stored documents. A valid document serves
 * as the base, and most tests spread a single change over it, read it through snapshot, entity and
 * mission, and check the value or the error that comes out. The rest build missions in memory and
 * look at the document they would store.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';
import { Controller } from '@controllers/data/models/controller';
import { OperationStatus } from '@operations/data/models/operation';
import { type DocumentSnapshot, Timestamp } from '@platform/ports';

import { Mission, MissionEntity } from './mission';

/**
 * All eleven stored keys, in the order they are written, since the round trip compares the order
 * too. The end lies before the start, which does no harm here: reading does not compare the two.
 */
const document = {
  number: 'M-12',
  controller: { id: 'k1', userId: 'u1', displayName: 'Marc' },
  start: Timestamp.fromDate(new Date('2024-07-01T06:00:00Z')),
  end: Timestamp.fromMillis(5_000),
  controllerPrice: 250,
  status: 'accepted',
  lastControllersSearchTime: Timestamp.fromMillis(9_000),
  potentialControllers: ['k1', 'k2'],
  comment: 'Bring the load weights',
  archived: false,
  controllerArchived: null,
};

/**
 * Takes the whole reading path, so a failure may come from the entity or from the mission. The id
 * comes from the snapshot and not from the data.
 */
function read(data: Record<string, unknown>): Mission {
  const snapshot: DocumentSnapshot = {
    id: 'm1',
    path: 'missions/m1',
    exists: true,
    data: data as DocumentSnapshot['data'],
  };
  return Mission.fromEntity(MissionEntity.fromSnapshot(snapshot));
}

describe('mission documents', () => {
  it('round-trips the eleven keys, the backend’s number, end and search time included', () => {
    const written = read(document).toEntity().toDocument();
    expect(written).toEqual(document);
    // toEqual ignores the order of keys, so the order is checked apart.
    expect(Object.keys(written)).toEqual(Object.keys(document));
  });

  it('embeds its controller with id, account and name only, never its bank details', () => {
    const controller = new Controller({
      id: 'k1',
      userId: 'u1',
      displayName: 'Marc',
      iban: 'FR76 secret',
      siret: '123',
      signingUrl: 'https://files/signing.png',
    });
    const mission = new Mission().copyWith({ controller });
    // toEqual also fails on additional keys that hold a value, so this shows that the IBAN,
    // company number and signing URL were left out, not merely that the three names are there.
    expect(mission.toEntity().toDocument().controller).toEqual({
      id: 'k1',
      userId: 'u1',
      displayName: 'Marc',
    });
  });

  // Each row gives a change to the valid document, the field to look at and its expected value.
  // These are the tolerated oddities: an unknown status reads as created, missing or null offers
  // as an empty list, and a number among the offers as its text.
  it.each([
    ['a status that is no status', { status: 'archived' }, (m: Mission) => m.status, 'created'],
    ['no offers', { potentialControllers: undefined }, (m: Mission) => m.potentialControllers, []],
    ['null offers', { potentialControllers: null }, (m: Mission) => m.potentialControllers, []],
    [
      'numbers among offers',
      { potentialControllers: [7] },
      (m: Mission) => m.potentialControllers,
      ['7'],
    ],
    ['a null controller', { controller: null }, (m: Mission) => m.controller, null],
    [
      'a whole price stored for a real',
      { controllerPrice: 250.0 },
      (m: Mission) => m.controllerPrice,
      250,
    ],
  ])('reads %s', (_, change, field, expected) => {
    expect(field(read({ ...document, ...change }))).toEqual(expected);
  });

  // Unlike an unknown status, a value of the wrong type in these fields is not replaced by a
  // default; the read throws.
  it.each([
    ['a number stored as a number', { number: 12 }],
    ['a controller that is no map', { controller: 'k1' }],
    ['a start stored as text', { start: '2024-07-01' }],
  ])('refuses a document with %s', (_, change) => {
    expect(() => read({ ...document, ...change })).toThrow(DocumentFormatError);
  });

  // Offers are written as null here, while reading null back gives an empty list, so a mission
  // never offered to anyone does not come back quite as it was.
  it('stores a new mission with null for all it does not have yet', () => {
    const mission = new Mission().copyWith({ controllerPrice: 100, comment: 'x' });
    expect(mission.toEntity().toDocument()).toMatchObject({
      number: null,
      controller: null,
      status: 'created',
      potentialControllers: null,
      archived: null,
      controllerArchived: null,
    });
  });

  // Null in a change means "keep", so the controller survives while the status changes. A copy
  // without changes equals the original.
  it('keeps what a copy does not change', () => {
    const mission = read(document);
    const copy = mission.copyWith({ controller: null, status: OperationStatus.cancelled });
    expect(copy.controller?.id).toBe('k1');
    expect(copy.status).toBe(OperationStatus.cancelled);
    expect(copy.number).toBe('M-12');
    expect(mission.copyWith().equals(mission)).toBe(true);
  });
});
