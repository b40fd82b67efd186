/*
 * Lists, searches and edits certification types in one collection. Both reads go through liveList
 * with the same converter and run until the returned function is called. Writes go from model to
 * entity to document, and those to an existing type first need a usable id.
 */
import { FirestoreToolkit } from '@app/toolkits/firestore_toolkit';
import {
  type Database,
  docPath,
  type DocumentSnapshot,
  Query,
  type Unsubscribe,
} from '@platform/ports';

import { CertificationType, CertificationTypeEntity } from '../models/certification_type';
import { type ErrorListener, type ListListener, liveList, requireId } from './live_list';

const collection = 'certification-types';

/**
 * Runs once per document in every snapshot; when it throws, liveList leaves out that document
 * alone and still delivers the rest.
 */
const read = (snapshot: DocumentSnapshot) =>
  CertificationType.fromEntity(CertificationTypeEntity.fromSnapshot(snapshot));

/** The "certification-types" collection. */
export class CertificationTypesRepository {
  constructor(private readonly database: Database) {}

  certificationTypes(
    onNext: ListListener<CertificationType>,
    onError?: ErrorListener,
    onUnreadable?: ErrorListener,
  ): Unsubscribe {
    const all = Query.collection(collection);
    // Listeners left undefined get liveList's defaults: onUnreadable falls back to onError, and
    // onError to doing nothing.
    return liveList(this.database, all, read, onNext, onError, onUnreadable);
  }

  /** The types whose label starts with `query`, case-sensitive; `query` must not be empty. */
  search(
    query: string,
    onNext: ListListener<CertificationType>,
    onError?: ErrorListener,
    onUnreadable?: ErrorListener,
  ): Unsubscribe {
    const search = FirestoreToolkit.buildSearchQuery(Query.collection(collection), 'label', query);
    return liveList(this.database, search, read, onNext, onError, onUnreadable);
  }

  addNewCertificationType(type: CertificationType): Promise<string> {
    return this.database.add(collection, type.toEntity().toDocument());
  }

  /**
   * requireId runs before the database call, so a type without a usable id writes nothing. As the
   * method is async, the RangeError arrives as a rejected promise.
   */
  async updateCertificationType(type: CertificationType): Promise<void> {
    await this.database.update(
      docPath(collection, requireId(type, 'certification type')),
      type.toEntity().toDocument(),
    );
  }

  async deleteCertificationType(type: CertificationType): Promise<void> {
    await this.database.delete(docPath(collection, requireId(type, 'certification type')));
  }
}
