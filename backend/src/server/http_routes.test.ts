/*
 * Starts one in-memory backend and puts real HTTP and WebSocket requests to it, so routing, path
 * checks and connection timing are tested as a client meets them. `beforeAll` writes a small web
 * root to the temporary folder and hands it to the backend; both suites share that backend, and
 * `afterAll` closes it before the folder goes. The first suite checks which paths give a file, the
 * application's page or a 404, and where an upgrade is taken. The second holds a bare socket open
 * and times the server's close.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import type { RunningBackend } from '../index';
import { startBackend } from '../index';

let backend: RunningBackend;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'tolvane-web-'));
  mkdirSync(join(webRoot, '_expo'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tolvane</title>');
  writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log("app")');
  // Lies right beside the web root, so a climb of one level would reach a file that exists: the
  // 404 expected below cannot come from its absence.
  writeFileSync(join(tmpdir(), 'tolvane-outside.txt'), 'outside the web root');
  backend = await startBackend({ memory: true, port: 0, webRoot });
});

afterAll(async () => {
  // `backend` is still unset if the start failed; the web root is removed all the same.
  await backend?.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written, as fetch would normalise "..". */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(backend.url);
    const req = request({ hostname, port, path, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += String(chunk)));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web application over HTTP', () => {
  it.each([
    ['the root', '/', 200, 'text/html', 'Tolvane'],
    ['a file of the export', '/_expo/app.js', 200, 'text/javascript', 'console.log'],
    ["one of the app's own addresses", '/operation-details', 200, 'text/html', 'Tolvane'],
    ['a missing file', '/_expo/missing.js', 404, 'text/plain', 'Not found'],
    ['a path that climbs out', '/../tolvane-outside.txt', 404, 'text/plain', 'Not found'],
    ['an encoded climb', '/%2e%2e/tolvane-outside.txt', 404, 'text/plain', 'Not found'],
  ])('answers %s', async (_what, path, status, type, text) => {
    const response = await rawGet(path);
    expect(response.status).toBe(status);
    expect(response.type).toContain(type);
    expect(response.body).toContain(text);
  });

  it('refuses a WebSocket upgrade anywhere but /ws', async () => {
    const opened = (path: string) => {
      const socket = new WebSocket(`${backend.url.replace('http', 'ws')}${path}`);
      return new Promise<WebSocket>((resolve, reject) => {
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      });
    };
    // The server drops the connection without upgrading it...
    await expect(opened('/elsewhere')).rejects.toThrow('socket hang up');
    // ...and goes on upgrading /ws.
    (await opened('/ws')).close();
  });
});

describe('a connection kept open between requests', () => {
  // Clients close an idle connection once the time the server gave them has passed (fetch a
  // second before it); one closed by the server first fails the request just sent on it.
  it('stays open well past the time the server tells clients they may keep it', async () => {
    const { hostname, port } = new URL(backend.url);
    const socket = connect(Number(port), hostname);
    let answer = '';
    let answeredAt = 0;
    const closedAt = new Promise<number>((resolve, reject) => {
      socket.on('data', (chunk) => {
        answer += String(chunk);
        if (answer.includes('Not found')) answeredAt = Date.now();
      });
      // The test does not end the socket itself, so this is the moment the server's close arrives.
      socket.on('close', () => resolve(Date.now()));
      socket.on('error', reject);
    });
    // HTTP/1.1 keeps a connection open unless told otherwise, so no `Connection` header is sent.
    socket.write(`GET /_expo/missing.js HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`);
    const idle = (await closedAt) - answeredAt;
    const hint = /\r\nKeep-Alive: timeout=(\d+)\r\n/i.exec(answer);
    // With a hint of 5 seconds the idle time must reach 5 * 1000 + 3000 = 8000 ms. Waiting that
    // long is why the test has a limit of 30 seconds.
    expect(hint).not.toBeNull();
    // Past the hint by more than a client's timers may lag behind it.
    expect(idle).toBeGreaterThanOrEqual(Number(hint![1]) * 1000 + 3000);
  }, 30_000);
});
