/*
 * Checks what a callable request looks like on the wire and how its answer comes back. A local
 * HTTP server records each call and answers it, while a real account signs in on the Auth emulator
 * to supply the session. The platform is created only once the server listens, because its
 * configuration needs the port.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFirebasePlatform } from './index';
import { createEmulatorAccount } from './testing/emulators';
import { describeOnEmulators } from './testing/on_emulators';

/**
 * No Functions emulator runs here; a stand-in answers on its address instead, so that what the
 * real SDK sends is seen: the region, the function's name, the caller's session, the data.
 */

interface Seen {
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

/**
 * Entries are recorded before answer runs, so seen also holds the calls that are refused. Listen
 * must resolve before the address can be used.
 */
function standIn(answer: (seen: Seen) => { status: number; body: unknown }) {
  const seen: Seen[] = [];
  const server: Server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // A CORS preflight is answered without being recorded, so seen holds only the calls
      // themselves.
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      // The body arrives in chunks and is parsed only when complete. An empty one becomes null,
      // since JSON.parse would throw on an empty string.
      const text = Buffer.concat(chunks).toString();
      const entry = {
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body: text ? JSON.parse(text) : null,
      };
      seen.push(entry);
      const { status, body } = answer(entry);
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  });
  return {
    seen,
    // Port 0 lets the system pick a free port, which is known only in the listening callback.
    listen: () =>
      new Promise<string>((done) =>
        server.listen(0, '127.0.0.1', () => {
          done(`127.0.0.1:${(server.address() as AddressInfo).port}`);
        }),
      ),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

describeOnEmulators('callables through the Firebase SDK', (emulators) => {
  it('reach region us-central1 with the session and data, and map refusals to their codes', async () => {
    // The SDK unwraps the result field on success and turns the error status NOT_FOUND into the
    // code functions/not-found.
    const functions = standIn(({ path }) =>
      path.endsWith('/setOperationScore')
        ? { status: 200, body: { result: 'scored' } }
        : { status: 404, body: { error: { status: 'NOT_FOUND', message: 'No such function' } } },
    );
    const address = await functions.listen();
    const run = emulators();
    // The app name keeps this Firebase app apart from a default one in the same process.
    const ports = createFirebasePlatform({
      options: { apiKey: 'demo-api-key', projectId: run.projectId, appId: 'demo-app' },
      emulators: { firestore: run.firestore, auth: run.auth, functions: address },
      appName: 'callables',
    });
    try {
      await createEmulatorAccount(run, 'caller@functions.test', 'correct horse 1');
      await ports.auth.signIn('caller@functions.test', 'correct horse 1');

      const result = await ports.functions.call('setOperationScore', { id: 'op1', score: 4 });
      expect(result).toBe('scored');
      // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
      // fail the match below.
      const error = await ports.functions.call('noSuchFunction', {}).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'functions/not-found' });

      expect(functions.seen.map((s) => s.path)).toEqual([
        `/${run.projectId}/us-central1/setOperationScore`,
        `/${run.projectId}/us-central1/noSuchFunction`,
      ]);
      expect(functions.seen[0].body).toEqual({ data: { id: 'op1', score: 4 } });
      expect(functions.seen[0].authorization).toBe(`Bearer ${await ports.auth.idToken()}`);
    } finally {
      // Signing out needs the app, so it comes before close deletes it; the server goes last.
      await ports.auth.signOut();
      await ports.close();
      await functions.close();
    }
  });
});
