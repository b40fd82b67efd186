import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { CrashReportJson } from '../../../src/platform/local/protocol';

const MAX_TEXT = 64 * 1024;

/**
 * Crash reports and screen views from the devices, one JSON line each, in the data folder: the
 * local stand-in for the crash and analytics services.
 */
export class Reports {
  constructor(
    private readonly dir: string,
    private readonly now: () => Date,
  ) {
    mkdirSync(dir, { recursive: true });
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
    appendFileSync(join(this.dir, file), JSON.stringify(entry) + '\n', { mode: 0o600 });
  }
}

function clip(text: string): string {
  return text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
}
