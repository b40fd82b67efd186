/*
 * Runs the backend as a child process through two starts on one temporary data folder. The first
 * start takes database writes and an upload and is then killed; the second must give all of it
 * back and end cleanly on SIGINT. The steps depend on each other's password, session token and
 * download address, so they form one test in a fixed order.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SessionJson } from '../../src/platform/local/protocol';
import { StartedBackend } from './testing/started_backend';
import { collectionQuery, WireClient } from './testing/wire_client';

describe('npm start', () => {
  let dataDir: string;
  let running: StartedBackend | null = null;

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tolvane-start-'));
  });

  afterAll(() => {
    // `exitCode` is also null for a child that a signal ended; killing it again does nothing.
    if (running && running.child.exitCode === null) running.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('makes the first administrator once, keeps acknowledged writes across a kill, and closes cleanly', async () => {
    running = await StartedBackend.start(dataDir);
    const password = running.printedPassword;
    expect(password).toMatch(/^\S{12,}$/);
    // Splitting at the password gives two pieces only when it was printed exactly once.
    expect(running.output.split(password!)).toHaveLength(2);
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Whoever reads the signing secret can sign in as anyone.
    expect(statSync(join(dataDir, 'auth_secret.key')).mode & 0o777).toBe(0o600);

    const admin = await WireClient.open(running.url);
    const session = await admin.signIn('owner@tolvane.test', password!);
    await admin.request('db.commit', {
      writes: [
        { kind: 'set', path: 'clients/acme', data: { name: 'Acme', userId: null } },
        {
          kind: 'set',
          path: 'controllers/c1',
          data: { lastname: 'Ng', email: 'ng@tolvane.test', userId: null, password: 'initial-7' },
        },
      ],
    });
    // A commit of its own, so the name read after the restart tells whether the later write
    // survived, not just the first.
    await admin.request('db.commit', {
      writes: [{ kind: 'update', path: 'clients/acme', data: { name: 'Acme Lifting' } }],
    });

    const uploaded = await fetch(`${running.url}/files/upload?path=controls/files/plate.pdf`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.idToken}`, 'Content-Type': 'application/pdf' },
      body: Buffer.from('%PDF-1.4 the plate'),
    });
    const { downloadUrl } = (await uploaded.json()) as { downloadUrl: string };

    // Killed without a chance to close: every acknowledged write must survive.
    running.child.kill('SIGKILL');
    // Waiting for the exit also keeps two processes from having the same database open.
    expect(await running.exited).toEqual({ code: null, signal: 'SIGKILL' });
    await admin.close();

    running = await StartedBackend.start(dataDir);
    // The administrator made by the first start is found again, so no second password is
    // generated.
    expect(running.printedPassword).toBeNull();
    const again = await WireClient.open(running.url);
    // The signing secret is kept in the data folder: the earlier token is still good.
    await again.request('auth.session', { idToken: session.idToken });
    const clients = await again.request<{ docs: { data: { name: string } }[] }>('db.query', {
      query: collectionQuery('clients'),
    });
    expect(clients.docs.map((d) => d.data.name)).toEqual(['Acme Lifting']);
    const controller = await again.request<SessionJson>('auth.signIn', {
      email: 'ng@tolvane.test',
      password: 'initial-7',
    });
    // The account came from the `password` written with the controller's record, through a
    // reaction to that commit.
    expect(controller.uid).toMatch(/^\w{28}$/);
    await again.signIn('owner@tolvane.test', password!);
    // The port is new; the object and its token are not.
    const moved = new URL(downloadUrl);
    moved.port = new URL(running.url).port;
    expect(await (await fetch(moved)).text()).toBe('%PDF-1.4 the plate');
    await again.close();

    running.child.kill('SIGINT');
    // Code 0 with no signal means that the process handled SIGINT and ended by itself.
    expect(await running.exited).toEqual({ code: 0, signal: null });
    // A clean close folds the write-ahead log back into the database file.
    expect(existsSync(join(dataDir, 'tolvane.db-wal'))).toBe(false);
    // `running` is now the second start, so the first one's output, which did show the
    // administrator's password, is not searched here.
    expect(running.output).not.toContain('initial-7');
    expect(running.output).not.toContain(password!);
  }, 120_000);
});
