import {
  DocumentListReader,
  followDocument,
  followList,
  type ReportUnreadable,
} from '@app/data/models/document_list';
import { FirestoreToolkit } from '@app/toolkits/firestore_toolkit';
import {
  Control,
  ControlAttachedFileType,
  type ControlDocument,
  ControlEntity,
} from '@controls/data/models/control';
import { storagePathOfAddress } from '@equipments/data/models/attached_files';
import { requireOperationId } from '@operations/data/repositories/operations_repository';
import {
  type Database,
  docPath,
  type DocumentsDirectory,
  type DocumentSnapshot,
  type FileStorage,
  type Functions,
  Query,
  type Unsubscribe,
  type UploadSource,
} from '@platform/ports';
import { v4 as uuidv4 } from 'uuid';

import {
  checkControlFile,
  controlFilePath,
  downloadedFileName,
  kJpegContentType,
  kPdfContentType,
  requireControlId,
} from './control_files';

function storedDocumentAddress(type: ControlAttachedFileType, control: Control): string | null {
  if (type === ControlAttachedFileType.conformityCertificate)
    return control.conformityCertificateUrl;
  if (type === ControlAttachedFileType.documentation) return control.documentationUrl;
  return null;
}

export function readControl(document: DocumentSnapshot): Control {
  return Control.fromEntity(ControlEntity.fromSnapshot(document));
}

/** A save refused because the control was changed elsewhere since the copy was taken. */
export class ControlChangedElsewhereError extends Error {
  constructor(readonly latest: Control | null) {
    super('The control was changed elsewhere since it was opened');
    this.name = 'ControlChangedElsewhereError';
  }
}

/** Files picked on the device for a control, still to be uploaded. */
export interface ControlFiles {
  /** New photos, added after the stored ones. */
  readonly photos?: readonly UploadSource[];
  readonly conformityCertificate?: UploadSource;
  readonly documentation?: UploadSource;
}

/** The backend's fields of a control: never written back from a copy. */
const backendFields = ['number', 'validity', 'signingUrl', 'certificateUrl'] as const;

/**
 * What the backend keeps of a stored control besides its own fields: the copy of its operation,
 * which follows the operation. A new control carries it; an update leaves it to the backend.
 */
const keptCopies = ['operation'] as const;

/**
 * Whether two copies of a control hold the same fields that people edit; what the backend sets
 * (number, certificate, the operation's copy...) is no one else's edit.
 */
export function sameStoredControl(a: Control, b: Control): boolean {
  // Each copy as it reads back from its own document, so that defaults compare alike.
  const editable = (control: Control) => {
    const read = ControlEntity.fromMap(control.toEntity().toDocument()).control;
    const document: Partial<ControlDocument> = read.toEntity().toDocument();
    for (const field of [...backendFields, ...keptCopies]) delete document[field];
    return JSON.stringify(document);
  };
  return editable(a) === editable(b);
}

export interface ControlStorage {
  readonly database: Database;
  readonly storage: FileStorage;
  readonly functions: Functions;
  readonly documents: DocumentsDirectory;
  readonly reportUnreadable?: ReportUnreadable;
}

/** Downloads and certificates, alike for one operation's controls and for the group queries. */
export class ControlFilesAccess {
  constructor(protected readonly ports: ControlStorage) {}

  downloadAttachedFile(type: ControlAttachedFileType, control: Control): Promise<string> {
    const { storage, documents } = this.ports;
    const own = controlFilePath(requireControlId(control), type);
    const name = downloadedFileName(type, control);
    // A document taken from the machine stays where the machine keeps it: read at its address.
    const address = storedDocumentAddress(type, control);
    if (address !== null && storage.isDownloadUrl(address)) {
      const path = storagePathOfAddress(address);
      if (path !== null && path !== own) {
        return FirestoreToolkit.downloadAddress(storage, documents, address, name);
      }
    }
    return FirestoreToolkit.downloadFile(storage, documents, own, name);
  }

  async generateControlCertificate(control: Control): Promise<void> {
    await this.ports.functions.call('generateControlCertificate', {
      operationId: requireOperationId(control.operation),
      controlId: requireControlId(control),
    });
  }
}

/** The controls of one operation, `operations/{operationId}/controls`, and their files. */
export class OperationControlsRepository extends ControlFilesAccess {
  private readonly collection: string;
  private readonly reader: DocumentListReader<Control>;

  constructor(
    ports: ControlStorage,
    readonly operationId: string,
  ) {
    super(ports);
    this.collection = docPath('operations', requireOperationId({ id: operationId }), 'controls');
    this.reader = new DocumentListReader(readControl, ports.reportUnreadable);
  }

  controls(
    onNext: (controls: Control[]) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    const query = Query.collection(this.collection);
    return followList(this.ports.database, query, this.reader, onNext, onError);
  }

  control(
    controlId: string,
    onNext: (control: Control) => void,
    onError: (error: unknown) => void = () => {},
  ): Unsubscribe {
    const path = docPath(this.collection, requireControlId({ id: controlId }));
    return followDocument(this.ports.database, path, readControl, onNext, onError);
  }

  /**
   * Whether the operation already holds a control of the equipment. Asked with the client's id
   * too: a client may ask only for what names its own record.
   */
  async hasControlOf(clientId: string | null, equipmentId: string | null): Promise<boolean> {
    const existing = await this.ports.database.getDocs(
      Query.collection(this.collection)
        .where('operation.client.id', '==', clientId)
        .where('equipment.id', '==', equipmentId),
    );
    return existing.docs.length > 0;
  }

  /** Stores a new control, its picked files uploaded first into its folder; gives its id. */
  async addNewControl(control: Control, files: ControlFiles = {}): Promise<string> {
    const id = this.ports.database.newId();
    const withFiles = await this.upload(control.copyWith({ id }), files);
    const document: Partial<ControlDocument> = withFiles.toEntity().toDocument();
    for (const field of backendFields) document[field] = null;
    await this.ports.database.set(docPath(this.collection, id), document as never);
    return id;
  }

  /**
   * Uploads the picked files (each once, checked first), then writes the control once with
   * their addresses; a failed check or upload writes nothing. The backend's fields stay.
   *
   * With `expected` (the copy the change was made from), the write happens only while the
   * stored control is still that copy; otherwise nothing is written and
   * `ControlChangedElsewhereError` carries the stored version.
   */
  async updateControl(
    control: Control,
    files: ControlFiles = {},
    expected?: Control,
  ): Promise<void> {
    const id = requireControlId(control);
    const path = docPath(this.collection, id);
    const { database } = this.ports;
    const check = async (read: (path: string) => Promise<DocumentSnapshot>) => {
      if (expected === undefined) return;
      const stored = await read(path);
      const latest = stored.exists ? readControl(stored) : null;
      if (latest === null || !sameStoredControl(latest, expected)) {
        throw new ControlChangedElsewhereError(latest);
      }
    };
    // Checked before the uploads too, so that a refused save leaves no files behind.
    await check((at) => database.getDoc(at));
    const withFiles = await this.upload(control, files);
    const document: Partial<ControlDocument> = withFiles.toEntity().toDocument();
    for (const field of [...backendFields, ...keptCopies]) delete document[field];
    if (expected === undefined) {
      await database.update(path, document as never);
      return;
    }
    await database.runTransaction(async (transaction) => {
      await check((at) => transaction.get(at));
      transaction.update(path, document as never);
    });
  }

  async deleteControl(control: Control): Promise<void> {
    await this.ports.database.delete(docPath(this.collection, requireControlId(control)));
  }

  private async upload(control: Control, files: ControlFiles): Promise<Control> {
    const id = requireControlId(control);
    const photos = files.photos ?? [];
    for (const photo of photos) checkControlFile(ControlAttachedFileType.photo, photo);
    const documents = [
      [ControlAttachedFileType.conformityCertificate, files.conformityCertificate],
      [ControlAttachedFileType.documentation, files.documentation],
    ] as const;
    for (const [type, source] of documents) if (source) checkControlFile(type, source);

    const { storage } = this.ports;
    const kept = (control.photosUrls ?? []).filter((url) => storage.isDownloadUrl(url));
    const added: string[] = [];
    for (const photo of photos) {
      const path = controlFilePath(id, ControlAttachedFileType.photo, uuidv4());
      added.push(await storage.upload(path, photo, kJpegContentType));
    }
    const addresses: { conformityCertificateUrl?: string; documentationUrl?: string } = {};
    for (const [type, source] of documents) {
      if (!source) continue;
      const address = await storage.upload(controlFilePath(id, type), source, kPdfContentType);
      if (type === ControlAttachedFileType.conformityCertificate) {
        addresses.conformityCertificateUrl = address;
      } else {
        addresses.documentationUrl = address;
      }
    }
    return new Control({
      ...control,
      photosUrls: control.photosUrls === null && added.length === 0 ? null : [...kept, ...added],
      conformityCertificateUrl: this.address(
        addresses.conformityCertificateUrl ?? control.conformityCertificateUrl,
      ),
      documentationUrl: this.address(addresses.documentationUrl ?? control.documentationUrl),
    });
  }

  /** Only a download address is ever stored in a file field; anything else is no file. */
  private address(value: string | null): string | null {
    return value !== null && this.ports.storage.isDownloadUrl(value) ? value : null;
  }
}
