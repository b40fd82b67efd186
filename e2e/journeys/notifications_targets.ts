/*
 * Takes one administrator through a browser session and checks that notifications written by the
 * backend lead to the right screens. The run seeds two clients with a machine each, plus an
 * operation and a mission, then signs in, triggers the three events and opens the resulting
 * notifications. Order matters: the push token is awaited before the first event, and one client's
 * dashboard has to be open when the other client's machine is announced. The ids returned by the
 * inbox lookup later select the tiles to tap.
 */
import type { Page } from 'playwright-core';

import { Query } from '../../src/platform/ports/database';
import { Timestamp } from '../../src/platform/ports/timestamp';
import {
  english,
  field,
  openApp,
  openDrawer,
  signIn,
  waitForPath,
  waitUntil,
} from '../support/app_page';
import type { BackendHandle } from '../support/app_server';
import { type SeededClient, seedMachine, site, writeAsBackend } from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { writeOperation } from '../support/operations';
import { requireBackend } from '../support/people';

export const name =
  'the backend tells an administrator of a machine falling due, a closed operation and a cancelled mission; each opens its own screen, and the machine leaves the client dashboard below as it was';

const t = english;
const day = 86_400_000;

/** The id of the one notification of `code` the backend wrote in the person's inbox. */
async function notificationOf(backend: BackendHandle, uid: string, code: string): Promise<string> {
  // Kept outside the callback because the callback itself only reports whether the wait is over.
  let id: string | null = null;
  await waitUntil(`the backend sends ${code}`, () => {
    const found = backend.store
      .query(Query.collection(`users/${uid}/notifications`))
      .filter((stored) => stored.data.code === code);
    // Exactly one match counts. With none, or with two or more, the id goes back to null and the
    // wait continues, so a duplicate notification is not silently accepted.
    id = found.length === 1 ? found[0].id : null;
    return id !== null;
  });
  // TypeScript does not follow the assignment made inside the callback and still sees null here,
  // hence the cast through unknown.
  return id as unknown as string;
}

/** Waits until the field holds `value`. */
/** Waits until the text field of that name holds `value`. */
async function seeValue(page: Page, name: string, value: string): Promise<void> {
  const shown = field(page, name);
  await shown.waitFor({ state: 'visible' });
  const deadline = Date.now() + 10_000;
  // An input's value is not text in the page, so it is read repeatedly: every 50 ms for up to 10
  // seconds. This leaves time for a form that becomes visible before its value is filled in.
  while ((await shown.inputValue()) !== value) {
    if (Date.now() > deadline) throw new Error(`${name} does not hold ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Presses the last back button in document order. Several screens can be in the page at once, and
 * Playwright refuses to click a locator that matches more than one element.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).last().click();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  // Process id plus current milliseconds, so that ids, names and emails differ from those of other
  // runs.
  const unique = `${process.pid}${Date.now()}`;
  const email = `targets.${unique}@tolvane.test`;
  const password = 'Admin-pass-1';
  const { uid } = backend.createAccountWithRecord(
    'administrators',
    { displayName: 'Iris Admin', email },
    password,
  );
  // Two clients are needed: one whose dashboard stays open, and one that owns the machine falling
  // due.
  const shown: SeededClient = { id: `shown${unique}`, companyName: `Shown ${unique}`, email: '' };
  const due: SeededClient = { id: `due${unique}`, companyName: `Due ${unique}`, email: '' };
  for (const client of [shown, due]) {
    writeAsBackend(backend, `clients/${client.id}`, {
      companyName: client.companyName,
      email: null,
      address: site,
    });
  }
  seedMachine(backend, shown, `kept${unique}`, 'Manitou', `SN-K${unique}`);
  seedMachine(backend, due, `due${unique}`, 'Haulotte', `SN-D${unique}`);
  // Writes the seeded machine back with its stored fields and a validity ending in five days, 5 ×
  // 86,400,000 = 432,000,000 ms from now.
  writeAsBackend(backend, `clients/${due.id}/machines/due${unique}`, {
    ...(backend.store.get(`clients/${due.id}/machines/due${unique}`)?.data ?? {}),
    lastControlValidity: Timestamp.fromMillis(Date.now() + 5 * day),
  });
  const operationId = `closing${unique}`;
  writeOperation(backend, operationId, {
    client: { id: due.id, companyName: due.companyName, address: site },
    label: `Closing ${unique}`,
    location: site,
    status: 'validated',
  });
  const missionId = `cancelling${unique}`;
  writeMission(backend, missionId, { comment: `Cancelled tour ${unique}` });

  await openApp(page, ctx);
  await signIn(page, { email, password, displayName: 'Iris Admin' }, t.adminDashboard);
  // The token reaches the user's record some time after sign-in. The push tapped further down
  // depends on it, so nothing is announced before it is stored.
  await waitUntil('the push token is saved', () => {
    const tokens = backend.store.get(`users/${uid}`)?.data.fcmTokens;
    return Array.isArray(tokens) && tokens.length > 0;
  });

  // One client's dashboard open; a machine of another client falls due.
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.clients, { exact: true }).click();
  await page.getByTestId(`client-tile-${shown.id}`).click();
  const machines = page.getByTestId('client-machines-card');
  await machines.getByTestId(`machine-tile-kept${unique}`).waitFor();
  backend.announceUpcomingControls();
  // Used purely as a wait here; the id is fetched again once all three notifications exist.
  await notificationOf(backend, uid, 'upcomingControlMachine');
  await page.getByTestId('in-app-push-notification').click();
  await waitForPath(page, '/machine-details');
  // The path does not tell which machine was opened. The brand does, since the other client's
  // machine is a Manitou.
  await seeValue(page, t.machineBrandFieldLabel, 'Haulotte');
  await back(page);
  // The dashboard below still shows its own client's machines, and only them.
  await machines.getByTestId(`machine-tile-kept${unique}`).waitFor();
  // Counting does not wait, so the kept tile is awaited first; otherwise a list not yet drawn
  // would pass as correct.
  if (await machines.getByTestId(`machine-tile-due${unique}`).count()) {
    throw new Error("the notified machine's client took the place of the dashboard's");
  }

  // Another administrator closes the operation and cancels the mission.
  writeAsBackend(backend, `operations/${operationId}`, {
    ...(backend.store.get(`operations/${operationId}`)?.data ?? {}),
    status: 'closed',
  });
  // The stored fields are carried over because the mission's comment is what identifies its screen
  // later.
  writeAsBackend(backend, `missions/${missionId}`, {
    ...(backend.store.get(`missions/${missionId}`)?.data ?? {}),
    status: 'cancelled',
  });
  const closed = await notificationOf(backend, uid, 'operationClosed');
  const cancelled = await notificationOf(backend, uid, 'missionCanceled');
  const upcoming = await notificationOf(backend, uid, 'upcomingControlMachine');

  // Each entry of the inbox opens what it is about.
  await back(page);
  await waitForPath(page, '/clients');
  await openDrawer(page, t);
  // Matched loosely, so extra text beside the label does not matter.
  await page.getByTestId('app-drawer').getByText(t.notifications, { exact: false }).click();
  await page.getByTestId(`notification-tile-${closed}`).click();
  await waitForPath(page, '/operation-details');
  await page.getByTestId('operation-overview-label').getByText(`Closing ${unique}`).waitFor();
  await back(page);
  await page.getByTestId(`notification-tile-${cancelled}`).click();
  await waitForPath(page, '/mission-details');
  await page
    .getByTestId('mission-overview-comment')
    .getByText(`Cancelled tour ${unique}`)
    .waitFor();
  await back(page);
  await page.getByTestId(`notification-tile-${upcoming}`).click();
  await waitForPath(page, '/machine-details');
  await seeValue(page, t.machineBrandFieldLabel, 'Haulotte');
  // Reading is recorded in the store after the tap, so the three flags are polled together.
  await waitUntil('the tapped notifications are read', () =>
    [closed, cancelled, upcoming].every(
      (id) => backend.store.get(`users/${uid}/notifications/${id}`)?.data.read === true,
    ),
  );
}
