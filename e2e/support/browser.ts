import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { isAllowedRequest } from './loopback';

/** `CHROMIUM_PATH` when set, else the first `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Headless Chromium with everything that reaches out on its own turned off. Playwright gives each
 * launch a fresh, temporary profile folder and adds --no-sandbox itself.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh context whose requests stay on this machine: anything addressed elsewhere is aborted
 * (and noted, so that a failing journey says what it tried to reach). `locale` is what the page
 * reads as the browser's language ("en-US", "fr-FR"), and what its requests ask for.
 */
export async function newGuardedContext(
  browser: Browser,
  blocked: string[],
  locale: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block', locale });
  await context.route(
    (url) => !isAllowedRequest(url.href),
    async (route) => {
      blocked.push(route.request().url());
      await route.abort();
    },
  );
  // Routes do not see WebSockets; these are closed before they connect.
  await context.routeWebSocket(
    (url) => !isAllowedRequest(url.href),
    async (socket) => {
      blocked.push(socket.url());
      await socket.close();
    },
  );
  return context;
}

/**
 * Collects the page's uncaught errors, console errors and the errors the application reports to
 * its crash reporter, which fail the journey, except the reports of failed loads from the
 * addresses the journey expects to fail and the reports it provokes on purpose.
 */
export function watchErrors(
  page: Page,
  expectedFailedLoads: readonly RegExp[] = [],
  expectedReports: readonly RegExp[] = [],
): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    // The local crash reporter says each report on the console in one line.
    if (message.type() === 'warning' && message.text().startsWith('Error reported')) {
      if (!expectedReports.some((pattern) => pattern.test(message.text()))) {
        errors.push(`reported: ${message.text()}`);
      }
      return;
    }
    if (message.type() !== 'error') return;
    const from = message.location().url;
    const expected =
      message.text().startsWith('Failed to load resource') &&
      expectedFailedLoads.some((pattern) => pattern.test(from));
    if (!expected) errors.push(`console error: ${message.text()}${from ? ` (${from})` : ''}`);
  });
  page.on('crash', () => errors.push('the page crashed'));
  return errors;
}
