/*
 * Holds an address in two shapes: an entity that is read from and written to a stored map, and a
 * model that the rest of the program uses. Both extend their location counterpart, adding seven
 * texts to the coordinates, and convert into each other field by field. Two helpers compare and
 * list the nine fields for both classes, so a new field has to be added to them as well as to the
 * type, the constructors and the conversions.
 */
import { debugText, readNumber, readText, requireMap } from '@app/data/models/document_fields';
import type { PlaceDetails } from '@platform/ports';

import { Location, LocationEntity } from './location';

/** The stored address map, keys in the order they are written. */
export type AddressMap = {
  label: string | null;
  streetNumber: string | null;
  route: string | null;
  zip: string | null;
  city: string | null;
  country: string | null;
  googlePlaceId: string | null;
  lat: number | null;
  lng: number | null;
};

/**
 * Both classes below fit this shape through their public members, which lets one helper serve the
 * two.
 */
type AddressFields = Readonly<AddressMap>;

/**
 * Strict comparison: two nulls are equal, but null and the empty text are not, so an address with
 * a null route differs from one whose route is "".
 */
function sameAddressFields(a: AddressFields, b: AddressFields): boolean {
  return (
    a.label === b.label &&
    a.streetNumber === b.streetNumber &&
    a.route === b.route &&
    a.zip === b.zip &&
    a.city === b.city &&
    a.country === b.country &&
    a.googlePlaceId === b.googlePlaceId &&
    a.lat === b.lat &&
    a.lng === b.lng
  );
}

function addressDebugFields(address: AddressFields): [string, unknown][] {
  return [
    ['label', address.label],
    ['streetNumber', address.streetNumber],
    ['route', address.route],
    ['zip', address.zip],
    ['city', address.city],
    ['country', address.country],
    ['googlePlaceId', address.googlePlaceId],
    ['lat', address.lat],
    ['lng', address.lng],
  ];
}

/**
 * The constructor takes its values by position in the order of `AddressMap`. The first seven share
 * one type, so the compiler does not notice two of them being swapped.
 */
export class AddressEntity extends LocationEntity {
  constructor(
    readonly label: string | null = null,
    readonly streetNumber: string | null = null,
    readonly route: string | null = null,
    readonly zip: string | null = null,
    readonly city: string | null = null,
    readonly country: string | null = null,
    readonly googlePlaceId: string | null = null,
    lat: number | null = null,
    lng: number | null = null,
  ) {
    super(lat, lng);
  }

  /** `key` names where the map was found, for the error of a document that lacks it. */
  static fromMap(value: unknown, key = 'address'): AddressEntity {
    // Checked first, so null or an array fails as a whole before a field is read.
    const map = requireMap(value, 'Address', key);
    // Read without a helper closure: every machine of a list carries its client's address.
    return new AddressEntity(
      readText(map, 'label', 'Address'),
      readText(map, 'streetNumber', 'Address'),
      readText(map, 'route', 'Address'),
      readText(map, 'zip', 'Address'),
      readText(map, 'city', 'Address'),
      readText(map, 'country', 'Address'),
      readText(map, 'googlePlaceId', 'Address'),
      readNumber(map, 'lat', 'Address'),
      readNumber(map, 'lng', 'Address'),
    );
  }

  /** The address of a Places result; a part the result lacks is the empty text. */
  static fromGooglePlaceDetails(result: PlaceDetails): AddressEntity {
    // The first component listing the type wins, by its long name: with Lyon and then Villeurbanne
    // both as "locality", the city is "Lyon".
    const part = (type: string) =>
      result.components.find((component) => component.types.includes(type))?.longName ?? '';
    return new AddressEntity(
      result.formattedAddress,
      part('street_number'),
      part('route'),
      part('postal_code'),
      part('locality'),
      part('country'),
      result.placeId,
      result.lat,
      result.lng,
    );
  }

  /**
   * The order of these properties is the order in which the keys are written.
   */
  override toMap(): AddressMap {
    return {
      label: this.label,
      streetNumber: this.streetNumber,
      route: this.route,
      zip: this.zip,
      city: this.city,
      country: this.country,
      googlePlaceId: this.googlePlaceId,
      lat: this.lat,
      lng: this.lng,
    };
  }

  /**
   * Needs no comparison of constructors as in the parent: a plain location entity already fails
   * `instanceof`, and the other fields count too.
   */
  override equals(other: unknown): boolean {
    return other instanceof AddressEntity && sameAddressFields(this, other);
  }

  override toString(): string {
    return debugText('AddressEntity', addressDebugFields(this));
  }
}

/** A postal address with its map position. */
export class Address extends Location {
  /**
   * The text is kept under another name because the parent defines `label` as a getter, which a
   * constructor property cannot override.
   */
  constructor(
    private readonly formattedLabel: string | null = null,
    readonly streetNumber: string | null = null,
    readonly route: string | null = null,
    readonly zip: string | null = null,
    readonly city: string | null = null,
    readonly country: string | null = null,
    readonly googlePlaceId: string | null = null,
    lat: number | null = null,
    lng: number | null = null,
  ) {
    super(lat, lng);
  }

  static override fromEntity(entity: AddressEntity): Address {
    return new Address(
      entity.label,
      entity.streetNumber,
      entity.route,
      entity.zip,
      entity.city,
      entity.country,
      entity.googlePlaceId,
      entity.lat,
      entity.lng,
    );
  }

  /**
   * `label` goes through the getter below and gives back the stored text, so an entity turned into
   * an address and back stays equal.
   */
  override toEntity(): AddressEntity {
    return new AddressEntity(
      this.label,
      this.streetNumber,
      this.route,
      this.zip,
      this.city,
      this.country,
      this.googlePlaceId,
      this.lat,
      this.lng,
    );
  }

  /** The formatted address, never the coordinates. */
  override get label(): string | null {
    // May be null, where the parent's getter throws without coordinates.
    return this.formattedLabel;
  }

  override equals(other: unknown): boolean {
    return other instanceof Address && sameAddressFields(this, other);
  }

  override toString(): string {
    return debugText('Address', addressDebugFields(this));
  }
}
