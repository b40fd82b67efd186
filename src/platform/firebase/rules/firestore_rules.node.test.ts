import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

import {
  type AccessCase,
  accessCases,
  accessFixture,
  type AccessRole,
  caseFilters,
  describeFilters,
} from '../../../../backend/src/rules/access_cases';
import { ROLE_COLLECTIONS } from '../../../../backend/src/rules/callers';
import { REPO_ROOT } from '../testing/emulators';
import { describeOnEmulators } from '../testing/on_emulators';

/**
 * The production Firestore rules against the emulator, driven by the same cases as the local
 * backend's access tests: for each role and collection, what the local table allows the rules
 * allow, and what it refuses they refuse.
 */

type Firestore = ReturnType<RulesTestContext['firestore']>;

const readRules = (name: string) => readFileSync(join(REPO_ROOT, 'firebase', name), 'utf8');

/**
 * The claims the hosted backend sets when it links a record to an account: the role and id of
 * the record whose `userId` is the account, strongest role first, as the local backend finds it.
 */
function linkedClaims(uid: string): Record<string, string> {
  for (const { collection, role } of ROLE_COLLECTIONS) {
    const linked = Object.entries(accessFixture.documents).find(
      ([path, data]) =>
        path.split('/').length === 2 && path.startsWith(`${collection}/`) && data.userId === uid,
    );
    if (linked) return { linkedRole: role, linkedRecordId: linked[0].split('/')[1] };
  }
  return {};
}

function describeCase(c: AccessCase): string {
  const filter = describeFilters(c);
  const data = c.data ? ` with ${Object.keys(c.data).join(', ')}` : '';
  const group = c.group ? 'the group ' : '';
  return `${c.allowed ? 'allows' : 'refuses'} ${c.role}: ${c.operation} ${group}${c.path}${filter}${data}`;
}

function run(db: Firestore, c: AccessCase): Promise<unknown> {
  switch (c.operation) {
    case 'get':
      return db.doc(c.path).get();
    case 'list': {
      let query: ReturnType<Firestore['collectionGroup']> = c.group
        ? db.collectionGroup(c.path)
        : db.collection(c.path);
      for (const f of caseFilters(c)) query = query.where(f.field, f.op, f.value);
      return query.get();
    }
    case 'create':
      return db.doc(c.path).set(c.data ?? {});
    case 'update':
      return db.doc(c.path).update(c.data ?? {});
    case 'delete':
      return db.doc(c.path).delete();
  }
}

describeOnEmulators(
  'the production Firestore rules',
  (emulators) => {
    let environment: RulesTestEnvironment;
    const databases = new Map<AccessRole, Firestore>();

    const databaseOf = (role: AccessRole): Firestore => {
      let db = databases.get(role);
      if (!db) {
        const context =
          role === 'anonymous'
            ? environment.unauthenticatedContext()
            : environment.authenticatedContext(
                accessFixture.accounts[role].uid,
                linkedClaims(accessFixture.accounts[role].uid),
              );
        db = context.firestore();
        databases.set(role, db);
      }
      return db;
    };

    beforeAll(async () => {
      const [host, port] = emulators().firestore.split(':');
      environment = await initializeTestEnvironment({
        projectId: 'demo-rules',
        firestore: {
          host,
          port: Number(port),
          rules: readRules('firestore.rules'),
        },
      });
      await environment.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore();
        await Promise.all(
          Object.entries(accessFixture.documents).map(([path, data]) => db.doc(path).set(data)),
        );
      });
      // The emulator compiles the rules on their first load, slowly while the other suites run.
    }, 90_000);

    afterAll(async () => {
      await environment?.cleanup();
    });

    // In their order: an allowed write changes what later cases find.
    it.each(accessCases.map((c) => [describeCase(c), c] as const))('%s', async (_name, c) => {
      const attempt = run(databaseOf(c.role), c);
      if (c.allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
    });

    it('compile the Storage rules too, the cross-service reads of Firestore records aside', async () => {
      // The emulator's compiler checks the language; it only does not know the `firestore.`
      // functions that Storage offers its rules, and says so in warnings.
      const response = await fetch(
        `http://${emulators().firestore}/emulator/v1/projects/demo-storage-rules:securityRules`,
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            rules: { files: [{ name: 'storage.rules', content: readRules('storage.rules') }] },
          }),
        },
      );
      const answer = (await response.json()) as {
        issues?: { severity: string; description: string }[];
      };
      expect(response.status).toBe(200);
      const unexpected = (answer.issues ?? []).filter(
        (issue) =>
          issue.severity !== 'WARNING' ||
          !/firestore|exists|number of arguments supplied to function: get/.test(issue.description),
      );
      expect(unexpected).toEqual([]);
    });

    // Rules are not filters: a query is allowed only when its own filters prove every document
    // it could find allowed, whatever it finds. Here only `userId == <the caller>` proves it.
    it.each([
      [
        'by e-mail',
        (db: Firestore) =>
          db.collection('clients').where('email', '==', accessFixture.accounts.client.email),
      ],
      ['whole', (db: Firestore) => db.collection('clients')],
    ])(
      "refuses a client's query of the clients %s, allowing the one by its own userId",
      async (_name, query) => {
        await assertFails(query(databaseOf('client')).get());
        await assertSucceeds(
          databaseOf('client')
            .collection('clients')
            .where('userId', '==', accessFixture.accounts.client.uid)
            .get(),
        );
      },
    );

    it('grants nothing on a claim whose record names another account', async () => {
      const impostor = environment
        .authenticatedContext('accessImpostorUid', {
          linkedRole: 'administrator',
          linkedRecordId: 'adminRecord',
        })
        .firestore();
      await assertFails(impostor.doc('administrators/adminRecord').get());
      await assertFails(impostor.collection('users').get());
    });
  },
  { auth: false },
);
