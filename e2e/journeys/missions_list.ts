/*
 * Seeds four missions that differ in status, date and archive flags, then checks which ones the
 * administrator's missions screen shows with the archived filter off and on. Tiles are found by
 * mission id, and each id carries the process id and the time, so missions left by other journeys
 * do not get in the way.
 */
import type { Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
import { english, openApp, openDrawer, seeText, signIn } from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'the administrator lists every mission on /missions, latest first, archived ones behind the filter';

const t = english;
/**
 * Milliseconds in one day, 86,400,000, so `3 * days` is an offset for `Date.now()`.
 */
const days = 24 * 3_600_000;

/**
 * With `visible` false this waits for the tile to leave the page altogether; one that is merely
 * hidden does not count as gone.
 */
async function seeTile(page: Page, id: string, visible = true): Promise<void> {
  await page
    .getByTestId('missions-screen')
    .getByTestId(`mission-tile-${id}`)
    .waitFor({ state: visible ? 'visible' : 'detached' });
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  const waiting = `waiting${unique}`;
  const assigned = `assigned${unique}`;
  const archived = `archived${unique}`;
  const theirs = `theirs${unique}`;
  // No start is given, so this mission's row must show the "not defined" text checked below.
  writeMission(backend, waiting, { status: 'pending' });
  writeMission(backend, assigned, {
    number: `M-${unique}`,
    status: 'accepted',
    start: Timestamp.fromMillis(Date.now() + 3 * days),
    controller: { id: 'c1', userId: null, displayName: `Alice ${unique}` },
  });
  writeMission(backend, archived, {
    status: 'closed',
    start: Timestamp.fromMillis(Date.now() - 30 * days),
    archived: true,
  });
  // Archived by its controller only: still among the administrator's missions.
  writeMission(backend, theirs, {
    status: 'cancelled',
    start: Timestamp.fromMillis(Date.now() - 20 * days),
    controllerArchived: true,
  });

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.missions, { exact: true }).click();
  await seeTile(page, assigned);
  const row = page.getByTestId(`mission-tile-${assigned}`);
  await row.getByText(`N° M-${unique}`).waitFor();
  await row.getByText(`Alice ${unique}`).waitFor();
  await row.getByText(t.operationStatusAccepted, { exact: true }).waitFor();
  await page
    .getByTestId(`mission-tile-${waiting}`)
    .getByText(t.missionStartDateTimeNotDefined)
    .waitFor();
  // A tile that should be there is awaited before the absent one, so the list is known to have
  // loaded when the archived mission is found missing.
  await seeTile(page, theirs);
  await seeTile(page, archived, false);

  await page.getByTestId('operations-menu-button').click();
  await page.getByTestId('operations-archived-filter').click();
  await seeTile(page, archived);
  // The filter swaps the lists instead of adding to them: the unarchived mission has to go when
  // the archived one appears.
  await seeTile(page, assigned, false);
  // The same two clicks turn the filter off again, which must bring the first list back.
  await page.getByTestId('operations-menu-button').click();
  await page.getByTestId('operations-archived-filter').click();
  await seeTile(page, assigned);
  await seeText(page, t.missions);
}
