/*
 * Checks that client data survives the trip between stored document, ClientEntity and Client, and
 * that malformed data is refused instead of being read as something else. One valid document
 * serves as the base, and the failing cases override a single field of it. The second group covers
 * copying and equality of the model.
 */
import { DocumentFormatError, MissingDocumentError } from '@app/data/models/document_fields';
import { Address, AddressEntity } from '@location/data/models/address';
import type { DocumentSnapshot } from '@platform/ports';

import { Client, ClientEntity } from './client';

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
 * The key order matters here: the tests compare Object.keys of the written document with this
 * object.
 */
const document = {
  userId: 'u1',
  companyName: 'Levage SA',
  siret: 'FR12345678901',
  address,
  contact: 'Paul',
  email: 'paul@levage.fr',
  phone: '+33612345678',
  discount: 10,
};

/**
 * Passing undefined stands for a document that does not exist.
 */
function snapshot(data: Record<string, unknown> | undefined): DocumentSnapshot {
  return {
    id: 'c1',
    path: 'clients/c1',
    exists: data !== undefined,
    data: data as DocumentSnapshot['data'],
  };
}

/**
 * Goes through both steps, snapshot to entity and entity to model, so a case sees what the rest of
 * the app would get.
 */
const read = (data: Record<string, unknown>) =>
  Client.fromEntity(ClientEntity.fromSnapshot(snapshot(data)));

describe('client documents', () => {
  it('reads a document and writes the same eight keys back in order', () => {
    // The additional password key is expected to be dropped when the entity is written back.
    const entity = ClientEntity.fromSnapshot(snapshot({ ...document, password: 'initial' }));
    expect(entity.id).toBe('c1');
    expect(entity.toDocument()).toEqual(document);
    // toEqual ignores key order, so the order needs this separate check.
    expect(Object.keys(entity.toDocument())).toEqual(Object.keys(document));
    expect(Client.fromEntity(entity).toEntity().equals(entity)).toBe(true);
  });

  it('gives the embedded map with "id" first and reads it back equal', () => {
    const entity = ClientEntity.fromSnapshot(snapshot(document));
    const map = entity.toMap();
    expect(Object.keys(map)).toEqual(['id', ...Object.keys(document)]);
    expect(ClientEntity.fromMap(map).equals(entity)).toBe(true);
  });

  // The undefined case overwrites the 10 from the base document and is expected to read as null,
  // not as 0.
  it.each([
    ['an integer discount', { discount: 10 }, 10],
    ['a real discount', { discount: 12.5 }, 12.5],
    ['no discount', { discount: undefined }, null],
  ])('reads %s unchanged', (_, change, discount) => {
    expect(read({ ...document, ...change }).discount).toBe(discount);
  });

  it('reads a client not yet linked to an account with no userId', () => {
    expect(read({ ...document, userId: null }).userId).toBeNull();
  });

  // Values of the wrong type must fail, not be converted: the text '10' is not accepted as the
  // number 10.
  it.each([
    ['no address', { address: undefined }],
    ['a null address', { address: null }],
    ['a number as phone', { phone: 612345678 }],
    ['text as discount', { discount: '10' }],
    ['a malformed address', { address: { ...address, lat: 'north' } }],
  ])('fails on %s', (_, change) => {
    expect(() => read({ ...document, ...change })).toThrow(DocumentFormatError);
  });

  it('fails on a document that does not exist', () => {
    expect(() => ClientEntity.fromSnapshot(snapshot(undefined))).toThrow(MissingDocumentError);
  });

  it('refuses to store a client without an address', () => {
    // Such a client can be built in memory; only the conversion for storage refuses it.
    expect(() => new Client('c1').toEntity()).toThrow(DocumentFormatError);
  });
});

describe('client model', () => {
  // Shared by the tests below, which works because copyWith returns a new client and leaves this
  // one as it is.
  const client = Client.fromEntity(ClientEntity.fromSnapshot(snapshot(document)));

  it('keeps every field but the given ones in copyWith, id and userId always', () => {
    const changed = client.copyWith({ phone: '+33700000000' });
    expect(changed.toEntity().toMap()).toEqual({
      ...client.toEntity().toMap(),
      phone: '+33700000000',
    });
    expect(client.copyWith().equals(client)).toBe(true);
    // A null change counts as no change, so the phone stays.
    expect(client.copyWith({ phone: null }).phone).toBe(client.phone);
  });

  it('compares by every field, the address by value', () => {
    expect(client.copyWith({ discount: 11 }).equals(client)).toBe(false);
    // A second Address instance with equal content; comparing by identity would fail here.
    const sameAddress = Address.fromEntity(AddressEntity.fromMap(address));
    expect(client.copyWith({ address: sameAddress }).equals(client)).toBe(true);
  });
});
