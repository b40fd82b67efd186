import {
  DocumentListReader,
  followDocument,
  followList,
  type ReportUnreadable,
} from '@app/data/models/document_list';
import { FirestoreToolkit, safeFileName } from '@app/toolkits/firestore_toolkit';
import {
  Controller,
  ControllerAttachedFileType,
  ControllerEntity,
} from '@controllers/data/models/controller';
import { isSafeId } from '@notifications/data/models/notification_target';
import {
  type Database,
  docPath,
  type DocumentsDirectory,
  type DocumentSnapshot,
  type FileStorage,
  Query,
  type Unsubscribe,
  type UploadSource,
} from '@platform/ports';

const controllers = 'controllers';

export const kSigningContentType = 'image/png';

function readController(document: DocumentSnapshot): Controller {
  return Controller.fromEntity(ControllerEntity.fromSnapshot(document));
}

export function requireControllerId(controller: { readonly id: string | null }): string {
  if (!isSafeId(controller.id)) throw new RangeError('The controller has no valid id');
  return controller.id;
}

/** The signature's object: one per controller, replaced by every upload. */
export function signingPath(controllerId: string): string {
  const type = ControllerAttachedFileType.signing;
  return `controls/files/${requireControllerId({ id: controllerId })}/${type}.png`;
}

/** What an administrator's form changes; `email` is set once, at creation. */
const administratorFields = [
  'displayName',
  'phone',
  'address',
  'siret',
  'iban',
  'canCreateEquipments',
] as const;

/** What a controller's own profile changes. */
const ownFields = ['displayName', 'phone', 'address'] as const;

/** A signature drawn or picked on the device, still to be uploaded. */
export interface ControllerFiles {
  readonly signing?: UploadSource;
}

export interface ControllersRepositoryOptions {
  readonly storage?: FileStorage;
  readonly documents?: DocumentsDirectory;
  readonly reportUnreadable?: ReportUnreadable;
}

/** The `controllers` collection and the controllers' signatures. */
export class ControllersRepository {
  private readonly reader: DocumentListReader<Controller>;

  constructor(
    private readonly database: Database,
    private readonly options: ControllersRepositoryOptions = {},
  ) {
    this.reader = new DocumentListReader(readController, options.reportUnreadable);
  }

  /** Every controller, in the database's order; an unreadable one is left out. */
  controllers(
    onNext: (controllers: Controller[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    return followList(this.database, Query.collection(controllers), this.reader, onNext, onError);
  }

  /** One controller, live; a record that is gone or unreadable goes to `onError`. */
  controller(
    controllerId: string,
    onNext: (controller: Controller) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    const path = docPath(controllers, requireControllerId({ id: controllerId }));
    return followDocument(this.database, path, readController, onNext, onError);
  }

  /** The controller whose login account is `userId`: how the signed-in controller is found. */
  controllerByUserId(userId: string): Promise<Controller | null> {
    return this.first(Query.collection(controllers).where('userId', '==', userId));
  }

  controllerByEmail(email: string): Promise<Controller | null> {
    return this.first(Query.collection(controllers).where('email', '==', email));
  }

  /**
   * Stores a new controller with its initial password, which the backend consumes when it makes
   * the login account. The account link, the number and the score are the backend's.
   */
  addNewController(controller: Controller, password: string): Promise<string> {
    const document = controller.toEntity().toDocument();
    return this.database.add(controllers, {
      ...document,
      userId: null,
      registrationNumber: null,
      score: 0,
      signingUrl: null,
      password,
    });
  }

  /**
   * An administrator's save: the fields its form changes. The signature is written only with a
   * new one: it is uploaded first and the record written once with its address, so that a
   * failed upload writes nothing and a stale copy never puts back an old signature.
   */
  updateController(controller: Controller, files: ControllerFiles = {}): Promise<void> {
    return this.write(controller, administratorFields, files);
  }

  /** A controller's save of its own profile: only what that form lets it change. */
  updateOwnController(controller: Controller, files: ControllerFiles = {}): Promise<void> {
    return this.write(controller, ownFields, files);
  }

  async deleteController(controller: Controller): Promise<void> {
    await this.database.delete(docPath(controllers, requireControllerId(controller)));
  }

  /** Downloads the signature into the documents folder; gives the local file. */
  downloadAttachedFile(controller: Controller): Promise<string> {
    const { storage, documents } = this.files();
    const id = requireControllerId(controller);
    return FirestoreToolkit.downloadFile(
      storage,
      documents,
      signingPath(id),
      safeFileName(`signing_${id}.png`),
    );
  }

  private async write(
    controller: Controller,
    fields: readonly (typeof administratorFields)[number][],
    files: ControllerFiles,
  ): Promise<void> {
    const id = requireControllerId(controller);
    const document = controller.toEntity().toDocument();
    const changes: Record<string, unknown> = {};
    for (const field of fields) changes[field] = document[field];
    if (files.signing) {
      const { storage } = this.files();
      changes.signingUrl = await storage.upload(
        signingPath(id),
        files.signing,
        kSigningContentType,
      );
    }
    await this.database.update(docPath(controllers, id), changes as never);
  }

  private files(): { storage: FileStorage; documents: DocumentsDirectory } {
    const { storage, documents } = this.options;
    if (!storage || !documents) throw new Error('The controllers repository has no file storage');
    return { storage, documents };
  }

  private async first(query: Query): Promise<Controller | null> {
    const answer = await this.database.getDocs(query.limit(1));
    const first = answer.docs[0];
    return first === undefined ? null : readController(first);
  }
}
