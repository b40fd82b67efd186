import { User, UserEntity } from '@auth/data/models/user';
import {
  type Database,
  docPath,
  type Functions,
  Query,
  type Unsubscribe,
  type UpdateData,
} from '@platform/ports';

const users = 'users';

/**
 * The fields of a `users` document that the application itself keeps. The role comes from the
 * records the backend links, the push tokens are added by the backend, and the e-mail belongs
 * to the login account: none of these is written back from a copy the device holds.
 */
export type UserWritableField = 'lastname' | 'firstname' | 'displayName' | 'lastUsedDevice';

const writableFields: readonly UserWritableField[] = [
  'lastname',
  'firstname',
  'displayName',
  'lastUsedDevice',
];

function requireId(user: User): string {
  if (user.id === null || user.id === '') throw new RangeError('The account has no id');
  return user.id;
}

function textResult(name: string, result: unknown): string | null {
  if (result === null || result === undefined) return null;
  if (typeof result !== 'string')
    throw new TypeError(`"${name}" answered with something else than text`);
  return result;
}

/** The `users` documents and the account functions. */
export class UsersRepository {
  constructor(
    private readonly database: Database,
    private readonly functions: Functions,
  ) {}

  /**
   * Follows `users/{uid}`. A snapshot that cannot be read as an account (the document is
   * missing or malformed) goes to `onError`, and the live query goes on.
   */
  user(uid: string, onNext: (user: User) => void, onError: (error: unknown) => void): Unsubscribe {
    return this.database.onDocSnapshot(
      docPath(users, uid),
      (snapshot) => {
        let user: User;
        try {
          user = User.fromEntity(UserEntity.fromSnapshot(snapshot));
        } catch (error) {
          onError(error);
          return;
        }
        onNext(user);
      },
      onError,
    );
  }

  async userByEmail(email: string): Promise<User | null> {
    const answer = await this.database.getDocs(
      Query.collection(users).where('email', '==', email).limit(1),
    );
    const first = answer.docs[0];
    return first === undefined ? null : User.fromEntity(UserEntity.fromSnapshot(first));
  }

  /**
   * With a uid, stores the account's document under it. Without one, asks the backend to make
   * the account ("createUser") and gives the id it made.
   */
  async addNewUser(user: User, uid?: string | null): Promise<string | null> {
    const entity = user.toEntity();
    if (uid !== undefined && uid !== null) {
      await this.database.set(docPath(users, uid), entity.toDocument());
      return uid;
    }
    return textResult('createUser', await this.functions.call('createUser', entity.toMap()));
  }

  /** Writes the named fields alone (by default every field the application keeps). */
  async updateUser(
    user: User,
    fields: readonly UserWritableField[] = writableFields,
  ): Promise<void> {
    const document = user.toEntity().toDocument();
    const data: UpdateData = {};
    for (const field of fields) data[field] = document[field];
    await this.database.update(docPath(users, requireId(user)), data);
  }

  /** Deletes the document only; the login account stays. */
  async deleteUser(user: User): Promise<void> {
    await this.database.delete(docPath(users, requireId(user)));
  }

  /**
   * Registers the device's push token for the account, with the language the device shows when
   * one is given: the backend writes the account's notifications in the language of the device
   * that registered last.
   */
  async saveUserFcmToken(user: User, token: string, language?: string): Promise<string | null> {
    return textResult(
      'saveUserFcmToken',
      await this.functions.call('saveUserFcmToken', {
        userId: user.id,
        token,
        ...(language === undefined ? {} : { language }),
      }),
    );
  }
}
