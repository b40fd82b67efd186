/**
 * The "certifications" sub-collection of one kind of owner. Every operation names its owner:
 * nothing is listened to or written without an owner id, and a write goes to the owner the
 * caller names, never to the one listened to last.
 */
import {
  type Database,
  docPath,
  type DocumentSnapshot,
  Query,
  type Unsubscribe,
} from '@platform/ports';

import { Certification, CertificationEntity } from '../models/certification';
import { type ErrorListener, type ListListener, liveList, requireId } from './live_list';

const read = (snapshot: DocumentSnapshot) =>
  Certification.fromEntity(CertificationEntity.fromSnapshot(snapshot));

export class OwnerCertificationsRepository {
  constructor(
    private readonly database: Database,
    /** The owners' collection: "machine-types", "accessory-types" or "controllers". */
    private readonly ownerCollection: string,
  ) {}

  private path(ownerId: string): string {
    return docPath(this.ownerCollection, requireId({ id: ownerId }, 'owner'), 'certifications');
  }

  certifications(
    ownerId: string,
    onNext: ListListener<Certification>,
    onError?: ErrorListener,
  ): Unsubscribe {
    return liveList(this.database, Query.collection(this.path(ownerId)), read, onNext, onError);
  }

  addNewCertification(ownerId: string, certification: Certification): Promise<string> {
    return this.database.add(this.path(ownerId), certification.toEntity().toDocument());
  }

  async updateCertification(ownerId: string, certification: Certification): Promise<void> {
    const id = requireId(certification, 'certification');
    await this.database.update(
      docPath(this.path(ownerId), id),
      certification.toEntity().toDocument(),
    );
  }

  async deleteCertification(ownerId: string, certification: Certification): Promise<void> {
    await this.database.delete(
      docPath(this.path(ownerId), requireId(certification, 'certification')),
    );
  }
}

export class MachineTypeCertificationsRepository extends OwnerCertificationsRepository {
  constructor(database: Database) {
    super(database, 'machine-types');
  }
}

export class AccessoryTypeCertificationsRepository extends OwnerCertificationsRepository {
  constructor(database: Database) {
    super(database, 'accessory-types');
  }
}
