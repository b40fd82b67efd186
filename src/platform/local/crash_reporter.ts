import type { CrashReport, CrashReporter } from '../ports/crash_reporter';
import type { CrashReportJson } from './protocol';
import type { ReportQueue } from './report_queue';

/**
 * Crash reports go to the backend, with a one-line diagnostic on the console. Texts are cleared
 * of anything that looks like a credential first: an error message may quote a download address
 * with its token, or a header.
 */
export function createLocalCrashReporter(
  queue: ReportQueue,
  log: (line: string) => void = (line) => console.warn(line),
): CrashReporter {
  let userId: string | null = null;
  return {
    async recordError(report) {
      const json = toCrashReportJson(report, userId);
      log(`Error reported${json.reason ? ` (${json.reason})` : ''}: ${oneLine(json.message)}`);
      await queue.send({ op: 'report.crash', report: json });
    },
    async setUserId(id) {
      userId = id;
    },
  };
}

export function toCrashReportJson(report: CrashReport, userId: string | null): CrashReportJson {
  const { error } = report;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : safeString(error);
  const stack = report.stack ?? (error instanceof Error ? error.stack : undefined);
  return {
    message: redactCredentials(message),
    ...(stack ? { stack: redactCredentials(stack) } : {}),
    ...(report.reason ? { reason: redactCredentials(report.reason) } : {}),
    ...(report.information?.length
      ? { information: report.information.map((line) => redactCredentials(String(line))) }
      : {}),
    ...(userId ? { userId } : {}),
  };
}

const REDACTIONS: [RegExp, string][] = [
  // Query parameters and fields that carry a secret: "?token=...", "idToken": "...", password=...
  [
    /((?:id|refresh|access|push|fcm)?_?token|password|secret|api_?key)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
    '$1$2[redacted]',
  ],
  [/(bearer\s+)[^\s"',;]+/gi, '$1[redacted]'],
  // Signed tokens of the usual three-part shape, wherever they stand.
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[redacted]'],
];

export function redactCredentials(text: string): string {
  return REDACTIONS.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  );
}

function oneLine(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 300 ? `${line.slice(0, 297)}...` : line;
}

function safeString(value: unknown): string {
  try {
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}
