import { appendFileSync, readdirSync, renameSync, rmSync, statSync, truncateSync } from 'node:fs';
import { join } from 'node:path';

import type { CrashReportJson } from '../../../src/platform/local/protocol';
import type { SimulatedDisk } from '../config/disk_space';
import { privateFolder } from '../config/private_files';

const MAX_TEXT = 64 * 1024;
/** What the reports folder may hold; the oldest reports go first beyond it. */
export const MAX_REPORTS_BYTES = 16 * 1024 * 1024;
/** A report file is set aside (to "<name>.<time>.jsonl") once it grows past this. */
const SEGMENT_BYTES = MAX_REPORTS_BYTES / 8;

/**
 * Crash reports and screen views from the devices, one JSON line each, in the data folder: the
 * local stand-in for the crash and analytics services.
 */
export class Reports {
  private readonly sizes = new Map<string, number>();
  private rotations = 0;

  constructor(
    private readonly dir: string,
    private readonly now: () => Date,
    private readonly maxBytes = MAX_REPORTS_BYTES,
    /** Tests only: a disk of this much free space under the reports. */
    private readonly disk?: SimulatedDisk,
  ) {
    privateFolder(dir);
  }

  crash(uid: string | null, report: CrashReportJson): void {
    const information = Array.isArray(report.information)
      ? report.information.filter((line) => typeof line === 'string').map(clip)
      : undefined;
    this.append('crashes.jsonl', {
      time: this.now().toISOString(),
      uid,
      message: clip(String(report.message)),
      stack: typeof report.stack === 'string' ? clip(report.stack) : undefined,
      reason: typeof report.reason === 'string' ? clip(report.reason) : undefined,
      information,
      userId: typeof report.userId === 'string' ? clip(report.userId) : undefined,
    });
  }

  screen(uid: string | null, screenName: string): void {
    this.append('screens.jsonl', {
      time: this.now().toISOString(),
      uid,
      screenName: clip(screenName),
    });
  }

  private append(file: string, entry: object): void {
    const line = JSON.stringify(entry) + '\n';
    const bytes = Buffer.byteLength(line);
    const path = join(this.dir, file);
    const before = this.sizes.get(file) ?? sizeOf(path);
    try {
      this.disk?.take(bytes, 'write');
      appendFileSync(path, line, { mode: 0o600 });
    } catch (error) {
      // A full disk may have taken part of the line: cut it off, so that the next report starts
      // a line of its own and the space goes back.
      try {
        truncateSync(path, before);
      } catch {
        // Never written to: nothing to cut.
      }
      throw error;
    }
    const size = before + bytes;
    this.sizes.set(file, size);
    if (size < Math.min(SEGMENT_BYTES, this.maxBytes / 8)) return;
    const stamp = `${this.now().getTime()}-${this.rotations++}`;
    renameSync(path, join(this.dir, file.replace(/\.jsonl$/, `.${stamp}.jsonl`)));
    this.sizes.set(file, 0);
    this.prune();
  }

  /** Drops the oldest set-aside files until the folder is within its size. */
  private prune(): void {
    const files = readdirSync(this.dir)
      .map((name) => ({ name, ...statOf(join(this.dir, name)) }))
      .filter((f) => f.size >= 0);
    let total = files.reduce((sum, f) => sum + f.size, 0);
    const setAside = files
      .filter((f) => /\.\d+-\d+\.jsonl$/.test(f.name))
      .sort((a, b) => a.time - b.time || a.name.localeCompare(b.name));
    for (const file of setAside) {
      if (total <= this.maxBytes) break;
      rmSync(join(this.dir, file.name), { force: true });
      total -= file.size;
    }
  }
}

function clip(text: string): string {
  return text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
}

function sizeOf(path: string): number {
  return Math.max(0, statOf(path).size);
}

function statOf(path: string): { size: number; time: number } {
  try {
    const stats = statSync(path);
    return { size: stats.size, time: stats.mtimeMs };
  } catch {
    return { size: -1, time: 0 };
  }
}
