/*
 * Writes one operation and one mission straight into the backend, then checks as an administrator
 * that each shows up in its list when the list is opened by address and again after a reload. The
 * two are unrelated at first; the last part links them through the mission search and waits for
 * the link to reach the store.
 */
import type { Page } from 'playwright-core';

import { english, openApp, signIn, waitUntil } from '../support/app_page';
import { site } from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { writeOperation } from '../support/operations';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'an administrator who opens "/operations" or "/missions" by its address, or reloads it, sees its rows, and the mission search of an operation opened that way lists the missions to schedule';

const t = english;

async function seeRow(page: Page, screen: string, row: string): Promise<void> {
  // Looking inside the given screen keeps a tile with the same id elsewhere in the document from
  // satisfying the check.
  await page.getByTestId(screen).getByTestId(row).first().waitFor();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  const operationId = `visit${unique}`;
  const missionId = `mission${unique}`;
  // The client is only described inside the operation; the journey creates no account for it, as
  // the list needs just the row.
  writeOperation(backend, operationId, {
    client: { id: `client${unique}`, companyName: `Grues ${unique}`, address: site },
    label: `Visit ${unique}`,
    location: site,
  });
  writeMission(backend, missionId, { comment: `Tour ${unique}` });

  // Opened by its address: the list has no dashboard below it to have started it.
  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openApp(page, ctx, '/operations');
  await seeRow(page, 'operations-screen', `operation-tile-${operationId}`);
  await page.reload();
  await seeRow(page, 'operations-screen', `operation-tile-${operationId}`);

  await openApp(page, ctx, '/missions');
  await seeRow(page, 'missions-screen', `mission-tile-${missionId}`);
  await page.reload();
  await seeRow(page, 'missions-screen', `mission-tile-${missionId}`);

  // An operation reached with no dashboard below it still offers the missions to schedule it in.
  await openApp(page, ctx, '/operations');
  await page.getByTestId(`operation-tile-${operationId}`).first().click();
  await page.getByTestId('operation-overview-mission').click();
  await seeRow(page, 'mission-search', `mission-tile-${missionId}`);
  // The tile's id may also match outside the search, so the last match in the document is taken;
  // the line above has already waited for the one inside it.
  await page.getByTestId(`mission-tile-${missionId}`).last().click();
  await page.getByTestId('mission-search-submit').click();
  // The submit click returns before the change need be stored, so the store is polled until the
  // operation holds this mission's id.
  await waitUntil(
    'the operation is stored in the mission',
    () => backend.store.get(`operations/${operationId}`)?.data.missionId === missionId,
  );
}
