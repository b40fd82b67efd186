import { parseIsoDateTime } from '@app/constants/app_dates';
import {
  debugText,
  existingData,
  readArray,
  readMap,
  readText,
  requireMap,
  type UnknownMap,
} from '@app/data/models/document_fields';
import { enumFromShortString, toShortString } from '@app/toolkits/enum_short_string';
import type { DocumentSnapshot, FieldValue } from '@platform/ports';
import type { DateTime } from 'luxon';

export enum Role {
  administrator = 'administrator',
  client = 'client',
  user = 'user',
}

/**
 * Reading and writing are not mirror images: a null role is stored as null, but that null reads
 * back as `user`. An account saved without a role therefore differs from its own copy read later.
 */
export const RoleEnumString = {
  /** The stored name; no role is stored as null, never as the text "null". */
  toShortString(role: Role | null | undefined): string | null {
    return toShortString(role);
  },
  /** A missing or unknown stored name reads as `user`: an account never lacks a role. */
  fromShortString(text: string | null | undefined): Role {
    return enumFromShortString(Role, text, Role.user);
  },
};

/**
 * Null is handled apart because the template alone would give "Role.null", which looks like a
 * member of the enum.
 */
export function roleDebugText(role: Role | null): string {
  return role === null ? 'null' : `Role.${role}`;
}

// ---------------------------------------------------------------------------------------------
// Stored forms

export class UserDeviceEntity {
  /**
   * Eight parameters of the same type are passed by position, so the compiler cannot notice two
   * that are swapped. Keep this order in step with `fromMap` and with the two conversions in
   * `UserDevice`.
   */
  constructor(
    readonly id: string | null = null,
    readonly brand: string | null = null,
    readonly model: string | null = null,
    readonly manufacturer: string | null = null,
    readonly os: string | null = null,
    readonly version: string | null = null,
    readonly versionCodename: string | null = null,
    readonly sdk: string | null = null,
  ) {}

  static fromMap(value: unknown): UserDeviceEntity {
    const map = requireMap(value, 'UserDevice', 'lastUsedDevice');
    // The keys read through this helper must stay the ones `toMap` writes, or a stored device
    // loses that field on the next read.
    const text = (key: string) => readText(map, key, 'UserDevice');
    return new UserDeviceEntity(
      text('id'),
      text('brand'),
      text('model'),
      text('manufacturer'),
      text('os'),
      text('version'),
      text('versionCodename'),
      text('sdk'),
    );
  }

  /**
   * Writes all eight keys, null ones included: a device known only by id and brand is stored with
   * six nulls.
   */
  toMap(): { [key: string]: string | null } {
    return {
      id: this.id,
      brand: this.brand,
      model: this.model,
      manufacturer: this.manufacturer,
      os: this.os,
      version: this.version,
      versionCodename: this.versionCodename,
      sdk: this.sdk,
    };
  }

  /**
   * The class check comes first, so null, a plain object or a `UserDevice` with the same eight
   * values is unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof UserDeviceEntity && sameDeviceFields(this, other);
  }

  toString(): string {
    return debugText('UserDeviceEntity', deviceDebugFields(this));
  }
}

/**
 * The date stays unparsed text at this level. Parsing waits for `FcmToken.fromEntity`, so text
 * that is not a date does not stop the stored form from being read.
 */
export class FcmTokenEntity {
  constructor(
    readonly token: string | null = null,
    /** ISO-8601 text. */
    readonly lastUpdate: string | null = null,
    /**
     * The language ("en", "fr") the device showed when it registered the token, which the
     * backend writes the account's notifications in; absent on tokens registered without one.
     */
    readonly language: string | null = null,
  ) {}

  static fromMap(value: unknown): FcmTokenEntity {
    const map = requireMap(value, 'FcmToken', 'fcmTokens');
    return new FcmTokenEntity(
      readText(map, 'token', 'FcmToken'),
      readText(map, 'lastUpdate', 'FcmToken'),
      readText(map, 'language', 'FcmToken'),
    );
  }

  /** The two keys of a token, and its language only when it has one. */
  toMap(): { token: string | null; lastUpdate: string | null; language?: string } {
    // Spreading an empty object adds no key, so a null language leaves the key out instead of
    // storing null. The test is for null alone: an empty text would still be written.
    return {
      token: this.token,
      lastUpdate: this.lastUpdate,
      ...(this.language === null ? {} : { language: this.language }),
    };
  }

  /**
   * Dates are compared as text, so "2024-05-01T10:00:00Z" and "2024-05-01T12:00:00+02:00" differ
   * here, although `FcmToken.equals` takes them for the same instant.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FcmTokenEntity &&
      other.token === this.token &&
      other.lastUpdate === this.lastUpdate &&
      other.language === this.language
    );
  }

  /** Leaves the token out: it addresses the person's device. */
  toString(): string {
    return debugText('FcmTokenEntity', [
      ['lastUpdate', this.lastUpdate],
      ['language', this.language],
    ]);
  }
}

/** The keys of a `users` document, in the order they are written. */
export type UserDocument = {
  role: string | null;
  lastname: string | null;
  firstname: string | null;
  displayName: string | null;
  email: string | null;
  fcmTokens: { token: string | null; lastUpdate: string | null }[];
  lastUsedDevice: { [key: string]: string | null } | null;
};

/**
 * The id is the document's name, not one of its fields, so it is taken from the snapshot. A
 * password is present only when the entity was made from a `User` that has one.
 */
export class UserEntity {
  constructor(
    readonly id: string | null = null,
    readonly role: string | null = null,
    readonly lastname: string | null = null,
    readonly firstname: string | null = null,
    readonly displayName: string | null = null,
    readonly email: string | null = null,
    readonly password: string | null = null,
    readonly fcmTokens: readonly FcmTokenEntity[] = [],
    readonly lastUsedDevice: UserDeviceEntity | null = null,
  ) {}

  /**
   * Reads a `users` document. A missing document is an error, not an empty account. A password
   * left in an old document is not read: accounts never carry one back.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): UserEntity {
    // The existence check runs before any field is read, so a deleted account fails as a missing
    // document and not as one with bad fields. The path serves as the record name handed to the
    // field readers.
    return UserEntity.fromData(snapshot.id, existingData(snapshot), `users/${snapshot.id}`);
  }

  private static fromData(id: string | null, data: UnknownMap, record: string): UserEntity {
    const text = (key: string) => readText(data, key, record);
    // An account without a token list gets an empty one, so later code can map over it without a
    // null check.
    const tokens = readArray(data, 'fcmTokens', record) ?? [];
    const device = readMap(data, 'lastUsedDevice', record);
    // Arguments go by position, and the bare null between the e-mail and the tokens is the
    // password's place. Nothing here catches errors, so a failure in reading one token or the
    // device fails the whole account.
    return new UserEntity(
      id,
      text('role'),
      text('lastname'),
      text('firstname'),
      text('displayName'),
      text('email'),
      null,
      tokens.map((token) => FcmTokenEntity.fromMap(token)),
      device === null ? null : UserDeviceEntity.fromMap(device),
    );
  }

  /**
   * The `users` document. It never holds a password: the login service keeps credentials, and a
   * document is readable by the account itself and by administrators.
   */
  toDocument(): UserDocument {
    // The id is left out as well, since the document's path already holds it. A missing device
    // becomes null through `??`, because `?.` alone would leave undefined in the document.
    return {
      role: this.role,
      lastname: this.lastname,
      firstname: this.firstname,
      displayName: this.displayName,
      email: this.email,
      fcmTokens: this.fcmTokens.map((token) => token.toMap()),
      lastUsedDevice: this.lastUsedDevice?.toMap() ?? null,
    };
  }

  /**
   * The account as the "createUser" function takes it, "id" first. The initial password goes
   * along here only, so that the backend can make the login account in the same step; it is
   * never stored.
   */
  toMap(): { [key: string]: FieldValue } {
    const document = this.toDocument();
    return {
      id: this.id,
      role: document.role,
      lastname: document.lastname,
      firstname: document.firstname,
      displayName: document.displayName,
      email: document.email,
      password: this.password,
      fcmTokens: document.fcmTokens,
      lastUsedDevice: document.lastUsedDevice,
    };
  }

  /**
   * The lengths are compared first because `every` is true on an empty list: without that check,
   * an `other` with no tokens would equal an account with two. Tokens are matched by index, so the
   * same tokens in another order count as a difference. When only `other` has a device, its
   * `equals` receives null and gives false.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserEntity &&
      other.id === this.id &&
      other.role === this.role &&
      other.lastname === this.lastname &&
      other.firstname === this.firstname &&
      other.displayName === this.displayName &&
      other.email === this.email &&
      other.password === this.password &&
      other.fcmTokens.length === this.fcmTokens.length &&
      other.fcmTokens.every((token, index) => token.equals(this.fcmTokens[index])) &&
      (other.lastUsedDevice === null
        ? this.lastUsedDevice === null
        : other.lastUsedDevice.equals(this.lastUsedDevice))
    );
  }

  /**
   * The password is absent from this list, so printing an entity does not reveal it. Any further
   * secret field has to stay out in the same way.
   */
  toString(): string {
    return debugText('UserEntity', [
      ['id', this.id],
      ['role', this.role],
      ['lastname', this.lastname],
      ['firstname', this.firstname],
      ['displayName', this.displayName],
      ['email', this.email],
      ['fcmTokens', this.fcmTokens],
      ['lastUsedDevice', this.lastUsedDevice],
    ]);
  }
}

// ---------------------------------------------------------------------------------------------
// Models

export class UserDevice {
  constructor(
    readonly id: string | null = null,
    readonly brand: string | null = null,
    readonly model: string | null = null,
    readonly manufacturer: string | null = null,
    readonly os: string | null = null,
    readonly version: string | null = null,
    readonly versionCodename: string | null = null,
    readonly sdk: string | null = null,
  ) {}

  /**
   * Copies by position, and `toEntity` does the reverse. No value is changed on the way, so a
   * device survives the round trip intact.
   */
  static fromEntity(entity: UserDeviceEntity): UserDevice {
    return new UserDevice(
      entity.id,
      entity.brand,
      entity.model,
      entity.manufacturer,
      entity.os,
      entity.version,
      entity.versionCodename,
      entity.sdk,
    );
  }

  toEntity(): UserDeviceEntity {
    return new UserDeviceEntity(
      this.id,
      this.brand,
      this.model,
      this.manufacturer,
      this.os,
      this.version,
      this.versionCodename,
      this.sdk,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof UserDevice && sameDeviceFields(this, other);
  }

  toString(): string {
    return debugText('UserDevice', deviceDebugFields(this));
  }
}

export class FcmToken {
  constructor(
    readonly token: string | null = null,
    readonly lastUpdate: DateTime | null = null,
    readonly language: string | null = null,
  ) {}

  /** A date that does not parse reads as none rather than failing the account. */
  static fromEntity(entity: FcmTokenEntity): FcmToken {
    // Text that does not parse becomes a null date here, and `toEntity` then writes null, so the
    // original text does not survive a round trip.
    return new FcmToken(entity.token, parseIsoDateTime(entity.lastUpdate), entity.language);
  }

  toEntity(): FcmTokenEntity {
    // Dates are turned to UTC before they become text, so one instant has one spelling whatever
    // zone it was held in: 12:00 at +02:00 is written as 10:00 with "Z".
    return new FcmTokenEntity(
      this.token,
      this.lastUpdate === null ? null : this.lastUpdate.toUTC().toISO(),
      this.language,
    );
  }

  /**
   * Dates are compared by their milliseconds, so the same instant in two zones is equal. The null
   * checks on both sides come before `toMillis`, which needs a real date.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FcmToken &&
      other.token === this.token &&
      other.language === this.language &&
      (other.lastUpdate === null
        ? this.lastUpdate === null
        : this.lastUpdate !== null && other.lastUpdate.toMillis() === this.lastUpdate.toMillis())
    );
  }

  /** Leaves the token out: it addresses the person's device. */
  toString(): string {
    return debugText('FcmToken', [
      ['lastUpdate', this.lastUpdate?.toISO() ?? null],
      ['language', this.language],
    ]);
  }
}

/**
 * The constructor treats an absent field and a null one alike. The names match those of `User`,
 * which lets `copyWith` spread an account straight into this shape.
 */
export interface UserFields {
  readonly id?: string | null;
  readonly role?: Role | null;
  readonly lastname?: string | null;
  readonly firstname?: string | null;
  readonly displayName?: string | null;
  readonly email?: string | null;
  readonly password?: string | null;
  readonly fcmTokens?: readonly FcmToken[] | null;
  readonly lastUsedDevice?: UserDevice | null;
}

/** The first name and the last name joined by one blank; only the names that are there. */
function displayNameOf(firstname: string | null, lastname: string | null): string | null {
  // Nulls are dropped before joining, so no stray blank appears: "A" and "B" give "A B", null and
  // "B" give "B", and two nulls give null.
  const names = [firstname, lastname].filter((name): name is string => name !== null);
  return names.length === 0 ? null : names.join(' ');
}

export class User {
  readonly id: string | null;
  readonly role: Role | null;
  readonly lastname: string | null;
  readonly firstname: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly password: string | null;
  readonly fcmTokens: readonly FcmToken[];
  readonly lastUsedDevice: UserDevice | null;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? null;
    this.role = fields.role ?? null;
    this.lastname = fields.lastname ?? null;
    this.firstname = fields.firstname ?? null;
    // Reads the two names from `this`, so they must be assigned above this line. A given display
    // name wins; the joined names are only the fallback.
    this.displayName = fields.displayName ?? displayNameOf(this.firstname, this.lastname);
    this.email = fields.email ?? null;
    this.password = fields.password ?? null;
    this.fcmTokens = fields.fcmTokens ?? [];
    this.lastUsedDevice = fields.lastUsedDevice ?? null;
  }

  /**
   * Can fill in what the stored form lacks: a null role becomes `user`, and a null display name is
   * built from the names by the constructor. Writing the result back may therefore store more than
   * was read.
   */
  static fromEntity(entity: UserEntity): User {
    return new User({
      id: entity.id,
      role: RoleEnumString.fromShortString(entity.role),
      lastname: entity.lastname,
      firstname: entity.firstname,
      displayName: entity.displayName,
      email: entity.email,
      password: entity.password,
      fcmTokens: entity.fcmTokens.map((token) => FcmToken.fromEntity(token)),
      lastUsedDevice:
        entity.lastUsedDevice === null ? null : UserDevice.fromEntity(entity.lastUsedDevice),
    });
  }

  toEntity(): UserEntity {
    return new UserEntity(
      this.id,
      RoleEnumString.toShortString(this.role),
      this.lastname,
      this.firstname,
      this.displayName,
      this.email,
      this.password,
      this.fcmTokens.map((token) => token.toEntity()),
      this.lastUsedDevice?.toEntity() ?? null,
    );
  }

  /**
   * The spread copies the account's fields, and the device named after it replaces the copied one.
   * Called without an argument, this sets the device to null and does not keep the present one.
   * The token array is shared with the original, not copied.
   */
  copyWith(lastUsedDevice: UserDevice | null = null): User {
    return new User({ ...this, lastUsedDevice });
  }

  /** Tokens and device take no part: a new token or device alone leaves the account equal. */
  equals(other: unknown): boolean {
    // The password does take part, so an account built with one for sign-up is not equal to the
    // same account read back, where it is null.
    return (
      other instanceof User &&
      other.id === this.id &&
      other.role === this.role &&
      other.lastname === this.lastname &&
      other.firstname === this.firstname &&
      other.displayName === this.displayName &&
      other.email === this.email &&
      other.password === this.password
    );
  }

  toString(): string {
    return debugText('User', [
      ['id', this.id],
      ['role', roleDebugText(this.role)],
      ['lastname', this.lastname],
      ['firstname', this.firstname],
      ['displayName', this.displayName],
      ['email', this.email],
      ['fcmTokens', this.fcmTokens],
      ['lastUsedDevice', this.lastUsedDevice],
    ]);
  }
}

/**
 * The part both device classes have in common, so that one comparison and one debug list serve the
 * entity and the model alike.
 */
type DeviceFields = Pick<
  UserDevice,
  'id' | 'brand' | 'model' | 'manufacturer' | 'os' | 'version' | 'versionCodename' | 'sdk'
>;

/**
 * A device field left out here would be ignored by both `equals` methods, and two devices
 * differing only in it would pass as equal.
 */
function sameDeviceFields(a: DeviceFields, b: DeviceFields): boolean {
  return (
    a.id === b.id &&
    a.brand === b.brand &&
    a.model === b.model &&
    a.manufacturer === b.manufacturer &&
    a.os === b.os &&
    a.version === b.version &&
    a.versionCodename === b.versionCodename &&
    a.sdk === b.sdk
  );
}

/**
 * Gives the pairs without a class name; each `toString` adds its own, which is how the two printed
 * forms are told apart.
 */
function deviceDebugFields(device: DeviceFields): [string, unknown][] {
  return [
    ['id', device.id],
    ['brand', device.brand],
    ['model', device.model],
    ['manufacturer', device.manufacturer],
    ['os', device.os],
    ['version', device.version],
    ['versionCodename', device.versionCodename],
    ['sdk', device.sdk],
  ];
}
