import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { outDir, repoRoot } from '../e2e/support/paths';

/**
 * Time from opening the web app's address to the first render of its root view, in Chromium, as
 * the root journey of the browser tests measures it. The journey's own output goes to stderr.
 */
const runs = 5;

function measureOnce(): { openToRootMs: number; navigationToRootMs: number } {
  const result = spawnSync('npx', ['tsx', 'e2e/run.ts', 'web_root'], {
    cwd: repoRoot,
    stdio: ['ignore', process.stderr, process.stderr],
  });
  if (result.status !== 0) throw new Error('the root journey failed');
  const parsed: unknown = JSON.parse(
    fs.readFileSync(path.join(outDir, 'first_render.json'), 'utf8'),
  );
  const { openToRootMs, navigationToRootMs } = parsed as Record<string, unknown>;
  if (typeof openToRootMs !== 'number' || typeof navigationToRootMs !== 'number') {
    throw new Error('e2e/out/first_render.json holds no timings');
  }
  return { openToRootMs, navigationToRootMs };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const samples = Array.from({ length: runs }, measureOnce);
for (const figure of ['openToRootMs', 'navigationToRootMs'] as const) {
  const line = {
    bench: 'web_first_render',
    figure: figure === 'openToRootMs' ? 'open_to_root_median' : 'navigation_to_root_median',
    value: Math.round(median(samples.map((sample) => sample[figure]))),
    unit: 'ms',
    target: '<= 2000 ms',
  };
  console.log(JSON.stringify(line));
}
