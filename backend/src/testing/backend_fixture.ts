import { hashPassword } from '../auth/passwords';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import type { AccessRole } from '../rules/access_cases';
import { accessFixture } from '../rules/access_cases';
import { WireClient } from './wire_client';

export const FIXTURE_PASSWORD = 'fixture-password';

/**
 * An in-memory backend on a free port holding the access fixture: its accounts (all with
 * `FIXTURE_PASSWORD`) and documents, written past the rules as a set-up would.
 */
export async function startFixtureBackend(
  options: Parameters<typeof startBackend>[0] = {},
): Promise<RunningBackend> {
  const backend = await startBackend({ memory: true, port: 0, ...options });
  const hash = await hashPassword(FIXTURE_PASSWORD);
  for (const { uid, email } of Object.values(accessFixture.accounts)) {
    backend.accounts.createWithHash(email, hash, uid);
  }
  backend.store.commit(
    Object.entries(accessFixture.documents).map(([path, data]) => ({ kind: 'set', path, data })),
  );
  return backend;
}

/** One signed-in connection per role of the fixture; `anonymous` stays signed out. */
export async function connectRoles(
  backend: RunningBackend,
): Promise<Record<AccessRole, WireClient>> {
  const clients = {} as Record<AccessRole, WireClient>;
  clients.anonymous = await WireClient.open(backend.url);
  for (const [role, { email }] of Object.entries(accessFixture.accounts)) {
    const client = await WireClient.open(backend.url);
    await client.signIn(email, FIXTURE_PASSWORD);
    clients[role as AccessRole] = client;
  }
  return clients;
}
