/**
 * Test support: fails the running test when React or React Navigation warns of a fault in the
 * test or the screen it draws (an update outside `act`, an inline screen component, an action no
 * navigator handled). The message is still printed; the test then fails with it, so that such a
 * warning cannot come back unnoticed.
 */
import { format } from 'util';

const kUnwanted: readonly (readonly [kind: string, pattern: RegExp])[] = [
  ['act', /not wrapped in act\(|wrap-tests-with-act|not configured to support act\(/],
  [
    'navigation',
    new RegExp(
      [
        "passing an inline function for 'component' prop",
        'was not handled by any navigator',
        'Non-serializable values were found in the navigation state',
        'Found screens with the same name nested inside one another',
      ].join('|'),
    ),
  ],
];

/** The kind of unwanted warning `args` (a console call's arguments) make, or null. */
export function unwantedWarningKind(args: readonly unknown[]): string | null {
  const text = format(...args);
  return kUnwanted.find(([, pattern]) => pattern.test(text))?.[0] ?? null;
}

export interface ConsoleGuard {
  /** The unwanted warnings seen since the last look, which are then forgotten. */
  take(): string[];
  /** Throws with the unwanted warnings seen since the last look. */
  failIfAny(): void;
}

/** Watches `console.error` and `console.warn` from now on. */
export function installConsoleGuard(
  target: Pick<Console, 'error' | 'warn'> = console,
): ConsoleGuard {
  const seen: string[] = [];
  for (const method of ['error', 'warn'] as const) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => {
      original(...args);
      const kind = unwantedWarningKind(args);
      if (kind !== null) seen.push(`${kind}: ${format(...args).split('\n')[0]}`);
    };
  }
  return {
    take: () => seen.splice(0),
    failIfAny() {
      const found = seen.splice(0);
      if (found.length > 0) {
        throw new Error(`Unwanted warnings were printed:\n${found.join('\n')}`);
      }
    },
  };
}

/**
 * Silences `console[method]` from now on for a test that expects the app to print there, but for
 * the warnings the guard fails on: those still reach it. A spy with an empty implementation alone
 * would hide them from the guard as well.
 */
export function muteConsole(method: 'error' | 'warn'): jest.SpyInstance {
  // A spy left by an earlier test that failed before restoring it goes first: spied again, it
  // would be the same spy, passing each call on to itself.
  const left = console[method];
  if (jest.isMockFunction(left)) left.mockRestore();
  const guarded = console[method];
  return jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    if (unwantedWarningKind(args) !== null) guarded(...args);
  });
}
