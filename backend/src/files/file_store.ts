import { randomBytes, timingSafeEqual } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';

import { MAX_UPLOAD_BYTES } from '../../../src/platform/local/protocol';
import type { SimulatedDisk } from '../config/disk_space';
import { privateFolder } from '../config/private_files';
import { crashPoint } from '../server/crash_points';

export type StorageCode =
  | 'storage/object-not-found'
  | 'storage/unauthorized'
  | 'storage/unauthenticated'
  | 'storage/invalid-argument'
  | 'storage/unknown';

export class StorageFailure extends Error {
  constructor(
    readonly code: StorageCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageFailure';
  }
}

export interface StoredObject {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly token: string;
  /** The file under the objects folder; never derived from `path`, so a path cannot escape. */
  readonly file: string;
  readonly updatedAt: number;
  /** The account that stored this version of the object; null when the backend did. */
  readonly owner: string | null;
}

const MAX_PATH_BYTES = 1024;
const CONTENT_TYPE = /^[A-Za-z0-9][\w.+-]*\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"\r\n]*"|[\w.+-]+))*$/;

/** Refuses object paths that could not be a Storage path: empty, "."/".." or control segments. */
export function checkObjectPath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0 || Buffer.byteLength(path) > MAX_PATH_BYTES) {
    throw new StorageFailure('storage/invalid-argument', 'Invalid object path');
  }
  if (/[\u0000-\u001f\u007f]/.test(path)) {
    throw new StorageFailure('storage/invalid-argument', 'Invalid object path');
  }
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new StorageFailure('storage/invalid-argument', 'Invalid object path');
    }
  }
  return path;
}

export function checkContentType(contentType: unknown): string {
  if (contentType === undefined || contentType === '') return 'application/octet-stream';
  if (
    typeof contentType !== 'string' ||
    contentType.length > 200 ||
    !CONTENT_TYPE.test(contentType)
  ) {
    throw new StorageFailure('storage/invalid-argument', 'Invalid content type');
  }
  return contentType;
}

interface ObjectRow {
  path: string;
  content_type: string;
  size: number;
  token: string;
  file: string;
  updated_at: number;
  owner: string | null;
}

/** What a sweep removed. */
export interface SweptFiles {
  readonly files: number;
  readonly bytes: number;
}

/**
 * Objects on disk under the data folder, their metadata (content type, download token) in the
 * backend's SQLite file (table "files_objects"). An upload is on disk, synced, before it is
 * recorded, so an acknowledged upload survives a crash; what a crash leaves unrecorded is swept.
 */
export class FileStore {
  private readonly statements;
  /** Files that uploads in flight are writing, in "incoming" or already in "objects". */
  private readonly writing = new Set<string>();

  constructor(
    db: Database,
    private readonly dir: string,
    private readonly now: () => Date,
    /** Tests only: a disk of this much free space under the files. */
    private readonly disk?: SimulatedDisk,
  ) {
    privateFolder(dir, join(dir, 'objects'), join(dir, 'incoming'));
    db.exec(`
      CREATE TABLE IF NOT EXISTS files_objects (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT NOT NULL,
        file TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
    // Stores made before uploads recorded who made them: their objects are nobody's.
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(files_objects)').all();
    if (!columns.some((column) => column.name === 'owner')) {
      db.exec('ALTER TABLE files_objects ADD COLUMN owner TEXT');
    }
    this.statements = {
      get: db.prepare<[string], ObjectRow>('SELECT * FROM files_objects WHERE path = ?'),
      upsert: db.prepare(
        `INSERT INTO files_objects (path, content_type, size, token, file, updated_at, owner)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type,
           size = excluded.size, token = excluded.token, file = excluded.file,
           updated_at = excluded.updated_at, owner = excluded.owner`,
      ),
      remove: db.prepare('DELETE FROM files_objects WHERE path = ?'),
      under: db.prepare<[string, string], ObjectRow>(
        'SELECT * FROM files_objects WHERE substr(path, 1, length(?)) = ?',
      ),
      named: db.prepare<[], { file: string }>('SELECT file FROM files_objects'),
    };
  }

  /**
   * Stores an upload of `bytes` at `path`, replacing what was there; `owner` is the account
   * uploading it.
   */
  put(
    path: string,
    contentType: string,
    bytes: Uint8Array,
    owner: string | null = null,
  ): StoredObject {
    if (bytes.byteLength > MAX_UPLOAD_BYTES) {
      throw new StorageFailure('storage/invalid-argument', 'The file is larger than 10 MB');
    }
    return this.replace(path, contentType, bytes, (record) => record(), owner);
  }

  /**
   * Stores `bytes` at `path` as `put` does, with a new download token, but lets the caller make
   * the new object known in one step with the records that name it: `swap` must call `record`
   * inside the caller's transaction, beside those records' writes. Until that transaction
   * commits, the previous object, its token and its file stay as they were, so the addresses
   * stored before still answer whatever moment the process dies; its file is removed only once
   * nothing can name it. When `swap` throws, the new file goes and nothing else changes. The
   * new file is written, recorded and swapped without yielding to other work, so no sweep runs
   * in between. Unlike an upload, a file the backend makes (a certificate holding every photo of
   * its control) may be larger than an upload may be.
   */
  replace<T>(
    path: string,
    contentType: string,
    bytes: Uint8Array,
    swap: (record: () => StoredObject) => T,
    owner: string | null = null,
  ): T {
    checkObjectPath(path);
    const name = this.writeObjectFile(bytes);
    let previous: ObjectRow | undefined;
    let recorded = false;
    let result: T;
    try {
      result = swap(() => {
        previous = this.statements.get.get(path);
        const token = randomBytes(24).toString('base64url');
        const updatedAt = this.now().getTime();
        this.statements.upsert.run(
          path,
          contentType,
          bytes.byteLength,
          token,
          name,
          updatedAt,
          owner,
        );
        recorded = true;
        return { path, contentType, size: bytes.byteLength, token, file: name, updatedAt, owner };
      });
      if (!recorded) throw new Error(`The object at ${path} was never recorded`);
    } catch (error) {
      // Never recorded, or its record rolled back (the database refused it, full): nothing may
      // keep its file.
      this.removeFile(name);
      throw error;
    } finally {
      this.writing.delete(name);
    }
    crashPoint('files:replaced');
    if (previous) this.removeFile(previous.file);
    return result;
  }

  /**
   * Writes `bytes` to a new file of the objects folder, synced, and answers its name; the file
   * is the caller's to record (or remove) and stays in `writing` until then. A write that fails
   * (a full disk) leaves no file behind.
   */
  private writeObjectFile(bytes: Uint8Array): string {
    const name = randomBytes(16).toString('hex');
    const incoming = join(this.dir, 'incoming', name);
    this.writing.add(name);
    try {
      const fd = openSync(incoming, 'w', 0o600);
      try {
        this.disk?.take(bytes.byteLength, 'write');
        // A write may take only part of the bytes (a disk filling up): the rest follows.
        for (let done = 0; done < bytes.byteLength;) {
          done += writeSync(fd, bytes, done, bytes.byteLength - done);
          crashPoint('files:writing');
        }
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      crashPoint('files:incoming');
      renameSync(incoming, this.objectFile(name));
      // The rename is in the folder's own entries: without syncing them, a power cut could
      // leave the metadata committed below pointing at a file that is not there.
      syncFolder(join(this.dir, 'objects'));
    } catch (error) {
      rmSync(incoming, { force: true });
      this.removeFile(name);
      this.writing.delete(name);
      throw error;
    }
    crashPoint('files:written');
    return name;
  }

  /**
   * Removes what crashes left behind: files in "incoming" that no upload in flight is writing,
   * and files in "objects" that no record names and no upload in flight owns.
   */
  sweep(): SweptFiles {
    const named = new Set(this.statements.named.all().map((row) => row.file));
    let files = 0;
    let bytes = 0;
    for (const folder of ['incoming', 'objects'] as const) {
      for (const name of readdirSync(join(this.dir, folder))) {
        if (this.writing.has(name) || (folder === 'objects' && named.has(name))) continue;
        const file = join(this.dir, folder, name);
        try {
          bytes += statSync(file).size;
          rmSync(file, { force: true });
          files++;
        } catch {
          // Gone meanwhile, or not ours to remove: the next sweep looks again.
        }
      }
    }
    return { files, bytes };
  }

  get(path: string): StoredObject | null {
    const row = this.statements.get.get(path);
    return row ? toObject(row) : null;
  }

  /** The object whose download token is `token`; null for any other token. */
  withToken(path: string, token: string): StoredObject | null {
    const found = this.get(path);
    if (!found) return null;
    const a = Buffer.from(found.token);
    const b = Buffer.from(token);
    return a.length === b.length && timingSafeEqual(a, b) ? found : null;
  }

  remove(path: string): void {
    const found = this.statements.get.get(path);
    if (!found) throw new StorageFailure('storage/object-not-found', `No object at ${path}`);
    this.statements.remove.run(path);
    this.removeFile(found.file);
  }

  /** Removes every object whose path starts with `prefix` (a folder, ending in "/"). */
  removeUnder(prefix: string): void {
    for (const row of this.statements.under.all(prefix, prefix)) {
      this.statements.remove.run(row.path);
      this.removeFile(row.file);
    }
  }

  objectFile(name: string): string {
    return join(this.dir, 'objects', name);
  }

  private removeFile(name: string): void {
    const file = this.objectFile(name);
    if (this.disk) {
      try {
        this.disk.give(statSync(file).size);
      } catch {
        // Not there: nothing to give back.
      }
    }
    rmSync(file, { force: true });
  }
}

function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function toObject(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    token: row.token,
    file: row.file,
    updatedAt: row.updated_at,
    owner: row.owner ?? null,
  };
}
