/*
 * Checks the backoff arithmetic on its own, then drives real `Connection` objects over loopback
 * sockets. Three kinds of peer are used: a port where nothing listens, a real in-memory backend
 * started late on such a port, and a bare WebSocket server that plays back frames from the shared
 * `send` array. Each connection is closed by its test, because an open one would go on
 * reconnecting.
 */
import { createServer } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import { startBackend } from '../../../backend/src/index';
import { rejection } from '../contract';
import type { ConnectionStatus, WebSocketConstructor } from './connection';
import { Connection, reconnectDelay } from './connection';

const ws = WebSocket as unknown as WebSocketConstructor;

/**
 * Binding to port 0 lets the system pick a port. The promise resolves only after the server has
 * closed, so a connection made to that port at first finds no listener.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * The current status is checked first because listeners hear only of changes: a connection that is
 * already "ready" would otherwise leave this waiting.
 */
function statusReached(connection: Connection, wanted: ConnectionStatus): Promise<void> {
  return new Promise((resolve) => {
    if (connection.status === wanted) return resolve();
    const stop = connection.onStatusChange((status) => {
      if (status === wanted) {
        stop();
        resolve();
      }
    });
  });
}

describe('reconnectDelay', () => {
  // For [3, 1, 800] the ceiling is 100 * 2^3 = 800, giving 400 fixed plus 400 * 1. For [1000, 0.5,
  // 750] the ceiling is capped at 1000, giving 500 + 250.
  it.each([
    [0, 0, 50],
    [0, 1, 100],
    [1, 0, 100],
    [3, 1, 800],
    [10, 1, 1000],
    [10, 0, 500],
    [1000, 0.5, 750],
  ])('waits on attempt %p with jitter %p for %p ms', (attempt, random, expected) => {
    expect(reconnectDelay(attempt, 100, 1000, () => random)).toBe(expected);
  });
});

describe('Connection', () => {
  it('fails a request while no backend listens, then reaches the backend once it starts', async () => {
    const port = await freePort();
    const connection = new Connection({
      url: `http://127.0.0.1:${port}`,
      WebSocket: ws,
      timing: { reconnectInitialDelayMs: 20, reconnectMaxDelayMs: 50 },
      warn: () => undefined,
    });
    try {
      // Made during the first connection attempt, so the request is queued and fails when that
      // attempt does.
      const error = await rejection(connection.request({ op: 'config.fetch' }));
      expect(error.code).toBe('unavailable');
      expect(error.message).toMatch(/backend/);

      const backend = await startBackend({ memory: true, port });
      try {
        // Needed before the next request: one made between attempts, in status "waiting", is
        // rejected at once.
        await statusReached(connection, 'ready');
        await expect(connection.request({ op: 'config.fetch' })).resolves.toEqual({
          values: expect.any(Object),
        });
      } finally {
        await backend.close();
      }
    } finally {
      connection.close();
    }
  });

  describe('with a backend that misbehaves', () => {
    let server: WebSocketServer;
    let url: string;
    const send: string[] = [];

    beforeAll(async () => {
      server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
      await new Promise((resolve) => server.once('listening', resolve));
      url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
      // Answers every frame with what the test put in `send`, or not at all.
      server.on('connection', (socket) => {
        socket.on('message', () => {
          // `splice(0)` empties the array as it reads it, so scripted frames go out once, in
          // answer to the first message received.
          for (const frame of send.splice(0)) socket.send(frame);
        });
      });
    });

    afterAll(() => new Promise((resolve) => server.close(resolve)));

    it('fails a request the backend never answers with deadline-exceeded', async () => {
      const connection = new Connection({
        url,
        WebSocket: ws,
        timing: { requestTimeoutMs: 100 },
        warn: () => undefined,
      });
      try {
        const error = await rejection(connection.request({ op: 'config.fetch' }));
        expect(error.code).toBe('deadline-exceeded');
      } finally {
        connection.close();
      }
    });

    it('ignores frames it cannot read and stays connected', async () => {
      const warnings: string[] = [];
      const connection = new Connection({
        url,
        WebSocket: ws,
        timing: { requestTimeoutMs: 300 },
        warn: (line) => warnings.push(line),
      });
      try {
        await statusReached(connection, 'ready');
        // The id 1 is right because a new connection numbers its requests from 1 and no handshake
        // step uses one up. The third frame carries that id too, but its `ok` is neither true nor
        // false, so it must not settle the request.
        send.push('not json', '[1]', JSON.stringify({ id: 1, ok: 'maybe' }));
        send.push(JSON.stringify({ id: 1, ok: true, result: { values: {} } }));
        await expect(connection.request({ op: 'config.fetch' })).resolves.toEqual({ values: {} });
        expect(warnings).toHaveLength(3);
        expect(connection.status).toBe('ready');
      } finally {
        connection.close();
      }
    });
  });

  it('fails every request, waiting or made later, once closed', async () => {
    const port = await freePort();
    const connection = new Connection({
      url: `http://127.0.0.1:${port}`,
      WebSocket: ws,
      warn: () => undefined,
    });
    // Still queued when `close` runs in the same turn, so this covers the waiting case and the
    // request below covers the later one.
    const waiting = connection.request({ op: 'config.fetch' });
    connection.close();
    expect((await rejection(waiting)).code).toBe('unavailable');
    expect((await rejection(connection.request({ op: 'config.fetch' }))).message).toMatch(/closed/);
  });
});
