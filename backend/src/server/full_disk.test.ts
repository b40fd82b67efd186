import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackend } from '../index';
import { STARTED_ADMIN_EMAIL, StartedBackend } from '../testing/started_backend';
import { collectionQuery, WireClient, WireError } from '../testing/wire_client';

/**
 * The server on a full disk: every refused write, upload and report says that the server has
 * no space left, the console says so once, nothing acknowledged is lost and nothing half-written
 * stays, and writes are taken again once space is freed.
 *
 * Where this process may mount a file system (root), the data folder is on a real one of 8 MB;
 * everywhere, it is also run with the server's test-only limit on free space, where SQLite
 * itself refuses to grow the database past it and file writes fail with ENOSPC.
 */

const MOUNT_BYTES = 8 * 1024 * 1024;

function mountSmallDisk(dir: string): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${MOUNT_BYTES},mode=0700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
}

/** Whether this process may mount a file system: tried once, on a folder of its own. */
function canMount(): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-mount-'));
  try {
    if (!mountSmallDisk(dir)) return false;
    execFileSync('umount', [dir]);
    return true;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Disk {
  readonly name: string;
  /** Whether this machine can make that disk; the case is skipped (and says so) when not. */
  readonly available: boolean;
  /** Makes the data folder. */
  make(): { dataDir: string; env: Record<string, string>; remove: () => void };
}

const disks: Disk[] = [
  {
    name: 'a real file system of 8 MB',
    available: canMount(),
    make() {
      const mountPoint = mkdtempSync(join(tmpdir(), 'tolvane-full-'));
      if (!mountSmallDisk(mountPoint))
        throw new Error(`tmpfs could not be mounted on ${mountPoint}`);
      const dataDir = join(mountPoint, 'data');
      mkdirSync(dataDir);
      return {
        dataDir,
        env: {},
        remove: () => {
          execFileSync('umount', ['-l', mountPoint]);
          rmSync(mountPoint, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'the test-only limit of 4 MB free',
    available: true,
    make() {
      const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-full-'));
      return {
        dataDir,
        env: { TOLVANE_TEST_DISK_FREE_BYTES: String(4 * 1024 * 1024) },
        remove: () => rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  },
];

const NO_SPACE = /no space left/;
const pdf = (kilobytes: number, seed: number) =>
  Buffer.concat([Buffer.from(`%PDF-1.4 ${seed}\n`), Buffer.alloc(kilobytes * 1024, seed % 256)]);

/** The lines of the crash reports the server kept. */
function reportLines(dataDir: string): string[] {
  const file = join(dataDir, 'reports', 'crashes.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '');
}

async function refusal(work: Promise<unknown>): Promise<WireError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof WireError) return error;
    throw error;
  }
  throw new Error('The request was taken');
}

describe.each(disks)('the server on $name, once it is full', (disk) => {
  let made: ReturnType<Disk['make']> | null = null;
  let running: StartedBackend | null = null;
  let device: WireClient | null = null;

  beforeAll(() => {
    if (disk.available) made = disk.make();
  });

  afterAll(async () => {
    await device?.close();
    await running?.kill();
    made?.remove();
  });

  // Mounting needs root: elsewhere the real file system's case is skipped, and shown as skipped.
  (disk.available ? it : it.skip)(
    'refuses writes, uploads and reports as having no space, keeps what it took, and takes writes again once space is freed',
    async () => {
      if (!made) throw new Error('The data folder was not made');
      running = await StartedBackend.start(made.dataDir, made.env);
      device = await WireClient.open(running.url);
      const session = await device.signIn(STARTED_ADMIN_EMAIL, running.printedPassword!);
      const upload = (path: string, body: Buffer) =>
        fetch(`${running!.url}/files/upload?path=${encodeURIComponent(path)}`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${session.idToken}`,
            'Content-Type': 'application/pdf',
          },
          body: new Uint8Array(body),
        });

      await device.request('db.commit', {
        writes: [{ kind: 'set', path: 'certification-types/first', data: { label: 'before' } }],
      });

      // Files first, 1 MB at a time, then 50 KB at a time, until the disk refuses one of each.
      const stored: string[] = [];
      let refused: Response | null = null;
      for (const kilobytes of [1000, 50]) {
        refused = null;
        for (let i = 0; i < 200 && !refused; i++) {
          const path = `controls/files/filler-${stored.length}.pdf`;
          const response = await upload(path, pdf(kilobytes, stored.length));
          if (response.ok) stored.push(path);
          else refused = response;
        }
      }
      expect(refused?.status).toBe(507);
      const { error } = (await refused!.json()) as { error: { code: string; message: string } };
      expect(error.code).toBe('resource-exhausted');
      expect(error.message).toMatch(NO_SPACE);
      expect(readdirSync(join(made.dataDir, 'files', 'incoming'))).toEqual([]);
      expect(readdirSync(join(made.dataDir, 'files', 'objects'))).toHaveLength(stored.length);
      // A crash report larger than the space left, which a write could have taken in part.
      const report = await refusal(
        device.request('report.crash', { report: { message: 'x'.repeat(60_000) } }),
      );
      expect([report.code, report.message]).toEqual([
        'resource-exhausted',
        expect.stringMatching(NO_SPACE),
      ]);

      // Then documents, until the database cannot grow.
      const written: string[] = [];
      let full: WireError | null = null;
      for (let i = 0; i < 40 && !full; i++) {
        const path = `certification-types/n${i}`;
        try {
          await device.request('db.commit', {
            writes: [{ kind: 'set', path, data: { label: 'x'.repeat(400_000 + i) } }],
          });
          written.push(path);
        } catch (error) {
          if (!(error instanceof WireError)) throw error;
          full = error;
        }
      }
      expect(full?.code).toBe('resource-exhausted');
      expect(full?.message).toMatch(NO_SPACE);
      expect(running.output.match(/disk is full/g)).toHaveLength(1);

      // Space freed: the files and notes go, and writes are taken again.
      for (const path of stored) {
        const removed = await fetch(`${running.url}/files/o/${encodeURIComponent(path)}`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${session.idToken}` },
        });
        expect(removed.status).toBe(200);
      }
      await device.request('db.commit', {
        writes: written.map((path) => ({ kind: 'delete', path })),
      });
      await device.request('db.commit', {
        writes: [{ kind: 'set', path: 'certification-types/after', data: { label: 'after' } }],
      });
      expect((await upload('controls/files/after.pdf', pdf(10, 1))).status).toBe(200);
      await device.request('report.crash', { report: { message: 'after' } });
      expect(reportLines(made.dataDir).map((line) => JSON.parse(line).message)).toEqual(['after']);
      const notes = await device.request<{ docs: { data: { label: string } }[] }>('db.query', {
        query: collectionQuery('certification-types'),
      });
      expect(notes.docs.map((doc) => doc.data.label)).toEqual(['after', 'before']);
    },
    120_000,
  );
});

describe('the console of a server whose disk stays full', () => {
  it('is told once while writes keep being refused, and again when the disk fills anew', async () => {
    let clock = Date.parse('2026-03-02T08:00:00Z');
    const backend = await startBackend({
      memory: true,
      port: 0,
      adminEmail: 'owner@tolvane.test',
      now: () => new Date(clock),
      testDiskFreeBytes: 256 * 1024,
    });
    const told = jest.spyOn(console, 'error').mockImplementation(() => {});
    const device = await WireClient.open(backend.url);
    try {
      const { email, password } = backend.firstAdministrator!;
      const refusedAfter = async (minutes: number) => {
        clock += minutes * 60_000;
        // The session lasts an hour of this clock: signed in again at each step.
        await device.signIn(email, password);
        const refused = await refusal(
          device.request('db.commit', {
            writes: [
              {
                kind: 'set',
                path: 'certification-types/big',
                data: { label: 'x'.repeat(512 * 1024) },
              },
            ],
          }),
        );
        expect(refused.code).toBe('resource-exhausted');
        return told.mock.calls.filter(([line]) => /disk is full/.test(String(line))).length;
      };
      // Refused every 40 minutes for two hours: one line.
      const lines = [];
      for (const minutes of [0, 40, 40, 40]) lines.push(await refusedAfter(minutes));
      expect(lines).toEqual([1, 1, 1, 1]);
      // Two hours without a refusal, then one: the disk has filled again.
      expect(await refusedAfter(120)).toBe(2);
    } finally {
      told.mockRestore();
      await device.close();
      await backend.close();
    }
  });
});
