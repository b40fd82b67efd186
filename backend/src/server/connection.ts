import type { RawData, WebSocket } from 'ws';

import {
  CodecError,
  decodeQuery,
  decodeValue,
  encodeValue,
  type JsonValue,
} from '../../../src/platform/local/codec';
import type {
  ClientRequest,
  DocumentJson,
  PushMessageJson,
  ResultJson,
  ServerMessage,
} from '../../../src/platform/local/protocol';
import type { Query, UpdateData, WriteMap } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';
import type { Session } from '../auth/accounts';
import { resetLink, resetMailText } from '../auth/reset_page';
import { AttemptWindow } from '../auth/throttle';
import { remoteConfigValues } from '../config/remote_config';
import { compileQuery } from '../db/query';
import type { Precondition, ResultChange, StoredDocument, Write } from '../db/types';
import { resolveAddresses, storeAddresses } from '../files/stored_addresses';
import { FunctionFailure } from '../functions/registry';
import type { CommitOrigin } from '../reactions/origin';
import type { Caller } from '../rules/types';
import { judgeWorkWrites } from '../rules/work_rules';
import { writeEffects } from '../rules/write_effects';
import { hashInitialPasswords } from './initial_passwords';
import { FrameError, parseRequest } from './requests';
import type { Services } from './services';
import { AccessDenied, toErrorJson } from './wire_errors';

type Request<Op extends ClientRequest['op']> = Extract<ClientRequest, { op: Op }>;

/** Listens one connection may hold at once; further ones are refused with "resource-exhausted". */
export const MAX_LISTENS_PER_CONNECTION = 500;
/**
 * What may wait unsent for a device that does not read. Beyond it the connection is closed: the
 * device reconnects and listens again, from the current state. One answer larger than this alone
 * is refused instead ("resource-exhausted"): asked again, it would be as large again.
 */
export const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/** Reports one connection may send per minute. */
export const MAX_CRASH_REPORTS_PER_MINUTE = 10;
export const MAX_SCREEN_REPORTS_PER_MINUTE = 120;

/** The ops a connection whose session has ended may still send. */
const WITHOUT_SESSION = new Set<ClientRequest['op']>([
  'auth.signIn',
  'auth.signUp',
  'auth.refresh',
  'auth.session',
  'auth.signOut',
  'auth.resetPassword',
  'config.fetch',
  'push.register',
  'report.crash',
  'report.screen',
]);

const SESSION_ENDED = 'The session has ended; sign in again.';
const TOO_LARGE_TO_SEND = 'The answer is too large to send; ask for fewer documents at once.';

interface Subscription {
  live: boolean;
  unlisten: (() => void) | null;
  /** Whether the result, as it now stands, may still be read by the connection's account. */
  readable: () => boolean;
}

/**
 * One device's WebSocket: requests in, one reply each, plus snapshot and push events. The
 * connection is bound to at most one account at a time (`auth.session`), and every request is
 * judged against the account bound when it arrived.
 */
export class Connection {
  uid: string | null = null;
  pushToken: string | null = null;
  private readonly subscriptions = new Map<string, Subscription>();
  // Commits from one device apply in the order it sent them, even when one waits for hashing.
  private commits: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** The bound ID token, and when it expires (ms), unless the device binds a renewed one. */
  private boundToken: string | null = null;
  private sessionEndsAt: number | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once the bound session ended on the backend's side, until the device binds again. */
  private sessionEnded = false;
  /** Grows whenever the bound session ends: work begun before then must not finish for it. */
  private sessionEpoch = 0;
  private readonly unhookRevoked: () => void;
  private readonly unhookRoles: () => void;
  private readonly reports: AttemptWindow;

  /** Whether sends are being gathered into one write to the network, until the next tick. */
  private corked = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly services: Services,
    /** The connection's TCP stream, when known: what is sent in one tick leaves in one write. */
    private readonly transport?: { cork(): void; uncork(): void },
    private readonly device: {
      /** The address the device connects from, which sign-in attempts are counted by. */
      readonly source: string;
      /** The backend's address as this device uses it: stored download addresses resolve to it. */
      readonly baseUrl: string;
    } = { source: '', baseUrl: services.publicUrl() },
  ) {
    this.reports = new AttemptWindow(60_000, services.now);
    this.unhookRevoked = services.accounts.onRevoked((uid) => {
      if (uid !== this.uid) return;
      // Judged once the change has settled: a change rolled back with its commit ends nothing.
      queueMicrotask(() => {
        if (uid === this.uid && !this.tokenStillValid()) this.endSession();
      });
    });
    // A caller who gains or loses a role has every listen judged again at once, not only at the
    // listened result's next change.
    this.unhookRoles = services.callers.onRolesMayHaveChanged((uids) => {
      if (this.uid !== null && uids.has(this.uid)) this.rejudge();
    });
    services.push.add(this);
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  /** Ends every subscription; the device's account and data are untouched. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unhookRevoked();
    this.unhookRoles();
    this.clearExpiry();
    this.services.push.remove(this);
    for (const subscription of this.subscriptions.values()) this.end(subscription);
    this.subscriptions.clear();
  }

  push(message: PushMessageJson): void {
    this.send({ event: 'push', message });
  }

  // Frames over the request limit never get here: the socket closes on them (1009).
  private receive(data: RawData, isBinary: boolean): void {
    if (isBinary) return this.fail(null, new FrameError(null, 'Frames must be text'));
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data as ArrayBuffer).toString('utf8');
    let request: ClientRequest;
    try {
      request = parseRequest(text);
    } catch (error) {
      return this.fail(error instanceof FrameError ? error.id : null, error);
    }
    const prefix = request.op === 'fn.call' ? 'functions/' : '';
    let outcome: ResultJson | Promise<ResultJson>;
    try {
      if (!WITHOUT_SESSION.has(request.op)) this.checkSession(request.op);
      outcome = this.dispatch(request, this.uid);
    } catch (error) {
      return this.fail(request.id, error, prefix);
    }
    // A synchronous answer goes out at once, ahead of any event the request itself queued (the
    // first snapshot of a listen).
    if (!(outcome instanceof Promise))
      return this.send({ id: request.id, ok: true, result: outcome });
    outcome.then(
      (result) => this.send({ id: request.id, ok: true, result }),
      (error) => this.fail(request.id, error, prefix),
    );
  }

  private dispatch(request: ClientRequest, uid: string | null): ResultJson | Promise<ResultJson> {
    const { accounts } = this.services;
    switch (request.op) {
      case 'auth.signIn':
        return accounts
          .signIn(request.email, request.password, this.device.source)
          .then(sessionJson);
      case 'auth.signUp':
        return accounts
          .signUp(request.email, request.password, this.device.source)
          .then(sessionJson);
      case 'auth.refresh':
        return sessionJson(accounts.refresh(request.refreshToken));
      case 'auth.session':
        return this.bindSession(request);
      case 'auth.signOut':
        accounts.signOut(request.refreshToken);
        this.rebind(null);
        return {};
      case 'auth.resetPassword':
        return this.resetPassword(request);
      case 'db.get':
        return this.get(request, uid);
      case 'db.query':
        return this.query(request, uid);
      case 'db.listen':
        return this.listen(request);
      case 'db.unlisten': {
        const subscription = this.subscriptions.get(request.subId);
        if (subscription) this.end(subscription);
        this.subscriptions.delete(request.subId);
        return {};
      }
      case 'db.commit': {
        const done = this.commits.then(() => this.commit(request, uid));
        this.commits = done.catch(() => undefined);
        return done;
      }
      case 'fn.call':
        return this.call(request, uid);
      case 'config.fetch':
        return { values: remoteConfigValues(this.services.placesKeys, this.services.mapTilesUrl) };
      case 'push.register':
        this.pushToken = request.token;
        return {};
      case 'report.crash':
        this.admitReport('crash', MAX_CRASH_REPORTS_PER_MINUTE);
        this.services.reports.crash(uid, request.report);
        return {};
      case 'report.screen':
        this.admitReport('screen', MAX_SCREEN_REPORTS_PER_MINUTE);
        this.services.reports.screen(uid, request.screenName);
        return {};
    }
  }

  private bindSession(request: Request<'auth.session'>): ResultJson {
    if (request.idToken === null) {
      this.rebind(null);
      return { uid: null };
    }
    try {
      const account = this.services.accounts.verifySession(request.idToken);
      this.rebind(account.uid, account.expiresAtMs);
      this.boundToken = request.idToken;
      return { uid: account.uid };
    } catch (error) {
      // A token that does not verify signs the connection out rather than keeping an old account.
      this.rebind(null);
      throw error;
    }
  }

  private admitReport(kind: 'crash' | 'screen', perMinute: number): void {
    if (this.reports.count(kind) >= perMinute) {
      throw new AccessDenied('resource-exhausted', 'Too many reports; try again in a minute.');
    }
    this.reports.record(kind);
  }

  /** Refuses a request once the bound session has ended (its token expired, say). */
  private checkSession(op: ClientRequest['op']): void {
    if (this.uid !== null && this.sessionEndsAt !== null) {
      if (this.sessionEndsAt <= this.services.now().getTime()) this.endSession();
    }
    // Refused as the hosted services refuse a caller who is signed out: the database with
    // "permission-denied", callable functions with "unauthenticated".
    if (this.sessionEnded) {
      throw new AccessDenied(
        op === 'fn.call' ? 'unauthenticated' : 'permission-denied',
        SESSION_ENDED,
      );
    }
  }

  /**
   * The bound account's session is over (password changed, account disabled or removed, token
   * expired unrenewed): every listen ends with "permission-denied", and nothing more is done for
   * the account until the device binds a valid token again.
   */
  private endSession(): void {
    if (this.uid === null) return;
    this.sessionEnded = true;
    this.sessionEpoch++;
    this.uid = null;
    this.clearExpiry();
    for (const [subId, subscription] of this.subscriptions) {
      this.deny(subId, subscription, 'permission-denied', SESSION_ENDED);
    }
  }

  private tokenStillValid(): boolean {
    try {
      this.services.accounts.verifyIdToken(this.boundToken);
      return true;
    } catch {
      return false;
    }
  }

  private clearExpiry(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.sessionEndsAt = null;
    this.boundToken = null;
  }

  private armExpiry(endsAt: number): void {
    this.sessionEndsAt = endsAt;
    const check = () => {
      this.expiryTimer = null;
      if (this.sessionEndsAt === null) return;
      const left = this.sessionEndsAt - this.services.now().getTime();
      if (left <= 0) return this.endSession();
      this.expiryTimer = setTimeout(check, Math.min(left, 2 ** 31 - 1));
      this.expiryTimer.unref?.();
    };
    check();
  }

  /** Binds another account and ends the listens it may not read. */
  private rebind(uid: string | null, sessionEndsAt?: number): void {
    this.sessionEnded = false;
    this.clearExpiry();
    if (uid !== null && sessionEndsAt !== undefined) this.armExpiry(sessionEndsAt);
    if (uid === this.uid) return;
    this.uid = uid;
    this.rejudge();
  }

  /** Ends the listens the bound account may no longer read. */
  private rejudge(): void {
    for (const [subId, subscription] of this.subscriptions) {
      if (!subscription.readable()) this.deny(subId, subscription);
    }
  }

  private resetPassword(request: Request<'auth.resetPassword'>): ResultJson {
    const { accounts, outbox, publicUrl } = this.services;
    const reset = accounts.createResetCode(request.email);
    // The same answer whether or not an account has the address.
    if (reset) {
      outbox.send({
        to: reset.account.email,
        subject: 'Reset your password for Tolvane',
        text: resetMailText(resetLink(publicUrl(), reset.code)),
      });
    }
    return {};
  }

  private caller(uid: string | null): Caller {
    return this.services.callers.caller(uid);
  }

  private canGet(uid: string | null, path: string, doc: StoredDocument | null): boolean {
    return this.services.policy.document({
      caller: this.caller(uid),
      operation: 'get',
      path,
      resource: doc?.data ?? null,
    });
  }

  /**
   * Judged by the query itself, whatever it finds; a malformed query is refused as such first,
   * as the reference's client refuses it before asking anyone.
   */
  private canList(uid: string | null, query: Query): boolean {
    compileQuery(query);
    return this.services.policy.query(this.caller(uid), query);
  }

  private get(request: Request<'db.get'>, uid: string | null): ResultJson {
    const doc = this.services.store.get(request.path);
    if (!this.canGet(uid, request.path, doc)) throw new AccessDenied();
    return documentJson(request.path, doc) as unknown as ResultJson;
  }

  private query(request: Request<'db.query'>, uid: string | null): ResultJson {
    const query = decodeQuery(request.query);
    if (!this.canList(uid, query)) throw new AccessDenied();
    const docs = this.services.store.query(query);
    return { docs: docs.map((d) => documentJson(d.path, d)) } as unknown as ResultJson;
  }

  private listen(request: Request<'db.listen'>): ResultJson {
    const { subId, target } = request;
    if (this.subscriptions.has(subId)) {
      throw new FrameError(request.id, `Subscription "${subId}" is already listening`);
    }
    if (this.subscriptions.size >= MAX_LISTENS_PER_CONNECTION) {
      throw new AccessDenied(
        'resource-exhausted',
        `A connection may hold ${MAX_LISTENS_PER_CONNECTION} listens at once; end some first.`,
      );
    }
    const { store } = this.services;
    let pending: string | null = null;
    let starting = true;
    let denied = false;
    const subscription: Subscription = { live: true, unlisten: null, readable: () => true };
    const subIdText = JSON.stringify(subId);
    // Every delivery is judged against the account bound at that moment. The snapshot goes out
    // as text made of its documents' shared wire forms, the same text JSON.stringify would give.
    const tooLarge = () => this.deny(subId, subscription, 'resource-exhausted', TOO_LARGE_TO_SEND);
    const deliver = (frame: string | null, readable: boolean) => {
      if (!subscription.live) return;
      if (!readable || frame === null) {
        if (starting) denied = true;
        else this.deny(subId, subscription);
        return;
      }
      if (starting) pending = frame;
      else this.sendText(frame, tooLarge);
    };
    if ('doc' in target) {
      const path = target.doc;
      let current: StoredDocument | null = null;
      subscription.readable = () => this.canGet(this.uid, path, current);
      subscription.unlisten = store.listenDoc(path, (doc) => {
        current = doc;
        if (!subscription.readable()) return deliver(null, false);
        deliver(`{"event":"snapshot","subId":${subIdText},"doc":${documentText(path, doc)}}`, true);
      });
    } else {
      const query = decodeQuery(target.query);
      // Refused before the store does any work for it. A caller stays the same object until its
      // role may have changed, so the decision holds for every delivery until then.
      let judged = { caller: this.caller(this.uid), allowed: this.canList(this.uid, query) };
      if (!judged.allowed) throw new AccessDenied();
      subscription.readable = () => {
        const caller = this.caller(this.uid);
        if (caller !== judged.caller) {
          judged = { caller, allowed: this.services.policy.query(caller, query) };
        }
        return judged.allowed;
      };
      // The first snapshot carries the whole result; later ones only its changes.
      subscription.unlisten = store.listenQuery(query, (docs, changes) => {
        if (!subscription.readable()) return deliver(null, false);
        deliver(
          changes === null || starting
            ? `{"event":"snapshot","subId":${subIdText},"docs":${documentsText(docs)}}`
            : `{"event":"snapshot","subId":${subIdText},"changes":${changesText(changes)}}`,
          true,
        );
      });
    }
    starting = false;
    if (denied) {
      this.end(subscription);
      throw new AccessDenied();
    }
    this.subscriptions.set(subId, subscription);
    // The reply goes first; the first snapshot right after it.
    const first = pending;
    if (first) queueMicrotask(() => subscription.live && this.sendText(first, tooLarge));
    return {};
  }

  private deny(
    subId: string,
    subscription: Subscription,
    code = 'permission-denied',
    message = new AccessDenied().message,
  ): void {
    this.end(subscription);
    this.subscriptions.delete(subId);
    this.send({ event: 'listenError', subId, error: { code, message } });
  }

  private end(subscription: Subscription): void {
    subscription.live = false;
    const unlisten = subscription.unlisten;
    subscription.unlisten = null;
    // Not from inside the store's own delivery loop.
    if (unlisten) queueMicrotask(unlisten);
  }

  private async commit(request: Request<'db.commit'>, uid: string | null): Promise<ResultJson> {
    const { files } = this.services;
    const isHeld = (path: string, token: string) => files.withToken(path, token) !== null;
    const writes = request.writes.map((json) => withStoredAddresses(decodeWrite(json), isHeld));
    const preconditions = (request.preconditions ?? []).map(decodePrecondition);
    const epoch = this.sessionEpoch;
    // Checked before hashing, so that a refused caller costs no scrypt work, and again after.
    this.checkAccess(writes, preconditions, uid);
    const passwordHashes = await hashInitialPasswords(writes);
    if (epoch !== this.sessionEpoch) throw new AccessDenied('permission-denied', SESSION_ENDED);
    await this.services.beforeCommit?.(writes, this.caller(uid));
    if (epoch !== this.sessionEpoch) throw new AccessDenied('permission-denied', SESSION_ENDED);
    this.checkAccess(writes, preconditions, uid);
    const origin: CommitOrigin = { uid, passwordHashes };
    const { store } = this.services;
    const result = store.commit(writes, { preconditions, origin });
    // A path's last change in the commit (a reaction's included) gives its version.
    const changed = new Map<string, number>();
    for (const change of result.changes) changed.set(change.path, change.after?.version ?? 0);
    const versions = writes.map(
      (write) => changed.get(write.path) ?? store.get(write.path)?.version ?? 0,
    );
    return { versions };
  }

  /**
   * Every path of a commit is judged before anything about it is told: a transaction's checks
   * need the right to read their documents, so that a refusal or a conflict reveals nothing.
   */
  private checkAccess(
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    uid: string | null,
  ): void {
    for (const { path } of preconditions) {
      if (!this.canGet(uid, path, this.services.store.get(path))) throw new AccessDenied();
    }
    const { policy, store, now } = this.services;
    const caller = this.caller(uid);
    const time = now();
    const effects = writeEffects(store, writes, time);
    for (const effect of effects) {
      const allowed = policy.document({
        caller,
        operation: effect.operation,
        path: effect.write.path,
        resource: effect.before,
        request: effect.after,
        changedFields: effect.changedFields,
        time,
      });
      if (!allowed) throw new AccessDenied();
    }
    if (!policy.isOpen && judgeWorkWrites(caller, effects, store) !== null) {
      throw new AccessDenied();
    }
  }

  private async call(request: Request<'fn.call'>, uid: string | null): Promise<ResultJson> {
    const { functions, policy, store, accounts, now } = this.services;
    const callable = functions.get(request.name);
    if (!callable)
      throw new FunctionFailure('not-found', `No function named "${request.name.slice(0, 60)}"`);
    const caller = this.caller(uid);
    if (!policy.call(caller, request.name)) throw new AccessDenied();
    const data = await callable(request.data as { [key: string]: JsonValue }, {
      caller,
      store,
      accounts,
      now,
    });
    return { data: data ?? null };
  }

  private fail(id: number | null, error: unknown, prefix = ''): void {
    this.send({
      id,
      ok: false,
      error: toErrorJson(error, 'a request', prefix, this.services.diskFull),
    });
  }

  private send(message: ServerMessage): void {
    if (!('id' in message)) return this.sendText(JSON.stringify(message));
    const refusal = () =>
      this.sendText(
        JSON.stringify({
          id: message.id,
          ok: false,
          error: { code: 'resource-exhausted', message: TOO_LARGE_TO_SEND },
        }),
      );
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      // An answer longer than a string may be (a list of hundreds of megabytes) is refused, not
      // left to bring the whole process down.
      if (!(error instanceof RangeError)) throw error;
      return refusal();
    }
    this.sendText(text, refusal);
  }

  /**
   * Sends one frame. `tooLarge`, when given, is what is done instead with a frame larger than a
   * connection may ever have waiting; without it, such a frame closes the connection.
   */
  private sendText(text: string, tooLarge?: () => void): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    const frame = resolveAddresses(text, this.device.baseUrl);
    // Counted in bytes only when its characters alone could come near the bound.
    const bytes = frame.length * 3 > MAX_BUFFERED_BYTES ? Buffer.byteLength(frame) : frame.length;
    if (bytes > MAX_BUFFERED_BYTES && tooLarge) return tooLarge();
    if (this.socket.bufferedAmount + bytes > MAX_BUFFERED_BYTES) {
      // The device is not reading. Closed rather than buffered without end; it reconnects and
      // listens again from the current state.
      this.close();
      this.socket.terminate();
      return;
    }
    if (this.transport && !this.corked) {
      // A commit that touches several of this device's listens, or a reply and the snapshot
      // right behind it, leave in one write instead of one each.
      this.corked = true;
      this.transport.cork();
      process.nextTick(() => {
        this.corked = false;
        this.transport!.uncork();
      });
    }
    this.socket.send(frame);
  }
}

function withStoredAddresses(
  write: Write,
  isHeld: (path: string, token: string) => boolean,
): Write {
  if (write.kind === 'delete') return write;
  return { ...write, data: storeAddresses(write.data, isHeld) as WriteMap & UpdateData };
}

function sessionJson(session: Session): ResultJson {
  return {
    uid: session.uid,
    email: session.email,
    idToken: session.idToken,
    expiresAt: session.expiresAt,
    refreshToken: session.refreshToken,
  };
}

const encoded = new WeakMap<StoredDocument, { [field: string]: JsonValue }>();
const encodedText = new WeakMap<StoredDocument, string>();
const encodedListText = new WeakMap<readonly StoredDocument[], string>();

/** `documentJson` as JSON text, made once per stored version for every listener. */
function documentText(path: string, doc: StoredDocument | null): string {
  if (!doc) return JSON.stringify(documentJson(path, doc));
  let text = encodedText.get(doc);
  if (text === undefined) {
    text = JSON.stringify(documentJson(doc.path, doc));
    encodedText.set(doc, text);
  }
  return text;
}

/** A result's documents as one JSON array text, made once per result for all its listeners. */
function documentsText(docs: readonly StoredDocument[]): string {
  let text = encodedListText.get(docs);
  if (text === undefined) {
    text = `[${docs.map((d) => documentText(d.path, d)).join(',')}]`;
    encodedListText.set(docs, text);
  }
  return text;
}

const encodedChangesText = new WeakMap<readonly ResultChange[], string>();

/** A result's changes as one JSON array text, made once per commit for all its listeners. */
function changesText(changes: readonly ResultChange[]): string {
  let text = encodedChangesText.get(changes);
  if (text === undefined) {
    text = `[${changes
      .map(({ type, doc, oldIndex, newIndex }) =>
        type === 'removed'
          ? `{"type":"removed","path":${JSON.stringify(doc.path)},"oldIndex":${oldIndex},"newIndex":-1}`
          : `{"type":"${type}","doc":${documentText(doc.path, doc)},"oldIndex":${oldIndex},"newIndex":${newIndex}}`,
      )
      .join(',')}]`;
    encodedChangesText.set(changes, text);
  }
  return text;
}

/** A document in its wire form; the encoding is kept per stored version, shared by listeners. */
export function documentJson(path: string, doc: StoredDocument | null): DocumentJson {
  if (!doc) return { path, version: 0 };
  let data = encoded.get(doc);
  if (!data) {
    data = encodeValue(doc.data) as { [field: string]: JsonValue };
    encoded.set(doc, data);
  }
  return { path, data, version: doc.version };
}

function decodeWrite(json: unknown): Write {
  if (json === null || typeof json !== 'object') throw new CodecError('A write must be an object');
  const w = json as { kind?: unknown; path?: unknown; data?: unknown };
  if (typeof w.path !== 'string') throw new CodecError('A write needs a "path"');
  if (w.kind === 'delete') return { kind: 'delete', path: w.path };
  if (w.kind !== 'set' && w.kind !== 'update') throw new CodecError('Unknown write kind');
  if (w.data === null || typeof w.data !== 'object' || Array.isArray(w.data)) {
    throw new CodecError('A write needs "data" as a map');
  }
  const data = decodeValue(w.data);
  if (
    data === null ||
    typeof data !== 'object' ||
    Array.isArray(data) ||
    data instanceof Timestamp
  ) {
    throw new CodecError('A write needs "data" as a map');
  }
  return w.kind === 'set'
    ? { kind: 'set', path: w.path, data: data as WriteMap }
    : { kind: 'update', path: w.path, data: data as UpdateData };
}

function decodePrecondition(json: unknown): Precondition {
  const p = json as { path?: unknown; version?: unknown } | null;
  if (
    !p ||
    typeof p.path !== 'string' ||
    typeof p.version !== 'number' ||
    !Number.isInteger(p.version) ||
    p.version < 0
  ) {
    throw new CodecError('A precondition needs a "path" and a whole "version"');
  }
  return { path: p.path, version: p.version };
}
