/*
 * Keeps figures and progress apart: children inherit stdout, while `main` writes file names and
 * crash reports to stderr. An optional first argument is a plain substring that selects benchmark
 * files and, separately, the web size step. Crashed children are collected rather than stopping
 * the loop, and become exit status 1 at the end.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { distDir, repoRoot } from '../e2e/support/paths';
import { ensureWebBuild } from '../e2e/support/web_build';

/**
 * Runs every bench/*.bench.ts in its own process, one after another, passing their JSON lines
 * through, then adds the size of the web build's JavaScript as sent gzipped. Figures never fail the
 * run; a benchmark that crashes does.
 */
const benchDir = __dirname;
const megabyte = 1_000_000;

function jsFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

function webSizeLines(): string[] {
  ensureWebBuild();
  const files = jsFiles(path.join(distDir, '_expo', 'static', 'js'));
  // A missing folder gives an empty list in `jsFiles`, so both a missing and an empty export end
  // here instead of reporting a size of 0.
  if (files.length === 0) throw new Error('the web export holds no JavaScript');
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzipped += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  // Rounds to three decimals: 1,234,567 bytes give 1.235.
  const mb = (bytes: number): number => Math.round((bytes / megabyte) * 1000) / 1000;
  return [
    { bench: 'web_size', figure: 'js_gzip', value: mb(gzipped), unit: 'MB', target: '<= 1 MB' },
    { bench: 'web_size', figure: 'js_raw', value: mb(raw), unit: 'MB', target: 'none' },
  ].map((line) => JSON.stringify(line));
}

function main(): number {
  const filter = process.argv[2] ?? '';
  const benches = fs
    .readdirSync(benchDir)
    .filter((file) => file.endsWith('.bench.ts') && file.includes(filter))
    .sort();
  const crashed: string[] = [];
  for (const file of benches) {
    process.stderr.write(`bench/${file}\n`);
    const result = spawnSync('npx', ['tsx', path.join('bench', file)], {
      cwd: repoRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // `status` is null when a signal ended the child, so the signal's name is shown instead.
    if (result.status !== 0) crashed.push(`${file} (exit ${result.status ?? result.signal})`);
  }
  // The test runs the other way round from the file filter: the step runs when the argument is
  // part of `web_size`. No argument or `web` includes it.
  if ('web_size'.includes(filter)) {
    for (const line of webSizeLines()) console.log(line);
  }
  if (crashed.length > 0) {
    process.stderr.write(`Benchmarks that did not finish: ${crashed.join(', ')}\n`);
    return 1;
  }
  return 0;
}

process.exit(main());
