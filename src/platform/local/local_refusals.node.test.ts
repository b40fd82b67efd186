/*
 * Makes attempts through the device's ports that the backend must turn down, and checks the error
 * each port gives back. One backend refuses for lack of rights, the other for lack of disk space.
 * Database codes stand bare, while those of files and functions carry a storage/ or functions/
 * prefix. Each group shares one backend and one device, set up before its tests.
 */
import { kRoleAccounts, TestBackend } from '@app/testing/local_backend';

import { Recorder, rejection } from '../contract';
import type { QuerySnapshot } from '../ports/database';
import { Query } from '../ports/database';
import { PlatformError } from '../ports/errors';
import type { LocalBackendPorts } from './index';

// The backend's refusals, as each adapter hands them on: with the port's code, never as success.
describe('The local adapters under the access rules', () => {
  const local = new TestBackend();
  let device: LocalBackendPorts;

  beforeAll(async () => {
    await local.start();
    // Written from the backend's side because the device may not write here. The document exists,
    // so refusing to read it is not a matter of a missing record.
    local.writeAsBackend('administrators/a1', { displayName: 'Ada', userId: 'x' });
    // Signed in, but linked to no record: no role beyond its own account.
    ({ device } = await local.signedUp('nobody'));
  });

  afterAll(() => local.close());

  it('ends a refused live query with permission-denied and sends nothing more', async () => {
    const results = new Recorder<QuerySnapshot>();
    const stop = device.database.onQuerySnapshot(
      Query.collection('administrators'),
      results.next,
      results.error,
    );
    const error = await results.waitForError('the refusal');
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('permission-denied');
    // A listen that was still alive would report this new administrator.
    local.writeAsBackend('administrators/a2', { displayName: 'Bob', userId: 'y' });
    // A later read on the same connection is answered: had the listen gone on, its snapshot of
    // the write would have come first.
    await rejection(device.database.getDoc('administrators/a2'));
    expect(results.values).toEqual([]);
    // The refusal must reach the error callback once, not again after the later write.
    expect(results.errors).toHaveLength(1);
    stop();
  });

  // The rows hold functions because the table is built before beforeAll has assigned device; a
  // direct call here would find it undefined.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a read', () => device.database.getDoc('administrators/a1'), 'permission-denied'],
    [
      'a query',
      () => device.database.getDocs(Query.collection('administrators')),
      'permission-denied',
    ],
    [
      'a write',
      () => device.database.set('administrators/mine', { displayName: 'Me' }),
      'permission-denied',
    ],
    ['a collection no rule names', () => device.database.getDoc('secrets/s1'), 'permission-denied'],
    [
      'an upload',
      () => device.fileStorage.upload('machines/files/a.pdf', { bytes: Uint8Array.of(1) }, 'x/y'),
      'storage/unauthorized',
    ],
    [
      'a call',
      () => device.functions.call('createUser', { email: 'new@example.com', password: 'secret1' }),
      'functions/permission-denied',
    ],
  ])('refuses %s with its code', async (_name, attempt, code) => {
    const error = await rejection(attempt());
    expect(error).toBeInstanceOf(PlatformError);
    expect(error.code).toBe(code);
  });
});

// A backend whose disk is full: every port says so with its own code and the server's message.
describe('The local adapters on a backend with no space left', () => {
  // Leaves 65,536 bytes free. The attempts below carry 262,144 characters, too many for the disk
  // but still under the 1 MiB frame and 10 MiB upload limits, so size limits are not what refuses
  // them.
  const local = new TestBackend({ testDiskFreeBytes: 64 * 1024 });
  let device: LocalBackendPorts;

  beforeAll(async () => {
    await local.start();
    local.seedRoleAccounts();
    // An administrator, so that the refusals come from the full disk and not from the access
    // rules.
    device = await local.signedIn(kRoleAccounts.admin);
    // Keeps error output during these refusals out of the test log; restoreAllMocks puts the real
    // function back.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterAll(async () => {
    jest.restoreAllMocks();
    await local.close();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a write',
      () => device.database.set('certification-types/big', { label: 'x'.repeat(256 * 1024) }),
      'resource-exhausted',
    ],
    [
      'an upload',
      () =>
        device.fileStorage.upload(
          'controls/files/big.pdf',
          { bytes: new Uint8Array(Buffer.from(`%PDF-1.4\n${'x'.repeat(256 * 1024)}`)) },
          'application/pdf',
        ),
      'storage/quota-exceeded',
    ],
  ])('refuses %s as having no space', async (_name, attempt, code) => {
    const error = await rejection(attempt());
    // Compared as a pair, so a failure shows the message along with an unexpected code.
    expect([error.code, error.message]).toEqual([code, expect.stringMatching(/no space left/)]);
  });
});
