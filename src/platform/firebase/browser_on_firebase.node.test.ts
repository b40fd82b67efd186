import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { english, seeText, waitForPath } from '../../../e2e/support/app_page';
import {
  findChromium,
  launchChromium,
  newGuardedContext,
  watchErrors,
} from '../../../e2e/support/browser';
import { startStaticServer, type StaticServer } from '../../../e2e/support/static_server';
import { createEmulatorAccount, REPO_ROOT, writeAsBackend } from './testing/emulators';
import { describeOnEmulators } from './testing/on_emulators';

/**
 * The web export built for a Firebase project, in Chromium, against the emulators enforcing the
 * production rules: an administrator signs in, sees the home screen, and the administrators list
 * follows a record the backend adds. The settings are baked into the export at build time, so it
 * is built here, for the emulators' ports.
 */

const BUILD_TIMEOUT_MS = 240_000;
const connectivityProbe = 'https://www.google.com/images/cleardot.gif';
const offlineNotice = 'Could not reach Cloud Firestore backend';
const LIVE_UPDATE_TIMEOUT_MS = 90_000;
jest.setTimeout(60_000 + LIVE_UPDATE_TIMEOUT_MS);

function chromiumMissing(): string | null {
  try {
    findChromium();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

const noChromium = chromiumMissing();

describeOnEmulators(
  'the web application on Firebase, in a browser',
  (emulators) => {
    const t = english;
    const admin = { email: 'admin@browser.test', password: 'Admin-pass-1', name: 'Ana Browser' };
    let outDir: string;
    let server: StaticServer;
    let browser: Browser;
    let page: Page;
    let errors: string[];
    const blocked: string[] = [];
    const firestoreWarnings: string[] = [];

    beforeAll(async () => {
      const run = emulators();
      outDir = mkdtempSync(join(tmpdir(), 'tolvane-web-firebase-'));
      // The bundler caches transformed files without regard to the settings it inlined: a cache of
      // its own keeps a local build's settings out of this one, and this one's out of others.
      const cacheDir = join(outDir, 'cache');
      mkdirSync(cacheDir);
      const build = spawnSync(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', join(outDir, 'web')],
        {
          cwd: REPO_ROOT,
          encoding: 'utf8',
          env: {
            ...process.env,
            TMPDIR: cacheDir,
            EXPO_OFFLINE: '1',
            EXPO_UNSTABLE_HEADLESS: '1',
            EXPO_PUBLIC_TOLVANE_BACKEND: 'firebase',
            EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
            EXPO_PUBLIC_FIREBASE_PROJECT_ID: run.projectId,
            EXPO_PUBLIC_FIREBASE_APP_ID: 'demo-app',
            EXPO_PUBLIC_FIREBASE_EMULATORS: `firestore=${run.firestore},auth=${run.auth}`,
            // Remote Config has no emulator: the Places keys come from the in-app defaults.
            EXPO_PUBLIC_FIREBASE_REMOTE_CONFIG_DEFAULTS: JSON.stringify({
              secrets: JSON.stringify({
                googlePlaceApiKey: { android: 'demo-a', ios: 'demo-i', web: 'demo-w' },
              }),
            }),
          },
        },
      );
      if (build.status !== 0) {
        throw new Error(`The web export failed:\n${build.stdout}\n${build.stderr}`);
      }

      const uid = await createEmulatorAccount(run, admin.email, admin.password, {
        linkedRole: 'administrator',
        linkedRecordId: 'browserAdmin',
      });
      await writeAsBackend(run, {
        [`users/${uid}`]: {
          role: 'administrator',
          lastname: 'Browser',
          firstname: 'Ana',
          displayName: admin.name,
          email: admin.email,
          password: null,
          fcmTokens: [],
          lastUsedDevice: null,
        },
        'administrators/browserAdmin': { userId: uid, displayName: admin.name, email: admin.email },
      });

      server = await startStaticServer(join(outDir, 'web'));
      browser = await launchChromium();
      const context = await newGuardedContext(browser, blocked, 'en-US');
      page = await context.newPage();
      // The Firestore client drops and reopens its channel to the emulator when a request of it
      // fails (a starved emulator on a busy machine), and recovers by itself: the browser's
      // report of such a failed load is no fault of the application. Whether it recovered is
      // what the live update below shows.
      const channel = new RegExp(
        `^http://${run.firestore.replace(/\./g, '\\.')}/google\\.firestore\\.`,
      );
      errors = watchErrors(page, [channel]);
      page.on('console', (message) => {
        if (message.type() === 'warning' && message.text().includes('@firebase/firestore')) {
          firestoreWarnings.push(message.text());
        }
      });
    }, BUILD_TIMEOUT_MS);

    afterAll(async () => {
      await browser?.close();
      await server?.close();
      if (outDir) rmSync(outDir, { recursive: true, force: true });
    });

    /** A failed step says what the page reported and what it tried to reach. */
    const step = async (what: string, work: () => Promise<void>): Promise<void> => {
      try {
        await work();
      } catch (error) {
        const body = await page
          .locator('body')
          .innerText()
          .catch(() => '');
        throw new Error(
          `${what}: ${(error as Error).message}\npage errors: ${errors.join('\n')}\n` +
            `blocked: ${blocked.join(', ')}\nFirestore warnings: ${firestoreWarnings.join('\n')}\n` +
            `page text: ${body.slice(0, 500)}`,
        );
      }
    };

    it('signs an administrator in and follows the administrators as the backend adds one', async () => {
      await step('the sign-in', async () => {
        await page.goto(`${server.url}/`, { waitUntil: 'commit' });
        await page.getByTestId('email-field').waitFor({ state: 'visible' });
        await page.getByTestId('email-field').fill(admin.email);
        await page.getByTestId('password-field').fill(admin.password);
        await page.getByTestId('sign-in-button').click();
        await seeText(page, t.adminDashboard);
      });

      await step('the administrators list', async () => {
        await page.getByRole('button', { name: t.menuButtonLabel, exact: true }).click();
        await page.getByTestId('drawer-entry-/administrators').click();
        // The drawer's header shows the signed-in administrator's name too: only the list's own
        // screen tells that the list is the one on show.
        await waitForPath(page, '/administrators');
        await page.getByTestId('add-administrator-button').waitFor({ state: 'visible' });
        await seeText(page, admin.name);

        await writeAsBackend(emulators(), {
          'administrators/addedByBackend': {
            userId: null,
            displayName: 'Camille Live',
            email: 'camille@browser.test',
          },
        });
        // Pushed through the client's live query. After a dropped channel the client reopens it
        // on its own backoff, which grows to a minute (half as much again with its jitter) while
        // a starved emulator keeps failing: the update may lawfully wait that long.
        await page
          .getByText('Camille Live', { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor({ state: 'visible', timeout: LIVE_UPDATE_TIMEOUT_MS });
      });

      // The client's own notice that it went offline for a while (it says so once, as an error)
      // is not a fault either, as long as the update above came through.
      expect(errors.filter((error) => !error.includes(offlineNotice))).toEqual([]);
      // After a dropped channel, the library loads this image from Google to tell an offline
      // device from a failing server; it is kept from leaving the machine like everything else.
      expect(blocked.filter((url) => !url.startsWith(connectivityProbe))).toEqual([]);
    });
  },
  { rulesFile: join(REPO_ROOT, 'firebase', 'firestore.rules'), alsoMissing: noChromium },
);
