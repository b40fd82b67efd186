/**
 * A full disk under the data folder, as the system tells it: ENOSPC (no space), EDQUOT (the
 * owner's quota), EFBIG (a file over the process's size limit) from file writes, SQLITE_FULL
 * from the database. Writes are refused with a message that says so, and the console is told
 * when the disk fills, not at every refused write.
 */

const NO_SPACE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL']);

export const NO_SPACE_MESSAGE =
  'The server has no space left on its disk: nothing was stored. Try again once space is freed.';

export function isNoSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && NO_SPACE_CODES.has(code);
}

/** Refusals this far apart are two times the disk filled, each told once. */
const QUIET_BEFORE_TELLING_AGAIN_MS = 60 * 60 * 1000;

/**
 * Tells the console that the disk is full, once each time it fills: at the first refused write,
 * and not again while writes keep being refused. A refusal after an hour without any is told
 * again, as the disk filling anew.
 */
export class DiskFullNotice {
  private lastRefusal: number | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  refused(where: string): void {
    const now = this.now().getTime();
    const previous = this.lastRefusal;
    this.lastRefusal = now;
    if (previous !== null && now - previous < QUIET_BEFORE_TELLING_AGAIN_MS) return;
    console.error(
      `[backend] The data folder's disk is full (${where}): writes, uploads and reports are ` +
        'refused until space is freed.',
    );
  }
}

/**
 * Test only: an error as a write to a full disk raises it. Servers started for a test with
 * `TOLVANE_TEST_DISK_FREE_BYTES` raise it where a disk of that much free space would.
 */
export function noSpaceError(syscall: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`ENOSPC: no space left on device, ${syscall}`), {
    errno: -28,
    code: 'ENOSPC',
    syscall,
  });
}

/**
 * Test only: the free space of a disk that the data folder's files fill, for machines where a
 * small file system cannot be mounted. Writes past it fail as on a full disk.
 */
export class SimulatedDisk {
  constructor(private free: number) {}

  take(bytes: number, syscall: string): void {
    if (bytes > this.free) throw noSpaceError(syscall);
    this.free -= bytes;
  }

  give(bytes: number): void {
    this.free += bytes;
  }
}
