/*
 * Holds a point in two shapes, an entity for the stored map and a model for use in the program,
 * with conversions between them. Both are also the parents of the address classes, which is why
 * their equality looks at the exact class.
 */
import { debugText, readNumber, requireMap } from '@app/data/models/document_fields';

/** The stored location map. */
export type LocationMap = { lat: number | null; lng: number | null };

export class LocationEntity {
  constructor(
    readonly lat: number | null = null,
    readonly lng: number | null = null,
  ) {}

  static fromMap(value: unknown): LocationEntity {
    const map = requireMap(value, 'Location', 'location');
    return new LocationEntity(
      readNumber(map, 'lat', 'Location'),
      readNumber(map, 'lng', 'Location'),
    );
  }

  toMap(): LocationMap {
    return { lat: this.lat, lng: this.lng };
  }

  /**
   * An address entity is also an instance of this class; without the constructor check a point
   * would equal an address at the same coordinates, but not the other way round.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LocationEntity &&
      other.constructor === this.constructor &&
      other.lat === this.lat &&
      other.lng === this.lng
    );
  }

  toString(): string {
    return debugText('LocationEntity', [
      ['lat', this.lat],
      ['lng', this.lng],
    ]);
  }
}

/** A point on the map. */
export class Location {
  constructor(
    readonly lat: number | null = null,
    readonly lng: number | null = null,
  ) {}

  static fromEntity(entity: LocationEntity): Location {
    return new Location(entity.lat, entity.lng);
  }

  toEntity(): LocationEntity {
    return new LocationEntity(this.lat, this.lng);
  }

  /** "Lat: 48.85593, Lng: 2.29402"; an address gives its formatted text instead. */
  get label(): string | null {
    // Only null is refused: a coordinate of 0 is valid and is labelled "0.00000".
    if (this.lat === null || this.lng === null) {
      throw new RangeError('A location without coordinates has no label');
    }
    return `Lat: ${this.lat.toFixed(5)}, Lng: ${this.lng.toFixed(5)}`;
  }

  /** Only a place of the same kind is equal: a location never equals an address. */
  equals(other: unknown): boolean {
    return (
      other instanceof Location &&
      other.constructor === this.constructor &&
      other.lat === this.lat &&
      other.lng === this.lng
    );
  }

  toString(): string {
    return debugText('Location', [
      ['lat', this.lat],
      ['lng', this.lng],
    ]);
  }
}
