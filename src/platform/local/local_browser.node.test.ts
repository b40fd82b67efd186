/*
 * Drives two visits to a page in Chromium, with a reload between them, once for each page origin.
 * Setup writes a script bundle and a small page into a temporary folder, which both the backend
 * and a plain HTTP server hand out. The two cases share one backend, one account and one record,
 * but each opens its own browser context. The checks themselves run inside the page through
 * `window.tolvaneChecks`, and their results come back here to be compared.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import type { RunningBackend } from '../../../backend/src/index';
import { startBackend } from '../../../backend/src/index';
import {
  findChromium,
  launchChromium,
  newGuardedContext,
  watchErrors,
} from '../../../e2e/support/browser';
import type { VisitArguments } from './testing/browser_page';

// The local adapters as the web export runs them: bundled with the browser's variants of the
// platform files, in Chromium, against a real backend, both from the backend's own origin and
// from another one (the Expo development server's case).
const chromium = (() => {
  try {
    return findChromium();
  } catch {
    return null;
  }
})();
if (!chromium)
  console.log('Chromium not found: the browser checks of the local adapters are skipped');

(chromium ? describe : describe.skip)('The local adapters in a browser', () => {
  jest.setTimeout(60_000);
  const password = 'correct horse 1';
  const email = 'web-admin@example.com';
  let webRoot: string;
  let backend: RunningBackend;
  let otherOrigin: Server;
  let otherOriginUrl: string;
  let browser: Browser;
  let recordPath: string;

  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'tolvane-browser-'));
    // With `write: false` the bundle stays in memory; the single entry point yields one output,
    // saved below under the name the page's script tag asks for.
    const bundle = await build({
      entryPoints: [join(__dirname, 'testing', 'browser_page.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      // As Metro resolves for web: a ".web" variant first.
      resolveExtensions: ['.web.ts', '.web.js', '.ts', '.js'],
      logLevel: 'silent',
    });
    writeFileSync(join(webRoot, 'checks.js'), bundle.outputFiles[0].text);
    writeFileSync(
      join(webRoot, 'index.html'),
      '<!doctype html><html><body><script src="/checks.js"></script></body></html>',
    );
    backend = await startBackend({
      memory: true,
      port: 0,
      webRoot,
      placesKeys: { web: 'web-key' },
    });
    recordPath = `administrators/${
      backend.createAccountWithRecord('administrators', { displayName: 'Ada', email }, password)
        .recordId
    }`;
    // Any path but /checks.js gets the page with status 200, so even a browser's own request for
    // /favicon.ico is answered.
    otherOrigin = createServer((request, response) => {
      const file = request.url === '/checks.js' ? 'checks.js' : 'index.html';
      response.writeHead(200, {
        'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html',
      });
      response.end(readFileSync(join(webRoot, file)));
    });
    // Port 0 asks the system for a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => otherOrigin.listen(0, '127.0.0.1', resolve));
    otherOriginUrl = `http://127.0.0.1:${(otherOrigin.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => otherOrigin?.close(resolve));
    await backend?.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set `backend` and `otherOriginUrl`.
  it.each<[string, () => string, () => string | undefined]>([
    ['served by the backend', () => backend.url, () => undefined],
    ['on another origin', () => otherOriginUrl, () => backend.url],
  ])(
    '%s: signs in, follows a live query, moves files, and stays signed in across a reload',
    async (name, pageUrl, backendUrl) => {
      const blocked: string[] = [];
      const context = await newGuardedContext(browser, blocked, 'en-US');
      try {
        const page = await context.newPage();
        const errors = watchErrors(page);
        // Both cases rename the same record, so each uses its own name: otherwise the second could
        // pass on the value the first left behind.
        const args: VisitArguments = {
          backendUrl: backendUrl(),
          email,
          password,
          recordPath,
          newName: name === 'served by the backend' ? 'Ada One' : 'Ada Two',
        };
        const run = async (check: 'firstVisit' | 'laterVisit') => {
          // A reload wipes `window`, so each visit waits until the bundle has set its global
          // again. JSON.stringify drops an undefined `backendUrl`, so in the first case the page
          // receives no such member.
          await page.waitForFunction('Boolean(window.tolvaneChecks)');
          return page.evaluate(`window.tolvaneChecks.${check}(${JSON.stringify(args)})`);
        };

        await page.goto(`${pageUrl()}/`);
        const first = (await run('firstVisit')) as Record<string, unknown>;
        expect(first).toEqual({
          uid: expect.any(String),
          names: [args.newName],
          isAddress: true,
          bytes: [0x25, 0x50, 0x44, 0x46, 0x2d, 0, 1, 127, 128, 254, 255],
          secrets: JSON.stringify({ googlePlaceApiKey: { android: '', ios: '', web: 'web-key' } }),
        });

        await page.reload();
        // The first visit accepts any string as `uid`; here it must be that same one, which ties
        // the session after the reload to the same account.
        expect(await run('laterVisit')).toEqual({ uid: first.uid, name: args.newName });
        // Checked last, so that both lists cover the two visits.
        expect(errors).toEqual([]);
        expect(blocked).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
