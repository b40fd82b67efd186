import { Administrator, AdministratorEntity } from '@administrators/data/models/administrator';
import { type Database, Query } from '@platform/ports';

const administrators = 'administrators';

/** The `administrators` collection. */
export class AdministratorsRepository {
  constructor(private readonly database: Database) {}

  /** The administrator whose login account is `userId`; the lowest document id wins a tie. */
  async administratorByUserId(userId: string): Promise<Administrator | null> {
    const answer = await this.database.getDocs(
      Query.collection(administrators).where('userId', '==', userId).limit(1),
    );
    const first = answer.docs[0];
    return first === undefined
      ? null
      : Administrator.fromEntity(AdministratorEntity.fromSnapshot(first));
  }
}
