import { readableDocuments } from '@app/data/repositories/readable_documents';
import { FirestoreToolkit } from '@app/toolkits/firestore_toolkit';
import { Client, ClientEntity } from '@clients/data/models/client';
import {
  type Database,
  docPath,
  type DocumentSnapshot,
  Query,
  type Unsubscribe,
} from '@platform/ports';

const clients = 'clients';

function readClient(document: DocumentSnapshot): Client {
  return Client.fromEntity(ClientEntity.fromSnapshot(document));
}

function requireId(client: Client): string {
  if (client.id === null || client.id === '') throw new RangeError('The client has no id');
  return client.id;
}

/** The `clients` collection. */
export class ClientsRepository {
  constructor(private readonly database: Database) {}

  /**
   * Follows the whole collection, in the database's order. A document that cannot be read is
   * left out of the lists and handed to `onError` once; a refused read goes there too.
   */
  clients(onNext: (clients: Client[]) => void, onError: (error: unknown) => void): Unsubscribe {
    return this.follow(Query.collection(clients), onNext, onError);
  }

  /** The clients whose company name starts with `query`, exact in case. */
  search(
    query: string,
    onNext: (clients: Client[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const search = FirestoreToolkit.buildSearchQuery(
      Query.collection(clients),
      'companyName',
      query,
    );
    return this.follow(search, onNext, onError);
  }

  /** Follows one client; a document that is missing or cannot be read goes to `onError`. */
  client(
    id: string,
    onNext: (client: Client) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.database.onDocSnapshot(
      docPath(clients, id),
      (snapshot) => {
        let client: Client;
        try {
          client = readClient(snapshot);
        } catch (error) {
          onError(error);
          return;
        }
        onNext(client);
      },
      onError,
    );
  }

  /** The client whose login account is `userId`: how the signed-in client's record is found. */
  clientByUserId(userId: string): Promise<Client | null> {
    return this.first(Query.collection(clients).where('userId', '==', userId));
  }

  clientByEmail(email: string): Promise<Client | null> {
    return this.first(Query.collection(clients).where('email', '==', email));
  }

  /**
   * Stores a new client with its initial password, which the backend consumes when it makes the
   * login account. `userId` is the backend's to fill in, so it is written as null.
   */
  addNewClient(client: Client, password: string): Promise<string> {
    const document = client.toEntity().toDocument();
    return this.database.add(clients, { ...document, userId: null, password });
  }

  /**
   * Writes what an administrator keeps of a client, field by field, so that a stale copy never
   * puts back a `userId` the backend has set since.
   */
  async updateClient(client: Client): Promise<void> {
    const { userId: _backendOwned, ...fields } = client.toEntity().toDocument();
    await this.database.update(docPath(clients, requireId(client)), fields);
  }

  /** Writes what a client may change of its own record: its contact, phone and address. */
  async updateOwnClient(client: Client): Promise<void> {
    const { contact, phone, address } = client.toEntity().toDocument();
    await this.database.update(docPath(clients, requireId(client)), { contact, phone, address });
  }

  /** The backend removes the client's login account and equipment with the record. */
  async deleteClient(client: Client): Promise<void> {
    await this.database.delete(docPath(clients, requireId(client)));
  }

  private follow(
    query: Query,
    onNext: (clients: Client[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const read = readableDocuments(readClient, onError);
    return this.database.onQuerySnapshot(query, (snapshot) => onNext(read(snapshot.docs)), onError);
  }

  private async first(query: Query): Promise<Client | null> {
    const answer = await this.database.getDocs(query.limit(1));
    const first = answer.docs[0];
    return first === undefined ? null : readClient(first);
  }
}
