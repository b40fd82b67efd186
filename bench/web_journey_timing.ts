import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { outDir, repoRoot } from '../e2e/support/paths';

/**
 * Runs one browser journey several times, each in a fresh run (new backend, new browser), and
 * gives the median of each figure it records in e2e/out/<record>.json. The journey's own output
 * goes to stderr, so that stdout carries only the benchmark's JSON lines.
 */
export function medianFigures(
  journey: string,
  record: string,
  figures: readonly string[],
  runs = 5,
): Record<string, number> {
  const samples: Record<string, number>[] = [];
  for (let run = 0; run < runs; run += 1) {
    const file = path.join(outDir, `${record}.json`);
    fs.rmSync(file, { force: true });
    const result = spawnSync('npx', ['tsx', 'e2e/run.ts', journey], {
      cwd: repoRoot,
      stdio: ['ignore', process.stderr, process.stderr],
    });
    if (result.status !== 0) throw new Error(`the journey "${journey}" failed`);
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    const sample: Record<string, number> = {};
    for (const figure of figures) {
      const value = parsed[figure];
      if (typeof value !== 'number') throw new Error(`e2e/out/${record}.json lacks ${figure}`);
      sample[figure] = value;
    }
    samples.push(sample);
  }
  return Object.fromEntries(
    figures.map((figure) => [figure, median(samples.map((sample) => sample[figure]))]),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
