/*
 * Carries a controller between its stored document, an entity close to that document, and the
 * model used by the rest of the app. An entity can be read from a snapshot or from an embedded
 * map, and both routes share one private reader. The model keeps the registration number as stored
 * and adds "#" only when it is read through the getter, so writing, copying and comparing use the
 * raw value. Equality and debug text for both classes come from the two helpers at the end, which
 * take the number separately.
 */
import {
  debugText,
  existingData,
  readBoolean,
  readMap,
  readNumber,
  readText,
  requireMap,
  type UnknownMap,
} from '@app/data/models/document_fields';
import { Address, AddressEntity, type AddressMap } from '@location/data/models/address';
import type { DocumentSnapshot } from '@platform/ports';

export enum ControllerAttachedFileType {
  signing = 'signing',
}

/** The stored `controllers` document, keys in the order they are written. */
export type ControllerDocument = {
  userId: string | null;
  displayName: string | null;
  email: string | null;
  phone: string | null;
  address: AddressMap | null;
  registrationNumber: string | null;
  siret: string | null;
  iban: string | null;
  score: number | null;
  signingUrl: string | null;
  canCreateEquipments: boolean | null;
};

/** The controller map embedded in missions: the document with "id" first. */
export type ControllerMap = { id: string | null } & ControllerDocument;

export class ControllerEntity {
  /**
   * The arguments are positional and many share the type string or null, so two swapped values
   * would still compile. A new field has to take the same place here, in fromData and in the
   * model's toEntity.
   */
  constructor(
    readonly id: string | null = null,
    readonly userId: string | null = null,
    readonly displayName: string | null = null,
    readonly email: string | null = null,
    readonly phone: string | null = null,
    readonly address: AddressEntity | null = null,
    /** Raw, without the "#" the model shows. */
    readonly registrationNumber: string | null = null,
    readonly siret: string | null = null,
    readonly iban: string | null = null,
    readonly score: number | null = null,
    readonly signingUrl: string | null = null,
    readonly canCreateEquipments: boolean | null = null,
  ) {}

  static fromSnapshot(snapshot: DocumentSnapshot): ControllerEntity {
    // The id comes from the snapshot, not from its data, and the path serves as the record name
    // for the field readers.
    return ControllerEntity.fromData(snapshot.id, existingData(snapshot), snapshot.path);
  }

  static fromMap(value: unknown): ControllerEntity {
    // An embedded map has no snapshot around it, so its id is read from the map itself and may be
    // null.
    const map = requireMap(value, 'Controller', 'controller');
    return ControllerEntity.fromData(readText(map, 'id', 'Controller'), map, 'Controller');
  }

  /** A controller stored without an address reads with none rather than failing its list. */
  private static fromData(id: string | null, data: UnknownMap, record: string): ControllerEntity {
    const text = (key: string) => readText(data, key, record);
    // A missing or null address gives null, but one of the wrong type, such as the text "Lyon",
    // fails the read.
    const address = readMap(data, 'address', record);
    return new ControllerEntity(
      id,
      text('userId'),
      text('displayName'),
      text('email'),
      text('phone'),
      address === null ? null : AddressEntity.fromMap(address),
      text('registrationNumber'),
      text('siret'),
      text('iban'),
      readNumber(data, 'score', record),
      text('signingUrl'),
      readBoolean(data, 'canCreateEquipments', record),
    );
  }

  /** The document; the initial password is added by the repository on creation only. */
  toDocument(): ControllerDocument {
    // The order of these keys is the order in which they are written. The id is left out, and an
    // absent address is written as null, not undefined.
    return {
      userId: this.userId,
      displayName: this.displayName,
      email: this.email,
      phone: this.phone,
      address: this.address?.toMap() ?? null,
      registrationNumber: this.registrationNumber,
      siret: this.siret,
      iban: this.iban,
      score: this.score,
      signingUrl: this.signingUrl,
      canCreateEquipments: this.canCreateEquipments,
    };
  }

  toMap(): ControllerMap {
    // The id comes first because it precedes the spread, and the document has no id key that could
    // overwrite it.
    return { id: this.id, ...this.toDocument() };
  }

  equals(other: unknown): boolean {
    // The class check means that an entity never equals a model, even when all their values match.
    return (
      other instanceof ControllerEntity &&
      sameControllerFields(this, this.registrationNumber, other, other.registrationNumber)
    );
  }

  toString(): string {
    // Shows the raw number, such as "123", where the model's own text shows "#123".
    return debugText('ControllerEntity', controllerDebugFields(this, this.registrationNumber));
  }
}

export interface ControllerChanges {
  readonly address?: Address | null;
  readonly canCreateEquipments?: boolean | null;
  readonly displayName?: string | null;
  readonly email?: string | null;
  readonly iban?: string | null;
  readonly phone?: string | null;
  readonly signingUrl?: string | null;
  readonly siret?: string | null;
}

/**
 * Adds the fields that can be set when a controller is built but that copyWith does not accept as
 * changes.
 */
export interface ControllerFields extends ControllerChanges {
  readonly id?: string | null;
  readonly userId?: string | null;
  /** Raw, as stored. */
  readonly registrationNumber?: string | null;
  readonly score?: number | null;
}

export class Controller {
  readonly id: string | null;
  readonly userId: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: Address | null;
  readonly siret: string | null;
  readonly iban: string | null;
  readonly score: number | null;
  readonly signingUrl: string | null;
  readonly canCreateEquipments: boolean | null;
  /**
   * Kept apart from the shown form so that "#" is never stored. If the shown "#123" were passed
   * back in, the getter would give "##123".
   */
  private readonly storedRegistrationNumber: string | null;

  /**
   * Fields left out become null, so the rest of the class never meets undefined. Empty text, 0 and
   * false are kept, because ?? replaces only null and undefined.
   */
  constructor(fields: ControllerFields = {}) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.displayName = fields.displayName ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.address = fields.address ?? null;
    this.storedRegistrationNumber = fields.registrationNumber ?? null;
    this.siret = fields.siret ?? null;
    this.iban = fields.iban ?? null;
    this.score = fields.score ?? null;
    this.signingUrl = fields.signingUrl ?? null;
    this.canCreateEquipments = fields.canCreateEquipments ?? null;
  }

  /** The registration number as shown: "#" and the stored number. */
  get registrationNumber(): string | null {
    // Null is handled first, since the template would otherwise give the text "#null".
    return this.storedRegistrationNumber === null ? null : `#${this.storedRegistrationNumber}`;
  }

  static fromEntity(entity: ControllerEntity): Controller {
    // Takes the fields by name, and the number goes in raw, as the constructor expects.
    return new Controller({
      id: entity.id,
      userId: entity.userId,
      displayName: entity.displayName,
      email: entity.email,
      phone: entity.phone,
      address: entity.address === null ? null : Address.fromEntity(entity.address),
      registrationNumber: entity.registrationNumber,
      siret: entity.siret,
      iban: entity.iban,
      score: entity.score,
      signingUrl: entity.signingUrl,
      canCreateEquipments: entity.canCreateEquipments,
    });
  }

  toEntity(): ControllerEntity {
    // Passes the stored number and not the getter, so "123" shown as "#123" is written back as
    // "123".
    return new ControllerEntity(
      this.id,
      this.userId,
      this.displayName,
      this.email,
      this.phone,
      this.address?.toEntity() ?? null,
      this.storedRegistrationNumber,
      this.siret,
      this.iban,
      this.score,
      this.signingUrl,
      this.canCreateEquipments,
    );
  }

  /** A change that is absent keeps the field; `id`, `userId`, the number and the score stay. */
  copyWith(changes: ControllerChanges = {}): Controller {
    // Null counts as absent here, so this method cannot clear a field once it has a value. False
    // and empty text do replace: canCreateEquipments set to false overrides true. The number is
    // copied from the private field to stay raw.
    return new Controller({
      id: this.id,
      userId: this.userId,
      registrationNumber: this.storedRegistrationNumber,
      score: this.score,
      displayName: changes.displayName ?? this.displayName,
      email: changes.email ?? this.email,
      phone: changes.phone ?? this.phone,
      address: changes.address ?? this.address,
      siret: changes.siret ?? this.siret,
      iban: changes.iban ?? this.iban,
      signingUrl: changes.signingUrl ?? this.signingUrl,
      canCreateEquipments: changes.canCreateEquipments ?? this.canCreateEquipments,
    });
  }

  equals(other: unknown): boolean {
    // The other controller's private number can be read here because TypeScript limits private
    // access by class, not by instance.
    return (
      other instanceof Controller &&
      sameControllerFields(
        this,
        this.storedRegistrationNumber,
        other,
        other.storedRegistrationNumber,
      )
    );
  }

  toString(): string {
    return debugText('Controller', controllerDebugFields(this, this.registrationNumber));
  }
}

/**
 * Both the entity and the model fit this shape, which is what lets them share the helpers below.
 * The address needs only an equals method, since its class differs between the two. The
 * registration number is missing on purpose of the shape: the model's property of that name
 * includes "#", so callers pass the number they mean.
 */
type ControllerValues = {
  readonly id: string | null;
  readonly userId: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: { equals(other: unknown): boolean } | null;
  readonly siret: string | null;
  readonly iban: string | null;
  readonly score: number | null;
  readonly signingUrl: string | null;
  readonly canCreateEquipments: boolean | null;
};

function sameControllerFields(
  a: ControllerValues,
  aNumber: string | null,
  b: ControllerValues,
  bNumber: string | null,
): boolean {
  // Addresses are compared through their own equals because two reads of one document create
  // separate objects. A field added to the controllers must be added here too, or a change to it
  // would go unnoticed by both equals methods.
  return (
    a.id === b.id &&
    a.userId === b.userId &&
    a.displayName === b.displayName &&
    a.email === b.email &&
    a.phone === b.phone &&
    (a.address === null ? b.address === null : a.address.equals(b.address)) &&
    aNumber === bNumber &&
    a.siret === b.siret &&
    a.iban === b.iban &&
    a.score === b.score &&
    a.signingUrl === b.signingUrl &&
    a.canCreateEquipments === b.canCreateEquipments
  );
}

function controllerDebugFields(
  controller: ControllerValues,
  registrationNumber: string | null,
): [string, unknown][] {
  // Pairs in an array keep a fixed order in the debug text, close to that of the stored keys, with
  // the id first.
  return [
    ['id', controller.id],
    ['userId', controller.userId],
    ['displayName', controller.displayName],
    ['email', controller.email],
    ['phone', controller.phone],
    ['address', controller.address],
    ['registrationNumber', registrationNumber],
    ['siret', controller.siret],
    ['iban', controller.iban],
    ['score', controller.score],
    ['signingUrl', controller.signingUrl],
    ['canCreateEquipments', controller.canCreateEquipments],
  ];
}
