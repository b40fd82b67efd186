/*
 * Starts a backend twice on the same data directory to show that a download address saved in a
 * document outlives the port it was issued on. The first run uploads a file and writes its address
 * into a document, and the store is read to see the host-free form. The second run reads the
 * document back through two host names and downloads the file from what it gets. The steps form
 * one sequence, since the second half needs what the first left on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashPassword } from '../auth/passwords';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import { accessFixture } from '../rules/access_cases';
import { FIXTURE_PASSWORD } from '../testing/backend_fixture';
import { WireClient } from '../testing/wire_client';
import { STORED_ADDRESS_PREFIX } from './stored_addresses';

const admin = accessFixture.accounts.administrator;
let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-addresses-'));
});

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function start(): Promise<RunningBackend> {
  // Port 0 lets the operating system pick a free port, which is how the two runs come to differ.
  const backend = await startBackend({ dataDir, port: 0 });
  // On the second start the account is already in the data directory, so it is seeded only once.
  if (!backend.accounts.accountByEmail(admin.email)) {
    backend.accounts.createWithHash(admin.email, await hashPassword(FIXTURE_PASSWORD), admin.uid);
    backend.store.commit([
      { kind: 'set', path: `users/${admin.uid}`, data: { role: 'administrator' } },
      { kind: 'set', path: 'administrators/adminRecord', data: { userId: admin.uid } },
    ]);
  }
  return backend;
}

async function signedIn(baseUrl: string): Promise<{ device: WireClient; idToken: string }> {
  const device = await WireClient.open(baseUrl);
  const { idToken } = await device.signIn(admin.email, FIXTURE_PASSWORD);
  return { device, idToken };
}

type Machine = { data: { picture: string; pictures: string[]; note: string } };

describe('stored download addresses', () => {
  it('survive a restart on another port, and follow the address each device uses', async () => {
    const first = await start();
    const { device, idToken } = await signedIn(first.url);
    const uploaded = await fetch(`${first.url}/files/upload?path=controls%2Ffiles%2Fpaper.pdf`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/pdf', Authorization: `Bearer ${idToken}` },
      body: Buffer.from('%PDF-1.4 paper'),
    });
    const { downloadUrl } = (await uploaded.json()) as { downloadUrl: string };
    expect(downloadUrl.startsWith(`${first.url}/files/o/`)).toBe(true);
    // Only an address of an object held here, with its token, is stored in the stable form.
    const forged = downloadUrl.replace(/token=.*/, 'token=not-the-token');
    // The address pattern is anchored at both ends, so an address inside longer text is not
    // recognised and stays as written.
    const note = `see ${downloadUrl}`;
    await device.request('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'clients/c1',
          data: { picture: downloadUrl, pictures: [downloadUrl, forged], note },
        },
      ],
    });
    // Read from the store itself, because a device would be given the resolved form.
    const stored = first.store.get('clients/c1')!.data as Machine['data'];
    expect(stored.picture.startsWith(`${STORED_ADDRESS_PREFIX}/files/o/`)).toBe(true);
    // Arrays are converted item by item. The forged address has the right shape, but its token
    // belongs to no held object, so it is kept unchanged.
    expect(stored.pictures).toEqual([stored.picture, forged]);
    expect(stored.note).toBe(note);
    await device.close();
    // The first backend must be closed before another opens the same data directory.
    await first.close();

    const second = await start();
    try {
      // On the same port even an unconverted address would still work, and the checks below would
      // prove nothing.
      expect(second.port).not.toBe(first.port);
      // A device reaching the backend under another name gets addresses under that name.
      for (const base of [second.url, `http://localhost:${second.port}`]) {
        const reader = await signedIn(base);
        const { data } = await reader.device.request<Machine>('db.get', { path: 'clients/c1' });
        expect(data.picture.startsWith(`${base}/files/o/`)).toBe(true);
        // Without the stored prefix there is nothing to resolve, so this one still names the first
        // run's port.
        expect(data.pictures[1]).toBe(forged);
        const bytes = await fetch(data.picture);
        expect(await bytes.text()).toBe('%PDF-1.4 paper');
        await reader.device.close();
      }
    } finally {
      await second.close();
    }
  });
});
