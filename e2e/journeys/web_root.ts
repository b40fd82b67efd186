import type { Page } from 'playwright-core';

import type { JourneyContext } from '../support/journey';

export const name = 'the web build loads and renders its root view';
// It measures time, so it runs by itself after the others.
export const runsAlone = true;

// The first view of every start is the splash (or a root view wrapped around it).
const rootSelector = '[data-testid="tolvane-root"], [data-testid="splash-screen"]';

type Timed = typeof globalThis & { __tolvaneRootRenderedAt?: number };

/**
 * Runs in the page before any of its scripts: notes when the root view first appears, in the
 * page's own clock (milliseconds since navigation started). Kept as text, because the runner's
 * compiler decorates functions with helpers that do not exist inside the page.
 */
const noteFirstRender = `(() => {
  const selector = ${JSON.stringify(rootSelector)};
  const check = () => {
    if (globalThis.__tolvaneRootRenderedAt !== undefined) return true;
    if (document.querySelector(selector) === null) return false;
    globalThis.__tolvaneRootRenderedAt = performance.now();
    return true;
  };
  // Deferred scripts run before DOMContentLoaded, so the watch starts at once, on the document.
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  await page.addInitScript(noteFirstRender);

  const openedAt = Date.now();
  await page.goto(`${ctx.baseUrl}/`, { waitUntil: 'commit' });
  // The splash may last a few milliseconds only: the page's own note says when it appeared.
  await page.waitForFunction(() => (globalThis as Timed).__tolvaneRootRenderedAt !== undefined);
  const openToRootMs = Date.now() - openedAt;
  await page.waitForLoadState('load');

  const navigationToRootMs = await page.evaluate(
    () => (globalThis as Timed).__tolvaneRootRenderedAt,
  );
  if (typeof navigationToRootMs !== 'number') {
    throw new Error('the root view appeared but its first render was not timed');
  }
  ctx.record('first_render', { openToRootMs, navigationToRootMs });

  // The app's own addresses are served the same page, so a deep link or a reload lands in the app.
  await page.goto(`${ctx.baseUrl}/no-such-screen/123`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (globalThis as Timed).__tolvaneRootRenderedAt !== undefined);
}
