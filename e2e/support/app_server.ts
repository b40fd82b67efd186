import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BackendOptions, RunningBackend } from '../../backend/src/index';
import { distDir, repoRoot } from './paths';
import { startStaticServer } from './static_server';

/** The running local backend, as journeys see it: seeding goes through it. */
export type BackendHandle = RunningBackend;

export interface AppServer {
  /** The address the journeys open, without a trailing slash. */
  readonly baseUrl: string;
  /** Null while the web export is served without the local backend. */
  readonly backend: BackendHandle | null;
  close(): Promise<void>;
}

/** The first run's administrator, made by the backend itself as on a fresh installation. */
export const FIRST_ADMINISTRATOR_EMAIL = 'admin@tolvane.test';

const backendEntry = path.join(repoRoot, 'backend', 'src', 'index.ts');

type StartBackend = (options: BackendOptions) => Promise<RunningBackend>;

async function loadStartBackend(): Promise<StartBackend | null> {
  if (!fs.existsSync(backendEntry)) return null;
  const loaded: unknown = await import(pathToFileURL(backendEntry).href);
  const start = (loaded as { startBackend?: unknown }).startBackend;
  return typeof start === 'function' ? (start as StartBackend) : null;
}

/**
 * Serves the web export: from the local backend (in memory, on a free loopback port) when the
 * backend is there, otherwise from a plain static server. A backend that exists but fails to start
 * fails the run rather than falling back, so that a broken backend is never hidden.
 */
export async function startAppServer(): Promise<AppServer> {
  const startBackend = await loadStartBackend();
  if (startBackend !== null) {
    const backend = await startBackend({
      memory: true,
      port: 0,
      webRoot: distDir,
      adminEmail: FIRST_ADMINISTRATOR_EMAIL,
    });
    return {
      baseUrl: backend.url.replace(/\/+$/, ''),
      backend,
      close: () => backend.close(),
    };
  }
  const server = await startStaticServer(distDir);
  return { baseUrl: server.url, backend: null, close: () => server.close() };
}
