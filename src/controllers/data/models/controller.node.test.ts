/*
 * Checks that a controller survives the trip from snapshot to entity to model and back, both as a
 * document and as the map with an id. It also fixes the difference between a missing value, which
 * reads as null, and one of the wrong type, which fails. A second group covers copying and
 * comparison on the model.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';
import type { DocumentSnapshot } from '@platform/ports';

import { Controller, ControllerEntity } from './controller';

/**
 * The keys stand in the order they are expected to be written, because the first test compares the
 * key lists as well as the values.
 */
const document = {
  userId: 'u7',
  displayName: 'Marc Dupont',
  email: 'marc@tolvane.fr',
  phone: '+33611111111',
  address: {
    label: '2 Rue Y, Lyon',
    streetNumber: '2',
    route: 'Rue Y',
    zip: '69002',
    city: 'Lyon',
    country: 'France',
    googlePlaceId: 'p2',
    lat: 45.75,
    lng: 4.82,
  },
  registrationNumber: '123',
  siret: 'FR1',
  iban: 'FR76',
  score: 4.5,
  signingUrl: 'https://files.example/signing.png',
  canCreateEquipments: true,
};

function snapshot(data: Record<string, unknown>): DocumentSnapshot {
  return { id: 'k1', path: 'controllers/k1', exists: true, data: data as DocumentSnapshot['data'] };
}

const read = (data: Record<string, unknown>) =>
  Controller.fromEntity(ControllerEntity.fromSnapshot(snapshot(data)));

describe('controller documents', () => {
  it('reads a document and writes the eleven keys back in order, without the password', () => {
    // The extra key is not among those the entity reads, so it is gone when the document is
    // written back.
    const controller = read({ ...document, password: 'initial' });
    const written = controller.toEntity().toDocument();
    expect(written).toEqual(document);
    expect(Object.keys(written)).toEqual(Object.keys(document));
  });

  it('shows the registration number with "#" and stores it raw', () => {
    const controller = read(document);
    expect(controller.registrationNumber).toBe('#123');
    expect(controller.toEntity().registrationNumber).toBe('123');
    // A null number stays null and does not become a lone "#".
    expect(read({ ...document, registrationNumber: null }).registrationNumber).toBeNull();
  });

  it('gives the embedded map with "id" first and reads it back equal', () => {
    const controller = read(document);
    const map = controller.toEntity().toMap();
    expect(Object.keys(map)[0]).toBe('id');
    expect(Controller.fromEntity(ControllerEntity.fromMap(map)).equals(controller)).toBe(true);
  });

  it('reads missing keys as null, the address included', () => {
    // Only the email is present, so the address, a number and a flag each show that absence gives
    // null.
    const controller = read({ email: 'a@b.fr' });
    expect([controller.address, controller.score, controller.canCreateEquipments]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['a number as phone', { phone: 611111111 }],
    ['text as score', { score: '4' }],
    ['text as the equipment flag', { canCreateEquipments: 'yes' }],
    ['a malformed address', { address: 'Lyon' }],
  ])('fails on %s', (_, change) => {
    expect(() => read({ ...document, ...change })).toThrow(DocumentFormatError);
  });
});

describe('controller model', () => {
  // One instance can serve the whole group because its fields are read-only and copyWith returns a
  // new object.
  const controller = read(document);

  it('keeps id, userId, number and score in copyWith, and ignores absent changes', () => {
    // The null signing URL counts as absent here, so the stored one must remain.
    const changed = controller.copyWith({ displayName: 'Marc D.', signingUrl: null });
    expect(changed.displayName).toBe('Marc D.');
    expect(changed.signingUrl).toBe(document.signingUrl);
    expect([changed.id, changed.userId, changed.registrationNumber, changed.score]).toEqual([
      'k1',
      'u7',
      '#123',
      4.5,
    ]);
  });

  it('compares by every field', () => {
    expect(controller.copyWith().equals(controller)).toBe(true);
    // False has to replace the fixture's true; a copy that treated false as absent would still
    // equal the original.
    expect(controller.copyWith({ canCreateEquipments: false }).equals(controller)).toBe(false);
  });
});
