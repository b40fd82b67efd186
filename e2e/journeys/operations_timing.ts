/*
 * Measures how long the operations screen takes to show its first rows when 2,000 operations have
 * been seeded. The records are committed before the app opens, and the dashboard must show a tile
 * of its upcoming card first. Only then does the clock run, from just before the click on the
 * drawer entry until the sixth tile is visible. The result goes to `ctx.record`; no limit is
 * checked here.
 */
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
import { english, openApp, openDrawer, signIn } from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedAdministrator } from '../support/people';

export const name = '"/operations" draws its first rows of 2,000 operations';
export const runsAlone = true;

const t = english;
const OPERATIONS = 2_000;
const site = { label: '3 Quai de Bercy, Paris', lat: 48.83, lng: 2.38 };
const statuses = ['created', 'pending', 'accepted', 'wip', 'done', 'validated', 'closed'];

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  const client = { id: `c${unique}`, companyName: `Levage ${unique}`, address: site };
  const now = Date.now();
  // Everything but the id prefix and the current time is worked out from the index, so each run
  // gets the same spread. The multiplier 37 scatters neighbours: index 0 starts 365 days ago,
  // index 1 328 days ago and index 10 five days ahead.
  const writes = Array.from({ length: OPERATIONS }, (_, i) => ({
    kind: 'set' as const,
    path: `operations/o${unique}-${String(i).padStart(4, '0')}`,
    data: {
      client,
      label: `Site ${i}`,
      // From a year ago to a year ahead, one in ten still waiting for its mission.
      start: Timestamp.fromMillis(now + (((i * 37) % 730) - 365) * 86_400_000),
      end: null,
      location: site,
      contact: '+33612345678',
      missionId: i % 10 === 0 ? null : `m${i % 40}`,
      status: statuses[i % statuses.length],
      controllerScore: null,
      archived: i % 50 === 0 ? true : null,
    },
  }));
  for (let i = 0; i < writes.length; i += 500) {
    backend.store.commit(writes.slice(i, i + 500) as never, { origin: { uid: null } });
  }

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await page
    .getByTestId('admin-operations-upcoming-card')
    .locator('[data-testid^="operation-tile-"]')
    .first()
    .waitFor();
  await openDrawer(page, t);
  const start = performance.now();
  await page.getByTestId('app-drawer').getByText(t.operations, { exact: true }).click();
  // Index 5 is the sixth tile, so a lone first row does not stop the clock.
  await page
    .getByTestId('operations-screen')
    .locator('[data-testid^="operation-tile-"]')
    .nth(5)
    .waitFor();
  ctx.record('operations_timing', { operationsFirstRowsMs: performance.now() - start });
}
