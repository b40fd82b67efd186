/*
 * Checks which mission tiles a signed-in controller finds on its home cards, its missions screen
 * and its proposals screen. The controller's record id has to be known first, because the missions
 * are written straight into the backend store and refer to it. The app is opened after that, and
 * `seeTiles` compares each screen with the ids that were written. The same missions serve the
 * whole run, so a tile that is expected on one card is also what must be absent from another.
 */
import type { Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
import {
  english,
  openApp,
  openDrawer,
  seeText,
  signIn,
  waitForPath,
  waitUntil,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { requireBackend, seedController } from '../support/people';

export const name =
  'a controller sees its offered, upcoming and past missions on its home, its missions screen and its proposals';

const t = english;
/**
 * Milliseconds in a day: `start(5)` lies 432,000,000 ms ahead of now, `start(-10)` ten days back.
 */
const days = 24 * 3_600_000;

/**
 * Waits for the shown tiles before counting the hidden ones. The count is a single look without
 * waiting, so on an area that is still loading it would be zero and prove nothing; an empty
 * `shown` list gives up that guard.
 */
async function seeTiles(page: Page, within: string, shown: string[], hidden: string[]) {
  const area = page.getByTestId(within);
  for (const id of shown) await area.getByTestId(`mission-tile-${id}`).waitFor();
  for (const id of hidden) {
    if ((await area.getByTestId(`mission-tile-${id}`).count()) > 0) {
      throw new Error(`${within} lists ${id}`);
    }
  }
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const controller = seedController(ctx.backend);
  // Queries anew at each call, so it can be polled. No match gives undefined; a path such as
  // `controllers/abc` gives `abc`.
  const recordId = () =>
    backend.store
      .query({
        source: { kind: 'collection', path: 'controllers' },
        filters: [{ field: 'email', op: '==', value: controller.email }],
        orders: [],
        limitCount: null,
      } as never)[0]
      ?.path.split('/')
      .pop();
  await waitUntil('the controller record', () => recordId() !== undefined);
  const id = recordId()!;
  const self = { id, userId: null, displayName: controller.displayName };
  // Process id and clock keep these tile ids apart from those of other runs.
  const unique = `${process.pid}${Date.now()}`;
  const [offer, upcoming, past, archived, otherOffer] = [
    'offer',
    'upcoming',
    'past',
    'archived',
    'other',
  ].map((kind) => `${kind}${unique}`);
  const start = (offset: number) => Timestamp.fromMillis(Date.now() + offset * days);
  writeMission(backend, offer, { status: 'pending', start: start(5), potentialControllers: [id] });
  writeMission(backend, otherOffer, {
    status: 'pending',
    start: start(6),
    potentialControllers: ['someone-else'],
  });
  writeMission(backend, upcoming, { status: 'accepted', start: start(1), controller: self });
  writeMission(backend, past, { status: 'done', start: start(-10), controller: self });
  // Done like `past`, but flagged as archived: it has to stay out of the past lists until the
  // archived filter is on.
  writeMission(backend, archived, {
    status: 'done',
    start: start(-20),
    controller: self,
    controllerArchived: true,
  });

  await openApp(page, ctx);
  await signIn(page, controller, t.controllerDashboard);
  await seeTiles(page, 'missions-pending-card', [offer], [otherOffer, upcoming, past]);
  await seeTiles(page, 'missions-upcoming-card', [upcoming], [offer, past]);
  await seeTiles(page, 'missions-past-card', [past], [upcoming, archived, offer]);

  // See more on the past card opens the missions on the Past tab; archived ones behind the filter.
  await page.getByTestId('missions-past-card-see-more-button').click();
  await waitForPath(page, '/controller-missions');
  await seeTiles(page, 'controller-missions-past', [past], [upcoming, archived]);
  await page.getByText(t.missionsUpcoming, { exact: true }).click();
  await seeTiles(page, 'controller-missions-upcoming', [upcoming], [past, offer]);
  await page.getByText(t.missionsPast, { exact: true }).click();
  await page.getByTestId('operations-menu-button').click();
  await page.getByTestId('operations-archived-filter').click();
  // The filter swaps the list instead of extending it: the archived mission comes in and `past`
  // goes out.
  await seeTiles(page, 'controller-missions-past', [archived], [past]);

  // The proposals: the offer made to this controller alone.
  await page.getByTestId('controller-pending-missions-button').click();
  await waitForPath(page, '/controller-pending-missions');
  await seeText(page, t.controllerPendingMissions);
  await seeTiles(page, 'controller-pending-missions', [offer], [otherOffer, upcoming]);

  // The drawer's entries open the same screens.
  await openApp(page, ctx);
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/controller-missions').click();
  await waitForPath(page, '/controller-missions');
  // From the drawer the screen opens on its upcoming tab, whereas the past card's link led to
  // Past.
  await seeTiles(page, 'controller-missions-upcoming', [upcoming], [past]);
  // This screen's filter menu has a "Menu" button of its own.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('app-drawer').getByTestId('drawer-sign-out').waitFor();
  await page.getByTestId('drawer-entry-/controller-pending-missions').click();
  await waitForPath(page, '/controller-pending-missions');
  await seeTiles(page, 'controller-pending-missions', [offer], []);
}
