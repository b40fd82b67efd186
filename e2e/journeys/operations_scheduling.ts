/*
 * Drives a browser through two ways for an administrator to schedule an operation: into a mission
 * seeded beforehand, and into one created from within the mission sheet. `run` writes its missions
 * and operations straight to the backend store, then works through the screens and checks the
 * result on the page and in the store. Between the two it opens another operation from a
 * notification and goes back, to see that the details follow the operation on screen. Each step
 * starts from the screen the previous one left.
 */
import type { Page } from 'playwright-core';

import { Query } from '../../src/platform/ports/database';
import { Timestamp } from '../../src/platform/ports/timestamp';
import {
  english,
  field,
  openApp,
  openDrawer,
  seeText,
  signIn,
  waitUntil,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { writeOperation } from '../support/operations';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  "the administrator schedules an operation into a mission still being prepared from the operation's details, sees its controls card, finds it again after opening another operation from a notification, and schedules one into a mission made from the sheet";

const t = english;
const site = { label: '8 Rue Oberkampf, Paris', lat: 48.86, lng: 2.37 };

/**
 * Reaches the operation through the drawer and the operations list rather than by its address, so
 * that the back button later has the list to return to.
 */
async function openOperation(page: Page, id: string): Promise<void> {
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.operations, { exact: true }).click();
  await page.getByTestId('operations-screen').getByTestId(`operation-tile-${id}`).click();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  const company = `Oberkampf ${unique}`;
  const client = { id: `c${unique}`, companyName: company, address: site };
  const mission = (id: string, number: string, status: string) =>
    writeMission(backend, id, {
      number,
      start: Timestamp.fromMillis(Date.now() + 7 * 86_400_000),
      controllerPrice: 250,
      status,
    });
  const preparing = `prep${unique}`;
  const taken = `taken${unique}`;
  // Besides id and number, only the status differs: both missions start seven days ahead at the
  // same price, so when the sheet leaves out the second, its status is the reason.
  mission(preparing, `P${unique}`, 'created');
  mission(taken, `T${unique}`, 'accepted');
  const operationId = `o${unique}`;
  const thirdId = `third${unique}`;
  writeOperation(backend, thirdId, {
    client,
    label: `Chantier ${unique}`,
    location: site,
    contact: '+33612345678',
  });
  const otherId = `other${unique}`;
  writeOperation(backend, otherId, {
    client,
    label: `Entrepot ${unique}`,
    location: site,
    missionId: taken,
    status: 'accepted',
  });
  writeOperation(backend, operationId, {
    client,
    label: `Atelier ${unique}`,
    location: site,
    contact: '+33612345678',
  });

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openOperation(page, operationId);
  const row = page.getByTestId('operation-overview-mission');
  await row.getByText(t.scheduleMission, { exact: true }).waitFor();
  await page.getByTestId('operation-controls-card').waitFor();

  await row.click();
  const sheet = page.getByTestId('mission-search');
  // `count` below does not wait, so the sheet must have drawn its list first; on a sheet still
  // empty, the missing tile would prove nothing.
  await sheet.getByTestId(`mission-tile-${preparing}`).waitFor();
  // A mission a controller already accepted is not offered.
  if ((await sheet.getByTestId(`mission-tile-${taken}`).count()) !== 0) {
    throw new Error('an accepted mission was offered');
  }
  await sheet.getByTestId(`mission-tile-${preparing}`).click();
  await sheet.getByTestId('mission-search-submit').click();
  await sheet.waitFor({ state: 'detached' });
  // The sheet closing does not prove that the write landed, so the store is polled. The status
  // must still be `created`, which a write replacing the whole record could lose.
  await waitUntil('the operation is stored in the mission, its other fields as they were', () => {
    const stored = backend.store.get(`operations/${operationId}`)?.data;
    return stored?.missionId === preparing && stored?.status === 'created';
  });
  await row.getByText(`N°P${unique}`, { exact: true }).waitFor();

  // Another operation opened on top from a notification: back on this one, its details and
  // its mission are shown again, not the other's.
  const uid = backend.store
    .query(Query.collection('users'))
    .find((user) => user.data.email === admin.email)
    ?.path.split('/')[1];
  if (uid === undefined) throw new Error('no account for the administrator');
  // Committed before a token is stored, the notification could have no device to be pushed to, and
  // the click below would wait in vain.
  await waitUntil('the push token is saved', () => {
    const tokens = backend.store.get(`users/${uid}`)?.data.fcmTokens;
    return Array.isArray(tokens) && tokens.length > 0;
  });
  backend.store.commit(
    [
      {
        kind: 'set',
        path: `users/${uid}/notifications/n${unique}`,
        data: {
          id: `n${unique}`,
          title: 'Operation accepted',
          body: 'A controller accepted the operation',
          code: 'operationAccepted',
          related: otherId,
          read: false,
          datetime: Timestamp.fromDate(new Date()),
        } as never,
      },
    ],
    { origin: { uid: null } },
  );
  await page.getByTestId('in-app-push-notification').click();
  await page.getByTestId('operation-overview-label').getByText(`Entrepot ${unique}`).waitFor();
  // `row` is a locator, looked up anew at each use: here it finds the other operation's mission,
  // and after going back the first one's.
  await row.getByText(`N°T${unique}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();
  await page.getByTestId('operation-overview-label').getByText(`Atelier ${unique}`).waitFor();
  await row.getByText(`N°P${unique}`, { exact: true }).waitFor();

  // A mission made from the sheet comes back selected; the operation joins it on Submit only.
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();
  await page.getByTestId('operations-screen').getByTestId(`operation-tile-${thirdId}`).click();
  await row.getByText(t.scheduleMission, { exact: true }).waitFor();
  await row.click();
  await sheet.getByTestId('mission-search-add').click();
  await seeText(page, t.addMission);
  await page.getByTestId('start-date-field-button').click();
  await field(page, t.missionStartDateFieldHint).fill(parisDay(10));
  await page.getByTestId('day-choice-submit').click();
  await field(page, t.missionControllerPriceFieldLabel).fill('180');
  await page.getByTestId('mission-save-button').click();
  await seeText(page, t.missionAdded);
  await sheet.getByTestId('mission-search-submit').waitFor();
  // The price tells the new mission apart: those seeded above cost 250, so among this run's
  // missions 180 comes from the form.
  const made = backend.store
    .query(Query.collection('missions'))
    .filter((stored) => stored.data.controllerPrice === 180);
  if (made.length !== 1) throw new Error('the mission made from the sheet was not stored once');
  const madeId = made[0].path.split('/')[1];
  // Read at once, without polling: the mission is saved by now, and the link must stay null until
  // Submit is clicked.
  if (backend.store.get(`operations/${thirdId}`)?.data.missionId !== null) {
    throw new Error('the operation joined the new mission before Submit');
  }
  await sheet.getByTestId('mission-search-submit').click();
  await sheet.waitFor({ state: 'detached' });
  await waitUntil('the operation is stored in the new mission', () => {
    return backend.store.get(`operations/${thirdId}`)?.data.missionId === madeId;
  });
}

/** A day from today in Paris, as the date fields take it. */
function parisDay(daysFromNow: number): string {
  // The British format puts slashes between a two-digit day, a two-digit month and the year, so 4
  // February starts `04/02`. The fixed time zone gives a runner elsewhere the Paris day too.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(Date.now() + daysFromNow * 86_400_000));
}
