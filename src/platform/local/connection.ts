import type { Unsubscribe } from '../ports/database';
import { PlatformError } from '../ports/errors';
import type { QueryJson } from './codec';
import type {
  ChangeJson,
  ClientRequest,
  DocumentJson,
  ErrorJson,
  PushMessageJson,
  ResultJson,
} from './protocol';
import { MAX_FRAME_BYTES } from './protocol';

/**
 * The one WebSocket a device keeps to the local backend, shared by every local adapter.
 *
 * Requests are matched to their replies by id; listens get their snapshots by subscription id.
 * After a lost connection it reconnects with a capped, jittered backoff, runs the handshake steps
 * (the session first, then the push token), sends every live listen again and only then lets
 * requests through. A request made while there is no usable connection fails at once with
 * "unavailable" (except while the very first connection is being made, when it waits for it),
 * and every request still waiting for its reply fails the same way when the connection drops.
 */

/** The part of the standard WebSocket that the connection uses, so that `ws` can stand in. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
/** A request as the adapters write it; the connection gives it its id. */
export type RequestBody = DistributiveOmit<ClientRequest, 'id'>;

export type ListenTarget = { doc: string } | { query: QueryJson };

export type SnapshotEvent =
  | { readonly kind: 'doc'; readonly doc: DocumentJson }
  | { readonly kind: 'docs'; readonly docs: readonly DocumentJson[] }
  | { readonly kind: 'changes'; readonly changes: readonly ChangeJson[] };

export interface ListenHandlers {
  onSnapshot(event: SnapshotEvent): void;
  /** The listen has ended on the backend's refusal; no further snapshot follows. */
  onError(error: PlatformError): void;
}

/** Sends a request on the connection being set up, before other requests are let through. */
export type HandshakeRequest = (body: RequestBody) => Promise<ResultJson>;
export type HandshakeStep = (request: HandshakeRequest) => Promise<void>;

export type ConnectionStatus = 'connecting' | 'handshaking' | 'ready' | 'waiting' | 'closed';

export interface ConnectionTiming {
  /** How long a request waits for its reply. */
  readonly requestTimeoutMs?: number;
  /** How long an attempt to open the socket may take before it is given up. */
  readonly connectTimeoutMs?: number;
  readonly reconnectInitialDelayMs?: number;
  readonly reconnectMaxDelayMs?: number;
}

export interface ConnectionOptions {
  /** The backend's http(s) address; the socket is at "<url>/ws". */
  readonly url: string;
  readonly WebSocket: WebSocketConstructor;
  readonly timing?: ConnectionTiming;
  /** Source of jitter, [0, 1). */
  readonly random?: () => number;
  readonly warn?: (line: string) => void;
}

/** Failures of the transport itself, as opposed to an error the backend replied with. */
export class TransportError extends PlatformError {
  readonly transport = true;

  constructor(code: 'unavailable' | 'deadline-exceeded', message: string) {
    super(code, message);
    this.name = 'TransportError';
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

/** The wait before reconnect attempt `attempt` (0 for the first): doubling, capped, jittered. */
export function reconnectDelay(
  attempt: number,
  initialMs: number,
  maxMs: number,
  random: () => number,
): number {
  const ceiling = Math.min(maxMs, initialMs * 2 ** Math.min(attempt, 30));
  // Half fixed, half random: devices that lost the backend together do not all return at once.
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

export function webSocketUrl(baseUrl: string): string {
  const trimmed = baseUrl.replace(/\/+$/, '');
  if (/^https:\/\//i.test(trimmed)) return `wss://${trimmed.slice('https://'.length)}/ws`;
  if (/^http:\/\//i.test(trimmed)) return `ws://${trimmed.slice('http://'.length)}/ws`;
  throw new Error(`The local backend's address must be http(s), not "${baseUrl}"`);
}

interface Pending {
  readonly id: number;
  readonly frame: string;
  readonly resolve: (result: ResultJson) => void;
  readonly reject: (error: PlatformError) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

interface Subscription {
  readonly subId: string;
  readonly target: ListenTarget;
  readonly handlers: ListenHandlers;
}

const OPEN = 1;

const DEFAULT_TIMING: Required<ConnectionTiming> = {
  requestTimeoutMs: 20_000,
  connectTimeoutMs: 10_000,
  // Capped low: a device is live again within about a second and a half of the backend's return,
  // while a backend that stays down sees one attempt a second or so from each device.
  reconnectInitialDelayMs: 250,
  reconnectMaxDelayMs: 1500,
};

export class Connection {
  private readonly wsUrl: string;
  private readonly timing: Required<ConnectionTiming>;
  private readonly random: () => number;
  private readonly warn: (line: string) => void;

  private socket: WebSocketLike | null = null;
  private currentStatus: ConnectionStatus = 'connecting';
  private everReady = false;
  private attempt = 0;
  private nextId = 1;
  private nextSubId = 1;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;

  /** Sent, waiting for their reply. */
  private readonly inFlight = new Map<number, Pending>();
  /** Waiting for the connection to become ready. */
  private queued: Pending[] = [];
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly steps: { order: number; step: HandshakeStep }[] = [];
  private readonly pushListeners = new Set<(message: unknown) => void>();
  private readonly statusListeners = new Set<(status: ConnectionStatus) => void>();

  constructor(private readonly options: ConnectionOptions) {
    this.wsUrl = webSocketUrl(options.url);
    this.timing = { ...DEFAULT_TIMING, ...stripUndefined(options.timing ?? {}) };
    this.random = options.random ?? Math.random;
    this.warn = options.warn ?? ((line) => console.warn(line));
    this.open();
  }

  get status(): ConnectionStatus {
    return this.currentStatus;
  }

  /**
   * Adds a step to every handshake, run in increasing `order` once the socket is open and before
   * listens and requests go through. A step that fails makes the attempt fail (and be retried).
   */
  addHandshakeStep(order: number, step: HandshakeStep): void {
    this.steps.push({ order, step });
    this.steps.sort((a, b) => a.order - b.order);
  }

  onStatusChange(listener: (status: ConnectionStatus) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Push messages as they arrive, unparsed: the messaging adapter reads them. */
  onPush(listener: (message: unknown) => void): Unsubscribe {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  request(body: RequestBody, timeoutMs = this.timing.requestTimeoutMs): Promise<ResultJson> {
    const waitsForFirstConnection = this.currentStatus === 'connecting' && !this.everReady;
    if (
      this.currentStatus !== 'ready' &&
      this.currentStatus !== 'handshaking' &&
      !waitsForFirstConnection
    ) {
      return Promise.reject(this.unavailable());
    }
    return new Promise<ResultJson>((resolve, reject) => {
      const pending = this.makePending(body, resolve, reject);
      if (!pending) return;
      this.arm(pending, timeoutMs);
      if (this.currentStatus === 'ready') this.transmit(pending);
      else this.queued.push(pending);
    });
  }

  /**
   * Starts a listen; it lives until the returned function is called or the backend ends it with
   * an error. While the connection is down it waits, and it is established again after every
   * reconnection, its listener then receiving the current result again.
   */
  listen(target: ListenTarget, handlers: ListenHandlers): Unsubscribe {
    const subId = `s${this.nextSubId++}`;
    const subscription: Subscription = { subId, target, handlers };
    this.subscriptions.set(subId, subscription);
    if (this.currentStatus === 'ready') this.sendListen(subscription);
    return () => {
      if (!this.subscriptions.delete(subId)) return;
      if (this.currentStatus === 'ready') {
        this.request({ op: 'db.unlisten', subId }).catch(() => undefined);
      }
    };
  }

  /** Ends the connection for good: every waiting request fails, listens end silently. */
  close(): void {
    if (this.currentStatus === 'closed') return;
    this.setStatus('closed');
    this.clearTimers();
    this.subscriptions.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detach(socket);
      try {
        socket.close(1000, 'closed by the application');
      } catch {
        // The socket may not have opened yet; it is abandoned either way.
      }
    }
    this.failAll(new TransportError('unavailable', 'The connection to the backend was closed.'));
  }

  private unavailable(): TransportError {
    return new TransportError(
      'unavailable',
      this.currentStatus === 'closed'
        ? 'The connection to the backend was closed.'
        : 'The backend cannot be reached; try again once the connection is back.',
    );
  }

  private makePending(
    body: RequestBody,
    resolve: (result: ResultJson) => void,
    reject: (error: PlatformError) => void,
  ): Pending | null {
    const id = this.nextId++;
    const frame = JSON.stringify({ ...body, id });
    if (frame.length > MAX_FRAME_BYTES / 3 && utf8Length(frame) > MAX_FRAME_BYTES) {
      reject(new PlatformError('invalid-argument', 'The request is larger than 1 MiB.'));
      return null;
    }
    return { id, frame, resolve, reject, timer: null };
  }

  private arm(pending: Pending, timeoutMs: number): void {
    pending.timer = setTimeout(() => {
      pending.timer = null;
      this.inFlight.delete(pending.id);
      this.queued = this.queued.filter((p) => p !== pending);
      pending.reject(
        new TransportError('deadline-exceeded', 'The backend did not answer in time.'),
      );
    }, timeoutMs);
  }

  private transmit(pending: Pending): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      this.settle(pending, this.unavailable());
      return;
    }
    this.inFlight.set(pending.id, pending);
    try {
      socket.send(pending.frame);
    } catch {
      this.inFlight.delete(pending.id);
      this.settle(pending, this.unavailable());
    }
  }

  private settle(pending: Pending, outcome: PlatformError | { result: ResultJson }): void {
    if (pending.timer) clearTimeout(pending.timer);
    pending.timer = null;
    if (outcome instanceof PlatformError) pending.reject(outcome);
    else pending.resolve(outcome.result);
  }

  private failAll(error: PlatformError): void {
    const waiting = [...this.inFlight.values(), ...this.queued];
    this.inFlight.clear();
    this.queued = [];
    for (const pending of waiting) this.settle(pending, error);
  }

  private setStatus(status: ConnectionStatus): void {
    if (this.currentStatus === status) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        this.warn(`Connection status listener failed: ${describe(error)}`);
      }
    }
  }

  private open(): void {
    this.setStatus('connecting');
    let socket: WebSocketLike;
    try {
      socket = new this.options.WebSocket(this.wsUrl);
    } catch (error) {
      this.warn(`Could not open the connection to the backend: ${describe(error)}`);
      this.lost();
      return;
    }
    this.socket = socket;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.socket === socket && socket.readyState !== OPEN) this.drop(socket);
    }, this.timing.connectTimeoutMs);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      if (this.connectTimer) clearTimeout(this.connectTimer);
      this.connectTimer = null;
      void this.handshake(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {
      // Every error is followed by a close, where it is handled.
    };
    socket.onclose = () => {
      if (this.socket === socket) this.lost();
    };
  }

  private async handshake(socket: WebSocketLike): Promise<void> {
    this.setStatus('handshaking');
    const send: HandshakeRequest = (body) =>
      new Promise<ResultJson>((resolve, reject) => {
        if (this.socket !== socket) {
          reject(this.unavailable());
          return;
        }
        const pending = this.makePending(body, resolve, reject);
        if (!pending) return;
        this.arm(pending, this.timing.requestTimeoutMs);
        this.transmit(pending);
      });
    try {
      for (const { step } of [...this.steps]) {
        await step(send);
        if (this.socket !== socket) return;
      }
    } catch (error) {
      if (this.socket !== socket) return;
      this.warn(`Could not set the connection to the backend up: ${describe(error)}`);
      this.drop(socket);
      return;
    }
    if (this.socket !== socket) return;
    // Connected and set up: a later loss starts the backoff from its beginning.
    this.attempt = 0;
    this.everReady = true;
    this.setStatus('ready');
    for (const subscription of this.subscriptions.values()) this.sendListen(subscription);
    const queued = this.queued;
    this.queued = [];
    for (const pending of queued) this.transmit(pending);
  }

  private sendListen(subscription: Subscription): void {
    this.request({ op: 'db.listen', subId: subscription.subId, target: subscription.target }).then(
      undefined,
      (error: PlatformError) => {
        // A lost reply is not the backend's refusal: the listen is sent again on reconnection.
        if (isTransportError(error) && error.code === 'unavailable') return;
        if (this.subscriptions.get(subscription.subId) !== subscription) return;
        this.subscriptions.delete(subscription.subId);
        this.notify(() => subscription.handlers.onError(error));
      },
    );
  }

  /** Closes a socket that has become useless; its close event starts the reconnection. */
  private drop(socket: WebSocketLike): void {
    detach(socket);
    try {
      socket.close();
    } catch {
      // Already closing.
    }
    if (this.socket === socket) this.lost();
  }

  private lost(): void {
    if (this.currentStatus === 'closed') return;
    if (this.socket) detach(this.socket);
    this.socket = null;
    this.clearTimers();
    this.setStatus('waiting');
    this.failAll(new TransportError('unavailable', 'The connection to the backend was lost.'));
    const delay = reconnectDelay(
      this.attempt++,
      this.timing.reconnectInitialDelayMs,
      this.timing.reconnectMaxDelayMs,
      this.random,
    );
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.currentStatus !== 'closed') this.open();
    }, delay);
  }

  private clearTimers(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.reconnectTimer = null;
    this.connectTimer = null;
  }

  private receive(data: unknown): void {
    const message = parseServerMessage(data);
    if (!message) {
      this.warn('Ignored a message from the backend that could not be read.');
      return;
    }
    switch (message.kind) {
      case 'reply': {
        const pending = message.id === null ? undefined : this.inFlight.get(message.id);
        if (!pending) {
          if (!message.ok) {
            this.warn(
              `The backend refused a message: [${message.error.code}] ${message.error.message}`,
            );
          }
          return;
        }
        this.inFlight.delete(pending.id);
        this.settle(
          pending,
          message.ok
            ? { result: message.result }
            : new PlatformError(message.error.code, message.error.message),
        );
        return;
      }
      case 'snapshot': {
        const subscription = this.subscriptions.get(message.subId);
        if (subscription) this.notify(() => subscription.handlers.onSnapshot(message.event));
        return;
      }
      case 'listenError': {
        const subscription = this.subscriptions.get(message.subId);
        if (!subscription) return;
        this.subscriptions.delete(message.subId);
        const error = new PlatformError(message.error.code, message.error.message);
        this.notify(() => subscription.handlers.onError(error));
        return;
      }
      case 'push':
        for (const listener of [...this.pushListeners]) {
          this.notify(() => listener(message.message));
        }
        return;
    }
  }

  /** A listener that throws must not break the connection or the other listeners. */
  private notify(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.warn(`A listener of the backend connection failed: ${describe(error)}`);
    }
  }
}

type ParsedMessage =
  | { kind: 'reply'; id: number | null; ok: true; result: ResultJson }
  | { kind: 'reply'; id: number | null; ok: false; error: ErrorJson }
  | { kind: 'snapshot'; subId: string; event: SnapshotEvent }
  | { kind: 'listenError'; subId: string; error: ErrorJson }
  | { kind: 'push'; message: PushMessageJson | unknown };

/** Reads a frame from the backend; null when it is not a message of the protocol. */
export function parseServerMessage(data: unknown): ParsedMessage | null {
  if (typeof data !== 'string') return null;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(json)) return null;
  if ('event' in json) {
    if (json.event === 'snapshot' && typeof json.subId === 'string') {
      if (Array.isArray(json.docs) && json.docs.every(isDocumentJson)) {
        return { kind: 'snapshot', subId: json.subId, event: { kind: 'docs', docs: json.docs } };
      }
      if (isDocumentJson(json.doc)) {
        return { kind: 'snapshot', subId: json.subId, event: { kind: 'doc', doc: json.doc } };
      }
      if (Array.isArray(json.changes) && json.changes.every(isChangeJson)) {
        return {
          kind: 'snapshot',
          subId: json.subId,
          event: { kind: 'changes', changes: json.changes },
        };
      }
      return null;
    }
    if (json.event === 'listenError' && typeof json.subId === 'string' && isErrorJson(json.error)) {
      return { kind: 'listenError', subId: json.subId, error: json.error };
    }
    if (json.event === 'push' && 'message' in json) return { kind: 'push', message: json.message };
    return null;
  }
  const id = json.id;
  if (!(id === null || (typeof id === 'number' && Number.isInteger(id)))) return null;
  if (json.ok === true && 'result' in json) {
    return { kind: 'reply', id, ok: true, result: json.result as ResultJson };
  }
  if (json.ok === false && isErrorJson(json.error)) {
    return { kind: 'reply', id, ok: false, error: json.error };
  }
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isErrorJson(value: unknown): value is ErrorJson {
  return isRecord(value) && typeof value.code === 'string' && typeof value.message === 'string';
}

export function isDocumentJson(value: unknown): value is DocumentJson {
  return (
    isRecord(value) &&
    typeof value.path === 'string' &&
    typeof value.version === 'number' &&
    (value.data === undefined || isRecord(value.data))
  );
}

function isChangeJson(value: unknown): value is ChangeJson {
  if (
    !isRecord(value) ||
    typeof value.oldIndex !== 'number' ||
    typeof value.newIndex !== 'number'
  ) {
    return false;
  }
  if (value.type === 'removed') return typeof value.path === 'string';
  return (value.type === 'added' || value.type === 'modified') && isDocumentJson(value.doc);
}

function detach(socket: WebSocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  // Kept as a no-op, not null: closing a socket that has not opened yet reports an error, which
  // Node's \`ws\` throws when nothing listens for it.
  socket.onerror = ignoreError;
  socket.onclose = null;
}

function ignoreError(): void {
  // The socket has been abandoned; its errors no longer matter.
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
