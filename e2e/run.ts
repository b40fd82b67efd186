import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import { startAppServer } from './support/app_server';
import { launchChromium, newGuardedContext, watchErrors } from './support/browser';
import { DEFAULT_LOCALE, isJourney, type Journey, type JourneyContext } from './support/journey';
import { outDir } from './support/paths';
import { ensureWebBuild } from './support/web_build';

/**
 * Runs every journey of e2e/journeys/ in Chromium against the web export, one after another, each
 * in a fresh browser context. `npm run e2e -- WORDS` runs only the journeys whose file or name
 * contains WORDS.
 */
const journeysDir = path.join(__dirname, 'journeys');
const stepTimeoutMs = 20_000;
const journeyTimeoutMs = 120_000;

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
    journeys.push({ name: loaded.name, locale: loaded.locale, run: loaded.run });
  }
  return journeys;
}

/** Figures recorded by the journey that runs now, printed under its result line. */
let recorded: string[] = [];

function record(name: string, figures: Record<string, number>): void {
  const shown = Object.entries(figures).map(([key, value]) => `${key} ${Math.round(value)}`);
  recorded.push(`${name}: ${shown.join(', ')}`);
  fs.mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${name}.json`);
  fs.writeFileSync(
    file,
    `${JSON.stringify({ ...figures, recordedAt: new Date().toISOString() })}\n`,
  );
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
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
  const problems = watchErrors(page);
  try {
    await withTimeout(journey.run(page, ctx), journeyTimeoutMs, 'the journey');
  } catch (error) {
    problems.unshift(describe(error));
  }
  if (problems.length > 0) {
    const shot = path.join(outDir, `${journey.name.replace(/[^A-Za-z0-9_-]+/g, '_')}.png`);
    fs.mkdirSync(outDir, { recursive: true });
    await page.screenshot({ path: shot, fullPage: true }).then(
      () => problems.push(`screenshot: ${path.relative(process.cwd(), shot)}`),
      () => undefined,
    );
    for (const url of blocked) problems.push(`blocked request to ${url}`);
  }
  await context.close();
  return problems;
}

async function main(): Promise<number> {
  const filter = process.argv.slice(2).join(' ').trim();
  const journeys = await loadJourneys(filter);
  if (journeys.length === 0) {
    console.error(filter ? `No journey matches "${filter}".` : 'No journey in e2e/journeys/.');
    return 1;
  }

  ensureWebBuild();
  const server = await startAppServer();
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    browser = await launchChromium();
    const ctx: JourneyContext = { baseUrl: server.baseUrl, backend: server.backend, record };
    for (const journey of journeys) {
      const startedAt = Date.now();
      recorded = [];
      const problems = await runJourney(browser, journey, ctx);
      const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
      if (problems.length === 0) {
        passed += 1;
        console.log(`  ok    ${journey.name} (${seconds} s)`);
        for (const line of recorded) console.log(`        ${line}`);
      } else {
        failed += 1;
        console.log(`  FAIL  ${journey.name} (${seconds} s)`);
        for (const problem of problems)
          console.log(`        ${problem.replace(/\n/g, '\n        ')}`);
      }
    }
  } finally {
    await browser?.close();
    await server.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(describe(error));
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
