/*
 * Runs the backend as a separate process, kills it at chosen moments of an upload, starts it again
 * on the same folder and compares the files on disk with what the server still serves. Each test
 * makes its own data folder, keeps the password printed by the first start and signs in again
 * after a restart wherever it needs a new token. `running` holds the current process and `folders`
 * the data folders, so that the hooks can clean up after a test that failed halfway.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { STARTED_ADMIN_EMAIL, StartedBackend } from '../testing/started_backend';
import { WireClient } from '../testing/wire_client';

/**
 * The server killed (kill -9) at each point of an upload, then started again on the same data
 * folder: what the crash left that no record names goes, what a record names stays whole.
 */

const pdf = (text: string) => Buffer.from(`%PDF-1.4\n${text}\n%%EOF\n`);

async function upload(url: string, idToken: string, path: string, body: Buffer) {
  return fetch(`${url}/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/pdf' },
    body: new Uint8Array(body),
  });
}

/**
 * The token outlives the connection it came from: callers send it over plain HTTP once the device
 * is closed. The `finally` closes the device when signing in fails as well.
 */
async function signedIn(backend: StartedBackend, password: string): Promise<string> {
  const device = await WireClient.open(backend.url);
  try {
    return (await device.signIn(STARTED_ADMIN_EMAIL, password)).idToken;
  } finally {
    await device.close();
  }
}

/**
 * Reads the disk directly, so it also answers while no server runs, which is when the tests count
 * what a crash left.
 */
const files = (dataDir: string, folder: 'incoming' | 'objects') =>
  readdirSync(join(dataDir, 'files', folder));

let running: StartedBackend | null = null;
const folders: string[] = [];

afterEach(async () => {
  // Tests end with their last server still up and rely on this to stop it.
  await running?.kill();
  running = null;
});

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('what a crash during an upload leaves', () => {
  // Each row pairs a crash point with the folder where the unfinished file then lies. All three
  // points come before the record is written, so the path of the lost upload must end up unknown.
  it.each([
    ['while the upload is written', 'files:writing', 'incoming'],
    ['once it is written, before it is moved among the objects', 'files:incoming', 'incoming'],
    ['once it is among the objects, before its record', 'files:written', 'objects'],
  ] as const)(
    'is removed at the next start when the server dies %s',
    async (_when, point, leftIn) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-crash-'));
      folders.push(dataDir);
      running = await StartedBackend.start(dataDir);
      const password = running.printedPassword!;
      let idToken = await signedIn(running, password);
      const kept = await upload(running.url, idToken, 'controls/files/kept.pdf', pdf('kept'));
      const { downloadUrl } = (await kept.json()) as { downloadUrl: string };
      await running.kill();

      // Only this start gets the crash point: the upload before it has to complete, and the start
      // after it has to live long enough to sweep.
      running = await StartedBackend.start(dataDir, { TOLVANE_TEST_CRASH_AT: point });
      idToken = await signedIn(running, password);
      const lost = upload(running.url, idToken, 'controls/files/lost.pdf', pdf('x'.repeat(1e5)));
      // The process dies without answering, so `fetch` rejects instead of resolving with an error
      // status.
      await expect(lost).rejects.toThrow(/fetch failed/);
      // Waiting for the exit means the folders no longer change when they are read. Node gives a
      // null code to a process ended by a signal, so an ordinary exit would fail here.
      expect(await running.exited).toEqual({ code: null, signal: 'SIGKILL' });
      // The kept upload already lies in "objects", so a file lost there makes 2; in "incoming" the
      // lost file is alone, which makes 1.
      expect(files(dataDir, leftIn)).toHaveLength(leftIn === 'objects' ? 2 : 1);

      running = await StartedBackend.start(dataDir);
      expect(files(dataDir, 'incoming')).toEqual([]);
      expect(files(dataDir, 'objects')).toHaveLength(1);
      expect(running.output).toMatch(/Removed 1 file\(s\), \d+ bytes/);
      // The one a record names is served whole, at the address handed out before the crashes.
      const address = new URL(downloadUrl);
      // The address comes from the first run and the new server may listen on another port;
      // everything else in it must still be accepted.
      address.port = new URL(running.url).port;
      const served = await fetch(address);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(pdf('kept'));
      idToken = await signedIn(running, password);
      const again = await fetch(`${running.url}/files/url?path=controls/files/lost.pdf`, {
        headers: { Authorization: `Bearer ${idToken}` },
      });
      expect(again.status).toBe(404);
    },
    90_000,
  );

  it('is removed at the next start when the server dies once a replacing upload is recorded, before the file it replaced goes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-crash-'));
    folders.push(dataDir);
    running = await StartedBackend.start(dataDir);
    const password = running.printedPassword!;
    const path = 'controls/files/replaced.pdf';
    let idToken = await signedIn(running, password);
    expect((await upload(running.url, idToken, path, pdf('first'))).status).toBe(200);
    await running.kill();

    running = await StartedBackend.start(dataDir, { TOLVANE_TEST_CRASH_AT: 'files:replaced' });
    idToken = await signedIn(running, password);
    await expect(upload(running.url, idToken, path, pdf('second'))).rejects.toThrow(/fetch failed/);
    expect(await running.exited).toEqual({ code: null, signal: 'SIGKILL' });
    // Both versions are on disk: the record names "second", while nothing names "first" any more.
    expect(files(dataDir, 'objects')).toHaveLength(2);

    running = await StartedBackend.start(dataDir);
    expect(files(dataDir, 'objects')).toHaveLength(1);
    expect(running.output).toMatch(/Removed 1 file\(s\), \d+ bytes/);
    // The record names the second upload, which it committed before the crash: served whole.
    idToken = await signedIn(running, password);
    // The address is asked for again because replacing an object gives it a new download token.
    const named = await fetch(`${running.url}/files/url?path=${encodeURIComponent(path)}`, {
      headers: { Authorization: `Bearer ${idToken}` },
    });
    const { downloadUrl } = (await named.json()) as { downloadUrl: string };
    const served = await fetch(downloadUrl);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(pdf('second'));
  }, 90_000);

  it('is removed at start when an earlier run left it: an empty upload of a full disk, an object no record names', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-crash-'));
    folders.push(dataDir);
    running = await StartedBackend.start(dataDir);
    const password = running.printedPassword!;
    const idToken = await signedIn(running, password);
    const kept = await upload(running.url, idToken, 'controls/files/kept.pdf', pdf('kept'));
    const { downloadUrl } = (await kept.json()) as { downloadUrl: string };
    await running.kill();
    // 32 characters is the length of the names the store makes (16 random bytes in hex). The files
    // are planted while the server is down, so no upload in flight can own them.
    writeFileSync(join(dataDir, 'files', 'incoming', 'a'.repeat(32)), '');
    writeFileSync(join(dataDir, 'files', 'objects', 'b'.repeat(32)), pdf('nobody'));

    running = await StartedBackend.start(dataDir);
    expect(files(dataDir, 'incoming')).toEqual([]);
    expect(files(dataDir, 'objects')).toHaveLength(1);
    // The empty file counts as a file but adds 0 bytes: 2 files, and the 22 bytes of
    // `pdf('nobody')`.
    expect(running.output).toMatch(/Removed 2 file\(s\), \d+ bytes/);
    const address = new URL(downloadUrl);
    address.port = new URL(running.url).port;
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(pdf('kept'));
  }, 90_000);
});
