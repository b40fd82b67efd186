import { Client, ClientEntity } from '@clients/data/models/client';
import { type Database, Query } from '@platform/ports';

const clients = 'clients';

/** The `clients` collection. */
export class ClientsRepository {
  constructor(private readonly database: Database) {}

  /** The client whose login account is `userId`: how the signed-in client's record is found. */
  clientByUserId(userId: string): Promise<Client | null> {
    return this.first(Query.collection(clients).where('userId', '==', userId));
  }

  clientByEmail(email: string): Promise<Client | null> {
    return this.first(Query.collection(clients).where('email', '==', email));
  }

  private async first(query: Query): Promise<Client | null> {
    const answer = await this.database.getDocs(query.limit(1));
    const first = answer.docs[0];
    return first === undefined ? null : Client.fromEntity(ClientEntity.fromSnapshot(first));
  }
}
