import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { distDir, repoRoot } from './paths';

/** What the web export is made from; a change to any of these makes it stale. */
const sourceRoots = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'tsconfig.json',
  'src',
  'assets',
];

const stampName = '.build-stamp.json';

/** Tests never reach the bundle, so editing one does not call for a rebuild. */
function isBundledSource(file: string): boolean {
  return !/\.test\.tsx?$/.test(file) && !file.includes(`${path.sep}node_modules${path.sep}`);
}

/** The newest modification time among the sources, in milliseconds. */
export function newestSourceTime(root: string = repoRoot): number {
  let newest = 0;
  const visit = (entry: string): void => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(entry);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const child of fs.readdirSync(entry)) visit(path.join(entry, child));
    } else if (isBundledSource(entry)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const name of sourceRoots) visit(path.join(root, name));
  return newest;
}

/** The public build-time settings baked into the bundle. */
function publicSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
  }
  return settings;
}

interface BuildStamp {
  readonly builtAt: number;
  readonly settings: Record<string, string>;
}

function readStamp(): BuildStamp | null {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(distDir, stampName), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { builtAt, settings } = parsed as Partial<BuildStamp>;
    if (typeof builtAt !== 'number' || typeof settings !== 'object' || settings === null) {
      return null;
    }
    return { builtAt, settings };
  } catch {
    return null;
  }
}

const SETTINGS_CHANGED = 'EXPO_PUBLIC_ settings changed since the last web export';

/** Why the export must be built again, or null when it is current. */
export function staleReason(): string | null {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return 'no web export yet';
  const stamp = readStamp();
  if (stamp === null) return 'the web export has no build stamp';
  if (newestSourceTime() > stamp.builtAt) return 'sources changed since the last web export';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(publicSettings())) {
    return SETTINGS_CHANGED;
  }
  return null;
}

/**
 * Builds dist/ when it is missing or older than its sources. The build's own output goes to
 * stderr, so that callers that speak JSON on stdout (the benchmarks) stay readable.
 */
export function ensureWebBuild(): void {
  const reason = staleReason();
  if (reason === null) return;
  process.stderr.write(`Building the web export (${reason})...\n`);
  // Take the time before building: a source saved during the build makes the next run rebuild.
  const startedAt = Date.now();
  // The bundler's cache keeps the settings it inlined: a change of settings needs a clean build.
  const settingsChanged = reason === SETTINGS_CHANGED;
  const args = ['run', '--silent', 'build:web', ...(settingsChanged ? ['--', '--clear'] : [])];
  const result = spawnSync('npm', args, {
    cwd: repoRoot,
    stdio: ['ignore', process.stderr, process.stderr],
    env: process.env,
  });
  if (result.status !== 0) {
    throw new Error(`the web export failed (exit ${result.status ?? result.signal})`);
  }
  const stamp: BuildStamp = { builtAt: startedAt, settings: publicSettings() };
  fs.writeFileSync(path.join(distDir, stampName), JSON.stringify(stamp));
}
