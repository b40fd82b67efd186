import WebSocket from 'ws';

import type { JsonValue } from '../../../src/platform/local/codec';
import type { ErrorJson, ServerMessage, SessionJson } from '../../../src/platform/local/protocol';

/** A refused request, with the code and message of the backend's reply. */
export class WireError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'WireError';
  }
}

type EventMessage = Extract<ServerMessage, { event: string }>;

/**
 * A bare device of the wire protocol for the backend's tests: one WebSocket, requests answered by
 * id, events kept in arrival order. It does no reconnecting and no retrying, so that what a test
 * sees is what the backend sent.
 */
export class WireClient {
  readonly events: EventMessage[] = [];
  /** The ID token of the last sign-in, for HTTP requests as the same account. */
  idToken: string | null = null;
  /** Error replies that carry no request id (frames the backend could not read). */
  readonly orphanErrors: ErrorJson[] = [];
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (result: JsonValue) => void; reject: (error: WireError) => void }
  >();
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    // A backend that goes away answers nothing more: what was asked fails at once.
    socket.once('close', () => {
      for (const [id, waiting] of this.pending) {
        this.pending.delete(id);
        waiting.reject(new WireError('unavailable', 'The connection closed'));
      }
    });
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if ('event' in message) this.events.push(message);
      else if (message.id === null) {
        if (!message.ok) this.orphanErrors.push(message.error);
      } else {
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.ok) waiting?.resolve(message.result);
        else waiting?.reject(new WireError(message.error.code, message.error.message));
      }
      const waiters = this.waiters;
      this.waiters = [];
      for (const wake of waiters) wake();
    });
  }

  /** `localAddress`: the loopback address to connect from (127.0.0.2: another machine). */
  static open(baseUrl: string, localAddress?: string): Promise<WireClient> {
    const socket = new WebSocket(
      `${baseUrl.replace(/^http/, 'ws')}/ws`,
      localAddress ? { localAddress } : {},
    );
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new WireClient(socket)));
      socket.once('error', reject);
    });
  }

  /**
   * Sends one request and waits for its reply's result; a refusal rejects with `WireError`. A
   * reply that never comes fails after `timeoutMs`, so that a silent backend fails a test.
   */
  request<T = JsonValue>(
    op: string,
    fields: Record<string, unknown> = {},
    timeoutMs = 10_000,
  ): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`No reply to "${op}" within ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, {
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.socket.send(JSON.stringify({ id, op, ...fields }));
    });
  }

  /** The code of the request's refusal; fails the test when the request succeeds. */
  async refusal(op: string, fields: Record<string, unknown> = {}): Promise<string> {
    try {
      await this.request(op, fields);
    } catch (error) {
      if (error instanceof WireError) return error.code;
      throw error;
    }
    throw new Error(`"${op}" was expected to be refused`);
  }

  sendRaw(frame: string | Buffer, binary = false): void {
    this.socket.send(frame, { binary });
  }

  /** Signs in and binds the connection to the account. */
  async signIn(email: string, password: string): Promise<SessionJson> {
    const session = await this.request<SessionJson>('auth.signIn', { email, password });
    await this.request('auth.session', { idToken: session.idToken });
    this.idToken = session.idToken;
    return session;
  }

  /**
   * Resolves once `predicate` holds, checked after each message and every few milliseconds (for
   * what happens on the server alone); fails after `timeoutMs`.
   */
  async until(predicate: () => boolean, what = 'a message', timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!predicate()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 20));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The events of one subscription, in order. */
  eventsOf(subId: string): EventMessage[] {
    return this.events.filter((e) => 'subId' in e && e.subId === subId);
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

/** A query's wire form on a collection, with equality filters. */
export function collectionQuery(
  path: string,
  filters: { field: string; op?: string; value: JsonValue }[] = [],
  orders: { field: string; direction: 'asc' | 'desc' }[] = [],
  limit: number | null = null,
): JsonValue {
  return {
    source: { kind: 'collection', path },
    filters: filters.map((f) => ({ field: f.field, op: f.op ?? '==', value: f.value })),
    orders,
    limit,
  };
}
