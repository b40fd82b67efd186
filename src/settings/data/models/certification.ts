/**
 * A certification: that its owner (a machine type, an accessory type or a controller) requires
 * or holds one certification type. Stored in the owner's "certifications" sub-collection; the
 * record does not name its owner, the screens and components that handle it do.
 */
import { debugText, existingData, readMap } from '@app/data/models/document_fields';
import type { DocumentSnapshot } from '@platform/ports';

import {
  CertificationType,
  CertificationTypeEntity,
  type CertificationTypeMap,
} from './certification_type';

export type CertificationDocument = { type: CertificationTypeMap | null };

export class CertificationEntity {
  constructor(
    readonly id: string | null = null,
    readonly type: CertificationTypeEntity | null = null,
  ) {}

  static fromSnapshot(snapshot: DocumentSnapshot): CertificationEntity {
    const data = existingData(snapshot);
    const type = readMap(data, 'type', snapshot.path);
    return new CertificationEntity(
      snapshot.id,
      type === null ? null : CertificationTypeEntity.fromMap(type),
    );
  }

  toDocument(): CertificationDocument {
    return { type: this.type?.toMap() ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CertificationEntity &&
      other.id === this.id &&
      (other.type === null ? this.type === null : other.type.equals(this.type))
    );
  }
}

export class Certification {
  constructor(
    readonly id: string | null = null,
    readonly type: CertificationType | null = null,
  ) {}

  static fromEntity(entity: CertificationEntity): Certification {
    return new Certification(
      entity.id,
      entity.type === null ? null : CertificationType.fromEntity(entity.type),
    );
  }

  toEntity(): CertificationEntity {
    return new CertificationEntity(this.id, this.type?.toEntity() ?? null);
  }

  copyWith(changes: { type?: CertificationType } = {}): Certification {
    return new Certification(this.id, changes.type ?? this.type);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Certification &&
      other.id === this.id &&
      (other.type === null ? this.type === null : other.type.equals(this.type))
    );
  }

  toString(): string {
    return debugText('Certification', [
      ['id', this.id],
      ['type', this.type],
    ]);
  }
}

/** Whose certifications a screen shows. */
export const certificationRelationValues = ['machineType', 'accessoryType', 'controller'] as const;
export type CertificationRelation = (typeof certificationRelationValues)[number];

/** The owner of a list of certifications: its kind and its document id. */
export interface CertificationOwner {
  readonly relation: CertificationRelation;
  readonly id: string;
}
