/**
 * Error capture for the whole run. Errors that nothing handles (thrown on the event loop,
 * rejected promises nobody awaits, render errors caught by the boundaries) are reported as
 * non-fatal through the crash reporter, and the application goes on. Reports raised before the
 * platform has started wait for its reporter, in a short queue; console lines carry no more
 * than the error's own text.
 */
import type { CrashReport, CrashReporter } from '@platform/ports';

const kMaxWaitingReports = 20;

export class ErrorCapture {
  private reporter: CrashReporter | null = null;
  private waiting: CrashReport[] = [];

  /** Records one error; held back until a reporter is attached. */
  report(report: CrashReport): void {
    if (this.reporter) {
      this.reporter.recordError(report).catch(() => {});
      return;
    }
    if (this.waiting.length < kMaxWaitingReports) this.waiting.push(report);
  }

  /** From now on reports go to `reporter`; those that waited go first. */
  attach(reporter: CrashReporter): void {
    this.reporter = reporter;
    const waiting = this.waiting;
    this.waiting = [];
    for (const report of waiting) this.report(report);
  }

  get isAttached(): boolean {
    return this.reporter !== null;
  }
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

interface EventTargetLike {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

export interface ErrorHooksEnvironment {
  readonly errorUtils?: ErrorUtilsLike | null;
  readonly hermes?: HermesLike | null;
  /** The browser's window, on web. */
  readonly window?: EventTargetLike | null;
  readonly log?: (line: string) => void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/**
 * How an error that nothing handles is recorded, wherever it surfaces: the error with its stack
 * (none when it has none), without a reason; only errors caught while building carry one.
 */
export function uncaughtErrorReport(error: unknown): CrashReport {
  return { error, stack: stackOf(error) };
}

/** The running platform's hooks: React Native's global handler, Hermes, the browser's window. */
export function currentErrorHooksEnvironment(): ErrorHooksEnvironment {
  const global = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: HermesLike;
    window?: EventTargetLike & { document?: unknown };
  };
  const hasDocument = typeof global.window?.document !== 'undefined';
  return {
    errorUtils: global.ErrorUtils ?? null,
    hermes: global.HermesInternal ?? null,
    window: hasDocument ? (global.window ?? null) : null,
  };
}

/**
 * Hands every error that nothing handles to `capture`. Gives the function that removes the
 * hooks (tests).
 */
export function installErrorHooks(
  capture: ErrorCapture,
  environment: ErrorHooksEnvironment = currentErrorHooksEnvironment(),
): () => void {
  const log = environment.log ?? ((line: string) => console.error(line));
  const removals: (() => void)[] = [];
  const record = (error: unknown, kind: string) => {
    log(`Uncaught ${kind}: ${describe(error)}`);
    capture.report(uncaughtErrorReport(error));
  };

  const errorUtils = environment.errorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error) => record(error, 'error'));
    removals.push(() => errorUtils.setGlobalHandler(previous));
  }

  environment.hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => record(error, 'promise rejection'),
    onHandled: () => {},
  });

  const window = environment.window;
  if (window) {
    const onError = (event: unknown) => {
      const { error, message } = event as { error?: unknown; message?: string };
      record(error ?? message ?? 'Unknown error', 'error');
      (event as { preventDefault?: () => void }).preventDefault?.();
    };
    const onRejection = (event: unknown) => {
      record((event as { reason?: unknown }).reason, 'promise rejection');
      (event as { preventDefault?: () => void }).preventDefault?.();
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    removals.push(() => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    });
  }
  return () => {
    for (const remove of removals.reverse()) remove();
  };
}
