/*
 * Checks the way from a record with an initial password to a working login, against a real backend
 * on a temporary data folder. The setup commits one record to each of three collections while a
 * second connection listens and the console is captured; the first tests then look for the
 * accounts, and for traces of the passwords on disk, in events and in logs. Later tests cover
 * refusals, deletion and renaming. They share one store and run in order: the deletion removes the
 * controller login that the first group of tests needs.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Query } from '../../../src/platform/ports/database';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import { collectionQuery, WireClient } from '../testing/wire_client';

/** Every file under `dir` whose bytes hold `needle` (as UTF-8 or as UTF-16, as SQLite may). */
function filesHolding(dir: string, needle: string): string[] {
  // Both encodings are searched as raw bytes, since a text stored as UTF-16 would not match its
  // UTF-8 form.
  const forms = [Buffer.from(needle, 'utf8'), Buffer.from(needle, 'utf16le')];
  const found: string[] = [];
  const visit = (path: string) => {
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else {
      const bytes = readFileSync(path);
      if (forms.some((form) => bytes.includes(form))) found.push(path);
    }
  };
  visit(dir);
  return found;
}

const INITIAL = {
  administrators: 'Initial-Admin-Pass-7f3a',
  clients: 'Initial-Client-Pass-91bc',
  controllers: 'Initial-Controller-Pass-2d4e',
} as const;

describe('accounts made from administrator, client and controller records', () => {
  let dataDir: string;
  let backend: RunningBackend;
  let admin: WireClient;
  let watcher: WireClient;
  const logged: string[] = [];
  const spies: jest.SpyInstance[] = [];

  beforeAll(async () => {
    // The spies are set before the backend starts, so that lines logged during startup are
    // captured too. They also silence the console for the whole suite.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      spies.push(
        jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
          // An Error is kept with its stack, which holds more text than its string form and so
          // gives the search more to find.
          logged.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' '));
        }),
      );
    }
    dataDir = mkdtempSync(join(tmpdir(), 'tolvane-records-'));
    // Port 0 lets the system choose a free port, so parallel test runs do not collide; the clients
    // take the address from backend.url. The empty data folder makes this a first run, which is
    // what yields firstAdministrator.
    backend = await startBackend({ dataDir, port: 0, adminEmail: 'first@tolvane.test' });
    admin = await WireClient.open(backend.url);
    await admin.signIn('first@tolvane.test', backend.firstAdministrator!.password);
    // A second administrator's device listens to the three collections while records arrive.
    watcher = await WireClient.open(backend.url);
    await watcher.signIn('first@tolvane.test', backend.firstAdministrator!.password);
    // Each subscription takes its collection's name as its id, which is how the listener test
    // later picks out the events. Listening has to start before the commits below, or the watcher
    // would miss the change each record brings.
    for (const collection of Object.keys(INITIAL)) {
      await watcher.request('db.listen', {
        subId: collection,
        target: { query: collectionQuery(collection) },
      });
    }
    // One commit for each record, each with userId null and a plain password: the state from which
    // the backend makes a login.
    for (const [collection, password] of Object.entries(INITIAL)) {
      await admin.request('db.commit', {
        writes: [
          {
            kind: 'set',
            path: `${collection}/record-1`,
            data: {
              userId: null,
              displayName: `A ${collection} record`,
              firstname: 'Ada',
              lastname: 'Lovelace',
              email: `Someone.${collection}@Tolvane.test`,
              password,
            },
          },
        ],
      });
    }
  });

  afterAll(async () => {
    // Connections close before the backend, and the folder goes only after the backend has let go
    // of its database files. The optional calls cover a setup that stopped halfway.
    await admin?.close();
    await watcher?.close();
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
    spies.forEach((spy) => spy.mockRestore());
  });

  it.each([
    ['administrators', 'administrator'],
    ['clients', 'client'],
    ['controllers', 'user'],
  ] as const)(
    'gives a new record of %s a login, its users document with role %s, and its userId',
    async (collection, role) => {
      const record = await admin.request<{ data: Record<string, unknown> }>('db.get', {
        path: `${collection}/record-1`,
      });
      // The record was sent with userId null, so an id found here was written by the backend.
      const uid = record.data.userId as string;
      expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
      // The key itself must be gone from the record, not merely set to null. In the users document
      // below it is the other way round: the key is there and holds null.
      expect(record.data).not.toHaveProperty('password');
      const users = await admin.request<{ data: Record<string, unknown> }>('db.get', {
        path: `users/${uid}`,
      });
      // The whole document is compared, so an extra field with a value fails the test. The e-mail
      // keeps the case it was typed in, although signing in disregards case.
      expect(users.data).toEqual({
        role,
        lastname: 'Lovelace',
        firstname: 'Ada',
        displayName: `A ${collection} record`,
        email: `Someone.${collection}@Tolvane.test`,
        password: null,
        fcmTokens: [],
        lastUsedDevice: null,
      });
      // The e-mail signs in whatever its case, with the consumed password.
      const device = await WireClient.open(backend.url);
      const session = await device.signIn(
        `someone.${collection}@tolvane.test`,
        INITIAL[collection],
      );
      expect(session.uid).toBe(uid);
      await device.close();
    },
  );

  it('keeps no initial password in the database file, its WAL or anywhere in the data folder', () => {
    // The backend is still running here, which matters: SQLite normally removes the WAL file when
    // the last connection closes, and the search would then skip the place where recent writes
    // sit.
    expect(readdirSync(dataDir)).toEqual(expect.arrayContaining(['tolvane.db', 'tolvane.db-wal']));
    for (const password of [...Object.values(INITIAL), backend.firstAdministrator!.password]) {
      expect(filesHolding(dataDir, password)).toEqual([]);
    }
    // The search works: a value that is stored is found.
    expect(filesHolding(dataDir, 'A clients record').length).toBeGreaterThan(0);
  });

  it('sends no initial password to a listener', async () => {
    // Two events are awaited per collection, because listening began while it was still empty: the
    // first result and then the record.
    await watcher.until(
      () => Object.keys(INITIAL).every((c) => watcher.eventsOf(c).length >= 2),
      'the records',
    );
    const sent = JSON.stringify(watcher.events);
    // Shows that the records are among the events, so that finding no password in them means
    // something.
    expect(sent).toContain('A controllers record');
    for (const password of Object.values(INITIAL)) expect(sent).not.toContain(password);
  });

  it('logs no initial password', () => {
    // The first administrator's password is looked for as well. The banner that prints it belongs
    // to main.ts, which is not run here; startBackend only returns it.
    for (const password of [...Object.values(INITIAL), backend.firstAdministrator!.password]) {
      expect(logged.filter((line) => line.includes(password))).toEqual([]);
    }
  });

  it('refuses, and writes nothing, when the e-mail already has an account', async () => {
    // The address differs from the one on clients/record-1 only in case, so the clash shows that
    // accounts are compared without regard to case.
    const code = await admin.refusal('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'clients/record-2',
          data: { userId: null, email: 'SOMEONE.clients@tolvane.test', password: 'another-1' },
        },
      ],
    });
    expect(code).toBe('already-exists');
    const record = await admin.request<{ version: number }>('db.get', { path: 'clients/record-2' });
    // Version 0 is the answer for a path that holds no document, so the refused commit left
    // nothing behind.
    expect(record.version).toBe(0);
  });

  it('makes no login for any record of a batch that fails on a later one', async () => {
    // The first write would succeed alone; the second reuses the e-mail of clients/record-1. The
    // order matters, since a login made for the first must be undone when the second fails.
    const code = await admin.refusal('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'clients/record-4',
          data: { userId: null, email: 'first-of-batch@tolvane.test', password: 'batch-pass-1' },
        },
        {
          kind: 'set',
          path: 'controllers/record-4',
          data: { userId: null, email: 'someone.clients@tolvane.test', password: 'batch-pass-2' },
        },
      ],
    });
    expect(code).toBe('already-exists');
    // Looks directly into the backend for the three things the first record would have made: the
    // login, the record and the users document.
    expect(backend.accounts.accountByEmail('first-of-batch@tolvane.test')).toBeNull();
    expect(backend.store.get('clients/record-4')).toBeNull();
    expect(
      backend.store.query(
        Query.collection('users').where('email', '==', 'first-of-batch@tolvane.test'),
      ),
    ).toEqual([]);
  });

  it('refuses a record whose initial password is too weak', async () => {
    const code = await admin.refusal('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'controllers/record-3',
          data: { userId: null, email: 'weak@tolvane.test', password: '12345' },
        },
      ],
    });
    // A weak password has a code of its own, distinct from the "already-exists" of a taken e-mail,
    // and no login remains from the attempt.
    expect(code).toBe('invalid-argument');
    expect(backend.accounts.accountByEmail('weak@tolvane.test')).toBeNull();
  });

  it('removes the login when its users document is deleted', async () => {
    const record = await admin.request<{ data: { userId: string } }>('db.get', {
      path: 'controllers/record-1',
    });
    const uid = record.data.userId;
    const device = await WireClient.open(backend.url);
    // Signed in before the deletion, so that this connection outlives its account and can be
    // tested below.
    await device.signIn('someone.controllers@tolvane.test', INITIAL.controllers);
    await admin.request('db.commit', { writes: [{ kind: 'delete', path: `users/${uid}` }] });

    expect(backend.accounts.account(uid)).toBeNull();
    // A fresh connection tries the password that worked a moment ago, so the refusal comes from
    // the missing login and not from a wrong password.
    const again = await WireClient.open(backend.url);
    expect(
      await again.refusal('auth.signIn', {
        email: 'someone.controllers@tolvane.test',
        password: INITIAL.controllers,
      }),
    ).toBe('auth/invalid-credential');
    // The device still connected as that account reads nothing any more, not even its record.
    expect(await device.refusal('db.get', { path: 'controllers/record-1' })).toBe(
      'permission-denied',
    );
    await Promise.all([device.close(), again.close()]);
  });

  it("names a client's account after its company, and follows a new company name", async () => {
    await admin.request('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'clients/record-5',
          data: {
            userId: null,
            companyName: 'Levage SA',
            email: 'levage@tolvane.test',
            password: 'levage-pass-1',
          },
        },
      ],
    });
    // Goes from the record's userId to the users document and reads both anew each time, so the
    // second call sees what the update changed.
    const nameOf = async () => {
      const record = await admin.request<{ data: { userId: string } }>('db.get', {
        path: 'clients/record-5',
      });
      const account = await admin.request<{ data: { displayName: unknown } }>('db.get', {
        path: `users/${record.data.userId}`,
      });
      return account.data.displayName;
    };
    // The record carries no displayName, so the name can only have come from companyName.
    expect(await nameOf()).toBe('Levage SA');
    // Only the client record is updated. The new name in the users document must therefore come
    // from the backend's own reaction to that change.
    await admin.request('db.commit', {
      writes: [
        { kind: 'update', path: 'clients/record-5', data: { companyName: 'Levage & Fils' } },
      ],
    });
    expect(await nameOf()).toBe('Levage & Fils');
  });
});
