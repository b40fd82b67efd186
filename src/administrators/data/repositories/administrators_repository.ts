import { Administrator, AdministratorEntity } from '@administrators/data/models/administrator';
import { readableDocuments } from '@app/data/repositories/readable_documents';
import { type Database, docPath, Query, type Unsubscribe } from '@platform/ports';

const administrators = 'administrators';

function requireId(administrator: Administrator): string {
  if (administrator.id === null || administrator.id === '') {
    throw new RangeError('The administrator has no id');
  }
  return administrator.id;
}

/** The `administrators` collection. */
export class AdministratorsRepository {
  constructor(private readonly database: Database) {}

  /**
   * Follows the whole collection, in the database's order. A document that cannot be read is
   * left out of the lists and handed to `onUnreadable` (by default `onError`) once, however
   * many snapshots still hold it; a refused read, which ends the listen, goes to `onError`.
   */
  administrators(
    onNext: (administrators: Administrator[]) => void,
    onError: (error: unknown) => void = () => {},
    onUnreadable: (error: unknown) => void = onError,
  ): Unsubscribe {
    const read = readableDocuments(
      (document) => Administrator.fromEntity(AdministratorEntity.fromSnapshot(document)),
      onUnreadable,
    );
    return this.database.onQuerySnapshot(
      Query.collection(administrators),
      (snapshot) => onNext(read(snapshot.docs)),
      onError,
    );
  }

  /** The administrator whose login account is `userId`; the lowest document id wins a tie. */
  administratorByUserId(userId: string): Promise<Administrator | null> {
    return this.first(Query.collection(administrators).where('userId', '==', userId));
  }

  administratorByEmail(email: string): Promise<Administrator | null> {
    return this.first(Query.collection(administrators).where('email', '==', email));
  }

  /**
   * Stores a new record with its initial password, which the backend consumes when it makes the
   * login account. `userId` is the backend's to fill in, so it is written as null.
   */
  addNewAdministrator(administrator: Administrator, password: string): Promise<string> {
    const document = administrator.toEntity().toDocument();
    return this.database.add(administrators, { ...document, userId: null, password });
  }

  /**
   * Writes the fields the application keeps, so that a stale copy never puts back a `userId`
   * the backend has set since, and the initial password is never touched.
   */
  async updateAdministrator(administrator: Administrator): Promise<void> {
    const { displayName, email } = administrator.toEntity().toDocument();
    await this.database.update(docPath(administrators, requireId(administrator)), {
      displayName,
      email,
    });
  }

  async deleteAdministrator(administrator: Administrator): Promise<void> {
    await this.database.delete(docPath(administrators, requireId(administrator)));
  }

  private async first(query: Query): Promise<Administrator | null> {
    const answer = await this.database.getDocs(query.limit(1));
    const first = answer.docs[0];
    return first === undefined
      ? null
      : Administrator.fromEntity(AdministratorEntity.fromSnapshot(first));
  }
}
