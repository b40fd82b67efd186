import type { JsonValue, QueryJson } from './codec';

/**
 * The wire protocol between the application's local adapters and the local backend.
 *
 * One WebSocket per device at "<backend>/ws", carrying JSON text frames. Every request has a
 * client-chosen `id` and gets exactly one reply with the same `id`. Listens also get `snapshot`
 * events until they are ended by `db.unlisten`, by a `listenError` event or by the connection's
 * close; a query's first snapshot carries its whole result, the later ones only its changes. A
 * frame that cannot be parsed, or whose `op` is unknown, gets an error reply (with `id` null when
 * none could be read); the connection stays up. A frame over 1 MiB closes the connection (1009),
 * and so does a device that leaves too much unread.
 *
 * Files travel over HTTP beside it:
 * - `POST /files/upload?path=<path>` with `Authorization: Bearer <idToken>` and the content type,
 *   the body being the bytes: replies `{"downloadUrl": ...}`.
 * - `GET /files/o/<encoded path>?token=<download token>`: the bytes, for anyone holding the
 *   address (as Firebase Storage's download addresses).
 * - `GET /files/url?path=<path>` and `DELETE /files/o/<encoded path>` with the bearer token.
 * - Errors: a JSON body `{"error": {"code": "storage/...", "message": ...}}`.
 * The backend also serves the password-reset page under `/auth/reset` and the web application
 * at `/`.
 */

/** Values and writes travel in the codec's JSON form. */
export type WriteJson =
  | { kind: 'set'; path: string; data: { [field: string]: JsonValue } }
  | { kind: 'update'; path: string; data: { [fieldPath: string]: JsonValue } }
  | { kind: 'delete'; path: string };

/**
 * A transaction's check: the document at `path` must still have the `version` it had when it was
 * read (0: it must still be missing).
 */
export interface PreconditionJson {
  path: string;
  version: number;
}

export interface DocumentJson {
  path: string;
  /** Absent when the document does not exist. */
  data?: { [field: string]: JsonValue };
  /** Increases with every write to the document; 0 for a missing document. */
  version: number;
}

/** One change of a listened result; a removal carries the path alone. */
export type ChangeJson =
  | { type: 'added' | 'modified'; doc: DocumentJson; oldIndex: number; newIndex: number }
  | { type: 'removed'; path: string; oldIndex: number; newIndex: -1 };

export interface SessionJson {
  uid: string;
  email: string | null;
  idToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  refreshToken: string;
}

export type ClientRequest =
  // Authentication. `auth.session` binds the connection to a signed-in account (or to nobody,
  // with idToken null); every later request on the connection is checked against it.
  | { id: number; op: 'auth.signIn'; email: string; password: string }
  | { id: number; op: 'auth.signUp'; email: string; password: string }
  | { id: number; op: 'auth.refresh'; refreshToken: string }
  | { id: number; op: 'auth.session'; idToken: string | null }
  | { id: number; op: 'auth.signOut'; refreshToken: string | null }
  | { id: number; op: 'auth.resetPassword'; email: string }
  // Database.
  | { id: number; op: 'db.get'; path: string }
  | { id: number; op: 'db.query'; query: QueryJson }
  | { id: number; op: 'db.listen'; subId: string; target: { doc: string } | { query: QueryJson } }
  | { id: number; op: 'db.unlisten'; subId: string }
  | { id: number; op: 'db.commit'; writes: WriteJson[]; preconditions?: PreconditionJson[] }
  // Callable functions.
  | { id: number; op: 'fn.call'; name: string; data: { [key: string]: JsonValue } }
  // Remote configuration: every parameter as text.
  | { id: number; op: 'config.fetch' }
  // Push: the device's token, kept by the device across runs; the backend binds it to the
  // connection so that pushes for the signed-in account reach it.
  | { id: number; op: 'push.register'; token: string }
  // Reports, kept by the backend in its data folder.
  | { id: number; op: 'report.crash'; report: CrashReportJson }
  | { id: number; op: 'report.screen'; screenName: string };

export type ClientOp = ClientRequest['op'];

export interface CrashReportJson {
  message: string;
  stack?: string;
  reason?: string;
  information?: string[];
  userId?: string;
}

export interface ErrorJson {
  /** The hosted service's code: "permission-denied", "auth/invalid-credential", ... */
  code: string;
  message: string;
}

export type ServerMessage =
  | { id: number | null; ok: true; result: ResultJson }
  | { id: number | null; ok: false; error: ErrorJson }
  | { event: 'snapshot'; subId: string; doc: DocumentJson }
  | { event: 'snapshot'; subId: string; docs: DocumentJson[] }
  // After a query's first snapshot: only what changed, to apply in turn to the result before.
  | { event: 'snapshot'; subId: string; changes: ChangeJson[] }
  | { event: 'listenError'; subId: string; error: ErrorJson }
  | { event: 'push'; message: PushMessageJson };

/**
 * What each op's reply carries in `result`:
 * - auth.signIn, auth.signUp, auth.refresh: SessionJson
 * - auth.session: { uid: string | null }
 * - db.get: DocumentJson; db.query: { docs: DocumentJson[] }
 * - db.commit: { versions: number[] } (per write, the version the document now has)
 * - fn.call: { data: JsonValue }
 * - config.fetch: { values: { [key: string]: string } }
 * - everything else: {}
 */
export type ResultJson = JsonValue;

export interface PushMessageJson {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: { [key: string]: string };
}

export const MAX_FRAME_BYTES = 1024 * 1024;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
