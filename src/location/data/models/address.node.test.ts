/*
 * Checks how places are stored, labelled and compared, and how a Places result becomes an address.
 * One complete sample address serves most cases, which change a single field of it to show the
 * effect of that field alone. The document cases separate a value that is absent, which reads as
 * null, from one of the wrong type, which fails.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';
import type { PlaceDetails } from '@platform/ports';

import { Address, AddressEntity } from './address';
import { Location, LocationEntity } from './location';

/**
 * Its keys stand in the order `toMap` writes them; the first test compares the two key lists, so
 * reordering this sample breaks it.
 */
const eiffel = {
  label: '5 Av. Anatole France, 75007 Paris, France',
  streetNumber: '5',
  route: 'Avenue Anatole France',
  zip: '75007',
  city: 'Paris',
  country: 'France',
  googlePlaceId: 'ChIJLU7jZClu5kcR4PcOOO6p3I0',
  lat: 48.8559324,
  lng: 2.2940166,
};

describe('address and location maps', () => {
  it('writes the nine address keys in order and reads them back equal', () => {
    const entity = AddressEntity.fromMap(eiffel);
    expect(Object.keys(entity.toMap())).toEqual(Object.keys(eiffel));
    expect(AddressEntity.fromMap(entity.toMap()).equals(entity)).toBe(true);
    expect(Address.fromEntity(entity).toEntity().equals(entity)).toBe(true);
  });

  it('writes "lat" then "lng" for a location', () => {
    expect(Object.keys(new LocationEntity(1.5, 2.5).toMap())).toEqual(['lat', 'lng']);
  });

  it.each([
    ['a missing key as null', { ...eiffel, googlePlaceId: undefined }, 'googlePlaceId', null],
    ['a whole number as that number', { ...eiffel, lat: 48 }, 'lat', 48],
  ])('reads %s', (_, map, key, value) => {
    expect(AddressEntity.fromMap(map).toMap()[key as keyof typeof eiffel]).toBe(value);
  });

  // Nothing is converted: the number 75007 is no zip and the text "48.8" is no latitude. Null and
  // an array already fail before any field is read.
  it.each([
    ['a number as text', { ...eiffel, zip: 75007 }],
    ['text as a coordinate', { ...eiffel, lat: '48.8' }],
    ['no map at all', null],
    ['an array', [eiffel]],
  ])('fails on %s', (_, map) => {
    expect(() => AddressEntity.fromMap(map)).toThrow(DocumentFormatError);
  });
});

describe('labels and equality of places', () => {
  // Five decimals, rounded and padded: 45.123456789 becomes 45.12346 and -0.5 becomes -0.50000.
  it.each([
    [48.8559324, 2.2940166, 'Lat: 48.85593, Lng: 2.29402'],
    [45.123456789, -0.5, 'Lat: 45.12346, Lng: -0.50000'],
  ])('labels the point (%p, %p) %p', (lat, lng, label) => {
    expect(new Location(lat, lng).label).toBe(label);
  });

  it('labels an address by its text even though it has coordinates', () => {
    expect(Address.fromEntity(AddressEntity.fromMap(eiffel)).label).toBe(eiffel.label);
  });

  // The getter itself throws, and one null coordinate is enough.
  it('refuses to label a location without coordinates', () => {
    expect(() => new Location(null, 2).label).toThrow(RangeError);
  });

  // The point shares the address's coordinates, so only the kind differs. Both directions are
  // checked because each class has its own `equals`.
  it('never makes a location equal to an address, and compares every address field', () => {
    const address = Address.fromEntity(AddressEntity.fromMap(eiffel));
    const point = new Location(eiffel.lat, eiffel.lng);
    expect(point.equals(address)).toBe(false);
    expect(address.equals(point)).toBe(false);
    const other = Address.fromEntity(AddressEntity.fromMap({ ...eiffel, googlePlaceId: 'x' }));
    expect(address.equals(other)).toBe(false);
  });
});

describe('an address from Places details', () => {
  const details = (components: PlaceDetails['components']): PlaceDetails => ({
    placeId: 'p1',
    formattedAddress: '1 Rue X, 69001 Lyon',
    lat: 45.76,
    lng: 4.83,
    components,
  });

  // Lyon comes before Villeurbanne, so it becomes the city, and long names are used: "France", not
  // "FR". The zip stays empty although the formatted address contains 69001, since that text is
  // not searched for parts.
  it('takes the first component of each type and the empty text for a missing one', () => {
    const entity = AddressEntity.fromGooglePlaceDetails(
      details([
        { longName: '1', shortName: '1', types: ['street_number'] },
        { longName: 'Lyon', shortName: 'Lyon', types: ['locality', 'political'] },
        { longName: 'Villeurbanne', shortName: 'V', types: ['locality'] },
        { longName: 'France', shortName: 'FR', types: ['country', 'political'] },
      ]),
    );
    expect(entity.toMap()).toEqual({
      label: '1 Rue X, 69001 Lyon',
      streetNumber: '1',
      route: '',
      zip: '',
      city: 'Lyon',
      country: 'France',
      googlePlaceId: 'p1',
      lat: 45.76,
      lng: 4.83,
    });
  });
});
