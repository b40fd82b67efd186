import type { Page } from 'playwright-core';

import type { BackendHandle } from './app_server';

export interface JourneyContext {
  /** The web app's address, without a trailing slash. */
  readonly baseUrl: string;
  /** The local backend serving the app, for seeding accounts; null without one. */
  readonly backend: BackendHandle | null;
  /** Records a measured figure for the benchmarks (e2e/out/<name>.json). */
  record(name: string, figures: Record<string, number>): void;
}

/**
 * One journey module: `export const name`, `export async function run(page, ctx)` and, when the
 * browser should not speak American English, `export const locale` ("fr-FR"). Journeys run
 * several at once against one backend; one that measures time exports `runsAlone = true` and
 * runs after the others, by itself. A journey that makes a load fail on purpose names its
 * address in `expectedFailedLoads`; the browser's report of that failure is then not an error.
 * An error the application reports to its crash reporter fails the journey too, unless the
 * journey provokes it on purpose and matches it in `expectedReports`.
 */
export interface Journey {
  readonly name: string;
  readonly locale?: string;
  readonly runsAlone?: boolean;
  readonly expectedFailedLoads?: readonly RegExp[];
  readonly expectedReports?: readonly RegExp[];
  run(page: Page, ctx: JourneyContext): Promise<void>;
}

export const DEFAULT_LOCALE = 'en-US';

export function isJourney(value: unknown): value is Journey {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Journey>;
  return (
    typeof candidate.name === 'string' &&
    typeof candidate.run === 'function' &&
    (candidate.locale === undefined || typeof candidate.locale === 'string') &&
    (candidate.runsAlone === undefined || typeof candidate.runsAlone === 'boolean') &&
    (candidate.expectedFailedLoads === undefined || Array.isArray(candidate.expectedFailedLoads)) &&
    (candidate.expectedReports === undefined || Array.isArray(candidate.expectedReports))
  );
}
