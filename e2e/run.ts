/*
 * Journeys are loaded first, then come the web build, one browser launch and two passes over the
 * list: the ordinary journeys in parallel, then those marked `runsAlone` with a bound of one. Each
 * journey gets its own server and context, and its troubles come back as a list of strings, where
 * an empty list means a pass. Both passes share the two counters that decide the exit code. An
 * error outside a journey's run, such as a failed browser launch, rejects `main` and ends the
 * process with code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import { startAppServer } from './support/app_server';
import { launchChromium, newGuardedContext, watchErrors } from './support/browser';
import { DEFAULT_LOCALE, isJourney, type Journey, type JourneyContext } from './support/journey';
import { forEachBounded, workerCount } from './support/parallel';
import { outDir } from './support/paths';
import { ensureWebBuild } from './support/web_build';

/**
 * Runs every journey of e2e/journeys/ in Chromium against the web export, a few at once, each in
 * a fresh browser context of one shared browser; journeys that measure run afterwards, one at a
 * time. `npm run e2e -- WORDS` runs only the journeys whose file or name contains WORDS;
 * `E2E_WORKERS` sets how many run at once (4 by default).
 */
const journeysDir = path.join(__dirname, 'journeys');
/**
 * The limit of a single Playwright step, set well below that of the whole journey, so a stuck step
 * can fail with its own message first.
 */
const stepTimeoutMs = 20_000;
const journeyTimeoutMs = 120_000;

/**
 * The sorted file names fix the order of the list. Every module is imported and checked before the
 * filter applies, because the filter also looks at the exported name; a module of the wrong shape
 * therefore stops even a run that would have left it out.
 */
async function loadJourneys(filter: string): Promise<Journey[]> {
  const files = fs
    .readdirSync(journeysDir)
    .filter((file) => file.endsWith('.ts'))
    .sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const loaded: unknown = await import(pathToFileURL(path.join(journeysDir, file)).href);
    if (!isJourney(loaded)) throw new Error(`e2e/journeys/${file} exports no name and run()`);
    if (filter && !file.includes(filter) && !loaded.name.includes(filter)) continue;
    journeys.push({
      name: loaded.name,
      locale: loaded.locale,
      runsAlone: loaded.runsAlone,
      expectedFailedLoads: loaded.expectedFailedLoads,
      expectedReports: loaded.expectedReports,
      run: loaded.run,
    });
  }
  return journeys;
}

/** Writes a journey's figures for the benchmarks; `shown` gets the line printed under its result. */
function recorder(shown: string[]): JourneyContext['record'] {
  // The printed line rounds while the file keeps the full figures: 12.6 shows as 13 but is stored
  // as 12.6. Recording the same name again replaces the earlier file.
  return (name, figures) => {
    const values = Object.entries(figures).map(([key, value]) => `${key} ${Math.round(value)}`);
    shown.push(`${name}: ${values.join(', ')}`);
    fs.mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, `${name}.json`);
    fs.writeFileSync(
      file,
      `${JSON.stringify({ ...figures, recordedAt: new Date().toISOString() })}\n`,
    );
  };
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  // Losing the race does not stop `work`; it goes on until `runJourney` closes the context under
  // it. Clearing the timer keeps a finished journey from leaving a two-minute timer pending.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

async function runJourney(
  browser: Browser,
  journey: Journey,
  ctx: JourneyContext,
): Promise<string[]> {
  const blocked: string[] = [];
  const context = await newGuardedContext(browser, blocked, journey.locale ?? DEFAULT_LOCALE);
  context.setDefaultTimeout(stepTimeoutMs);
  const page = await context.newPage();
  // The listeners keep adding to this same array while the journey runs, so they must be attached
  // before `run` opens the app.
  const problems = watchErrors(page, journey.expectedFailedLoads, journey.expectedReports);
  try {
    await withTimeout(journey.run(page, ctx), journeyTimeoutMs, 'the journey');
  } catch (error) {
    // The journey's own error goes first, ahead of the page errors gathered before it.
    problems.unshift(describe(error));
  }
  if (problems.length > 0) {
    const shot = path.join(outDir, `${journey.name.replace(/[^A-Za-z0-9_-]+/g, '_')}.png`);
    fs.mkdirSync(outDir, { recursive: true });
    // A page that has crashed may give no screenshot; that failure is swallowed so the problems
    // already found are still reported.
    await page.screenshot({ path: shot, fullPage: true }).then(
      () => problems.push(`screenshot: ${path.relative(process.cwd(), shot)}`),
      () => undefined,
    );
    // Blocked requests do not fail a journey by themselves; they are listed only beside another
    // problem.
    for (const url of blocked) problems.push(`blocked request to ${url}`);
  }
  await context.close();
  return problems;
}

async function main(): Promise<number> {
  // The words form one case-sensitive phrase: `sign in` matches a name holding exactly that text,
  // not one with the two words apart.
  const filter = process.argv.slice(2).join(' ').trim();
  const journeys = await loadJourneys(filter);
  if (journeys.length === 0) {
    console.error(filter ? `No journey matches "${filter}".` : 'No journey in e2e/journeys/.');
    return 1;
  }

  // Comes after the empty check, so a mistyped filter ends the run without waiting for a build.
  ensureWebBuild();
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    const launched = await launchChromium();
    browser = launched;
    const runOne = async (journey: Journey) => {
      const startedAt = Date.now();
      const shown: string[] = [];
      // Each journey gets a backend of its own: journeys running together then never see each
      // other's records, notifications or sign-in throttles.
      const server = await startAppServer();
      const ctx: JourneyContext = {
        baseUrl: server.baseUrl,
        backend: server.backend,
        record: recorder(shown),
      };
      // The server is closed whether the journey gives a list or rejects, and before its result is
      // printed.
      const problems = await runJourney(launched, journey, ctx).finally(() => server.close());
      const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
      // One write per journey, so that the lines of journeys running together do not mix.
      const lines: string[] = [];
      if (problems.length === 0) {
        passed += 1;
        lines.push(`  ok    ${journey.name} (${seconds} s)`);
        for (const line of shown) lines.push(`        ${line}`);
      } else {
        failed += 1;
        lines.push(`  FAIL  ${journey.name} (${seconds} s)`);
        for (const problem of problems)
          lines.push(`        ${problem.replace(/\n/g, '\n        ')}`);
      }
      console.log(lines.join('\n'));
    };
    await forEachBounded(
      journeys.filter((journey) => !journey.runsAlone),
      workerCount(),
      runOne,
    );
    await forEachBounded(
      journeys.filter((journey) => journey.runsAlone),
      1,
      runOne,
    );
  } finally {
    await browser?.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// The explicit exit ends the process even if some handle is still open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(describe(error));
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
