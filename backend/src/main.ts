import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureWebBuild } from '../../e2e/support/web_build';
import { placesKeysFromEnv, placesUpstreamFromEnv } from './config/remote_config';
import { startBackend } from './index';
import { notificationLanguage } from './workflow/notifications';

/**
 * `npm start`: builds the web export when it is missing or older than the sources, then serves
 * it with the local backend until Ctrl-C.
 */

const root = resolve(__dirname, '..', '..');
const DEFAULT_ADMIN_EMAIL = 'admin@tolvane.local';

async function main(): Promise<void> {
  const env = process.env;
  const webRoot = join(root, 'dist');
  // Tests and benchmarks start the backend alone; a stale build is then served as it is.
  const skipBuild = env.TOLVANE_SKIP_WEB_BUILD === '1' || env.TOLVANE_SKIP_WEB_BUILD === 'true';
  if (!skipBuild) {
    try {
      // The same check and stamp as the browser tests', so that neither rebuilds after the other.
      ensureWebBuild();
    } catch (error) {
      console.error(
        `The web build failed (${error instanceof Error ? error.message : String(error)}); ` +
          'the backend starts without a fresh web application.',
      );
    }
  }
  const port = env.TOLVANE_PORT ? Number(env.TOLVANE_PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TOLVANE_PORT must be a port number, got "${env.TOLVANE_PORT}"`);
  }
  const backend = await startBackend({
    dataDir: resolve(env.TOLVANE_DATA_DIR || join(root, 'data')),
    host: env.TOLVANE_HOST || '127.0.0.1',
    port,
    webRoot: existsSync(join(webRoot, 'index.html')) ? webRoot : undefined,
    adminEmail: env.TOLVANE_ADMIN_EMAIL || DEFAULT_ADMIN_EMAIL,
    placesKeys: placesKeysFromEnv(env),
    placesUpstream: placesUpstreamFromEnv(env),
    mapTilesUrl: (env.TOLVANE_MAP_TILES_URL ?? '').trim(),
    publicUrl: env.TOLVANE_PUBLIC_URL || undefined,
    notificationLanguage: notificationLanguage(env.TOLVANE_NOTIFICATION_LANGUAGE),
    // Tests only: a full disk where a small file system cannot be mounted.
    testDiskFreeBytes: env.TOLVANE_TEST_DISK_FREE_BYTES
      ? Number(env.TOLVANE_TEST_DISK_FREE_BYTES)
      : undefined,
  });
  // One write, so that whoever reads the output sees the address and the first administrator
  // together.
  const banner = [`Tolvane is running at ${backend.url}`, `Data folder: ${backend.dataDir}`];
  if (backend.firstAdministrator) {
    const { email, password } = backend.firstAdministrator;
    banner.push(
      '',
      'First run: an administrator account was made. Its password is shown only now:',
      `  e-mail:   ${email}`,
      `  password: ${password}`,
      '',
    );
  }
  console.log(banner.join('\n'));
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: closing the backend...`);
    backend.close().then(
      () => process.exit(0),
      (error) => {
        console.error('Closing failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
