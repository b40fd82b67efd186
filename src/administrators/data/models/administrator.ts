/*
 * Holds an administrator record in two immutable forms. `AdministratorEntity` translates between a
 * database snapshot and the document's fields, while `Administrator` is the form that gets copied
 * with changes. `fromEntity` and `toEntity` carry the same four values across unchanged. Both
 * classes share the comparison and debug helpers below.
 */
import { debugText, existingData, readText } from '@app/data/models/document_fields';
import type { DocumentSnapshot } from '@platform/ports';

/** The stored `administrators` document, keys in the order they are written. */
export type AdministratorDocument = {
  userId: string | null;
  displayName: string | null;
  email: string | null;
};

/**
 * Both classes fit this shape structurally, so one pair of helpers serves them; a field added here
 * must also join the comparison and the debug list.
 */
type AdministratorValues = {
  readonly id: string | null;
  readonly userId: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
};

function sameAdministratorFields(a: AdministratorValues, b: AdministratorValues): boolean {
  return (
    a.id === b.id && a.userId === b.userId && a.displayName === b.displayName && a.email === b.email
  );
}

function administratorDebugFields(administrator: AdministratorValues): [string, unknown][] {
  return [
    ['id', administrator.id],
    ['userId', administrator.userId],
    ['displayName', administrator.displayName],
    ['email', administrator.email],
  ];
}

export class AdministratorEntity {
  constructor(
    readonly id: string | null = null,
    readonly userId: string | null = null,
    readonly displayName: string | null = null,
    readonly email: string | null = null,
  ) {}

  /** The initial password, if the backend has not consumed it yet, is not read. */
  static fromSnapshot(snapshot: DocumentSnapshot): AdministratorEntity {
    const data = existingData(snapshot);
    const text = (key: string) => readText(data, key, snapshot.path);
    // The id comes from the snapshot and not from the data. A field that is absent reads as null,
    // and one that is not text makes the whole read fail.
    return new AdministratorEntity(snapshot.id, text('userId'), text('displayName'), text('email'));
  }

  /**
   * Leaves out the id, which is part of the document's path, so a caller that writes this must
   * keep the id separately.
   */
  toDocument(): AdministratorDocument {
    return { userId: this.userId, displayName: this.displayName, email: this.email };
  }

  equals(other: unknown): boolean {
    // The `instanceof` check also rejects null, and it keeps an entity from equalling an
    // `Administrator` that has the same four values.
    return other instanceof AdministratorEntity && sameAdministratorFields(this, other);
  }

  toString(): string {
    return debugText('AdministratorEntity', administratorDebugFields(this));
  }
}

export interface AdministratorChanges {
  readonly displayName?: string | null;
  readonly email?: string | null;
}

export class Administrator {
  constructor(
    readonly id: string | null = null,
    readonly userId: string | null = null,
    readonly displayName: string | null = null,
    readonly email: string | null = null,
  ) {}

  static fromEntity(entity: AdministratorEntity): Administrator {
    return new Administrator(entity.id, entity.userId, entity.displayName, entity.email);
  }

  toEntity(): AdministratorEntity {
    return new AdministratorEntity(this.id, this.userId, this.displayName, this.email);
  }

  /** A change that is absent keeps the field; `id` and `userId` always stay. */
  copyWith(changes: AdministratorChanges = {}): Administrator {
    // `??` falls back only on null or undefined, so an empty string does replace the current
    // value.
    return new Administrator(
      this.id,
      this.userId,
      changes.displayName ?? this.displayName,
      changes.email ?? this.email,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Administrator && sameAdministratorFields(this, other);
  }

  toString(): string {
    return debugText('Administrator', administratorDebugFields(this));
  }
}
