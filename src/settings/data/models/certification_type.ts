/*
 * Holds a certification type in two forms, an entity for storage and a model for the rest of the
 * application, both immutable. Documents and embedded maps are read into the entity, which then
 * becomes the model; writing goes back through `toEntity`. The document form leaves the id out
 * because the document itself carries it, and the map form includes it for copies kept inside
 * other records.
 */
import {
  debugText,
  existingData,
  readText,
  type UnknownMap,
} from '@app/data/models/document_fields';
import type { DocumentSnapshot } from '@platform/ports';

export type CertificationTypeDocument = { label: string | null };
export type CertificationTypeMap = { id: string | null; label: string | null };

export class CertificationTypeEntity {
  constructor(
    readonly id: string | null = null,
    readonly label: string | null = null,
  ) {}

  /** The document id is the type's id, whatever the data holds. */
  static fromSnapshot(snapshot: DocumentSnapshot): CertificationTypeEntity {
    const data = existingData(snapshot);
    return new CertificationTypeEntity(snapshot.id, readText(data, 'label', snapshot.path));
  }

  /**
   * Reads an embedded copy, whose id can only come from the map. The class name takes the place of
   * the document path as the record's name.
   */
  static fromMap(map: UnknownMap): CertificationTypeEntity {
    const record = 'CertificationTypeEntity';
    return new CertificationTypeEntity(readText(map, 'id', record), readText(map, 'label', record));
  }

  toDocument(): CertificationTypeDocument {
    return { label: this.label };
  }

  toMap(): CertificationTypeMap {
    return { id: this.id, label: this.label };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CertificationTypeEntity && other.id === this.id && other.label === this.label
    );
  }

  toString(): string {
    return debugText('CertificationTypeEntity', Object.entries(this.toMap()));
  }
}

export class CertificationType {
  constructor(
    readonly id: string | null = null,
    readonly label: string | null = null,
  ) {}

  static fromEntity(entity: CertificationTypeEntity): CertificationType {
    return new CertificationType(entity.id, entity.label);
  }

  toEntity(): CertificationTypeEntity {
    return new CertificationTypeEntity(this.id, this.label);
  }

  /** The id cannot be changed. */
  copyWith(changes: { label?: string } = {}): CertificationType {
    // A missing label keeps the current one, so this method cannot reset a label to null.
    return new CertificationType(this.id, changes.label ?? this.label);
  }

  equals(other: unknown): boolean {
    return other instanceof CertificationType && other.id === this.id && other.label === this.label;
  }

  toString(): string {
    return debugText('CertificationType', [
      ['id', this.id],
      ['label', this.label],
    ]);
  }
}
