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
import type { BackendHandle } from '../support/app_server';
import type { JourneyContext } from '../support/journey';
import { requireBackend } from '../support/people';

export const name =
  'a notification the backend writes reaches the signed-in controller, counts in the drawer, opens its mission, and lists in the inbox';

const t = english;

/** What the backend does when something happens to the person: a document in their inbox. */
function notify(backend: BackendHandle, uid: string, id: string, fields: Record<string, unknown>) {
  backend.store.commit(
    [
      {
        kind: 'set',
        path: `users/${uid}/notifications/${id}`,
        data: {
          id,
          title: 'Mission available',
          body: 'A mission awaits you',
          code: 'missionAvailable',
          related: 'mission-1',
          read: false,
          datetime: Timestamp.fromDate(new Date()),
          ...fields,
        } as never,
      },
    ],
    { origin: { uid: null } },
  );
}

async function closeDrawer(page: Page): Promise<void> {
  await page
    .getByTestId('app-drawer')
    .getByRole('button', { name: t.closeButtonLabel, exact: true })
    .click();
  await page.getByTestId('app-drawer').waitFor({ state: 'detached' });
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const email = `inbox.${process.pid}.${Date.now()}@tolvane.test`;
  const password = 'Controller-pass-1';
  const { uid, recordId } = backend.createAccountWithRecord(
    'controllers',
    { displayName: 'Nina Petit', email, phone: '0698765432', canCreateEquipments: false },
    password,
  );
  const stored = (path: string) => backend.store.get(path)?.data;
  // The mission the notification is about: offered to this controller.
  const missionId = `offer${process.pid}${Date.now()}`;
  backend.store.commit(
    [
      {
        kind: 'set',
        path: `missions/${missionId}`,
        data: {
          number: null,
          controller: null,
          start: null,
          end: null,
          controllerPrice: 90,
          status: 'pending',
          lastControllersSearchTime: null,
          potentialControllers: [recordId],
          comment: null,
          archived: null,
          controllerArchived: null,
        } as never,
      },
    ],
    { origin: { uid: null } },
  );

  await openApp(page, ctx);
  await signIn(page, { email, password, displayName: 'Nina Petit' }, t.controllerDashboard);
  // Pushes go to devices whose token the backend knows.
  await waitUntil('the push token is saved', () => {
    const tokens = stored(`users/${uid}`)?.fcmTokens;
    return Array.isArray(tokens) && tokens.length > 0;
  });

  // The browser was not allowed to show notifications: the push shows inside the app.
  notify(backend, uid, 'n1', { related: missionId });
  const inApp = page.getByTestId('in-app-push-notification');
  await inApp.getByText('Mission available', { exact: true }).waitFor({ state: 'visible' });

  await openDrawer(page, t);
  await seeText(page, `${t.notifications}  (1)`);
  await closeDrawer(page);

  // Selecting it marks it read and opens its mission; the inbox lists it.
  await inApp.click();
  await waitForPath(page, '/mission-details');
  await seeText(page, t.pendingMission);
  await page.getByTestId('mission-overview-price').getByText('90.0 €').waitFor();
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.notifications, { exact: false }).click();
  await waitForPath(page, '/notifications');
  await page.getByTestId('notification-tile-n1').waitFor({ state: 'visible' });
  await waitUntil(
    'the notification is stored as read',
    () => stored(`users/${uid}/notifications/n1`)?.read === true,
  );
  if (stored(`users/${uid}/notifications/n1`)?.title !== 'Mission available') {
    throw new Error('marking read changed more than "read"');
  }
  await openDrawer(page, t);
  await seeText(page, t.notifications);
  await closeDrawer(page);

  // A second, older one: the inbox lists newest first, and the sort reverses it.
  notify(backend, uid, 'n0', {
    title: 'Welcome',
    related: '',
    datetime: Timestamp.fromDate(new Date(Date.now() - 86_400_000)),
  });
  await page.getByTestId('notification-tile-n0').waitFor({ state: 'visible' });
  const order = async () =>
    page
      .locator('[data-testid^="notification-tile-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  const newestFirst = await order();
  if (
    JSON.stringify(newestFirst) !== JSON.stringify(['notification-tile-n1', 'notification-tile-n0'])
  ) {
    throw new Error(`the inbox is not newest first: ${JSON.stringify(newestFirst)}`);
  }
  await page.getByTestId('notifications-sort-arrow-down').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: t.notificationSort, exact: true }).click();
  await page.getByTestId('notifications-sort-arrow-up').waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const ids = [...document.querySelectorAll('[data-testid^="notification-tile-"]')].map((node) =>
      node.getAttribute('data-testid'),
    );
    return ids[0] === 'notification-tile-n0';
  });

  // A tap in the inbox marks it read; with nothing related the inbox stays.
  await page.getByTestId('notification-tile-n0').click();
  await waitUntil(
    'the tapped notification is stored as read',
    () => stored(`users/${uid}/notifications/n0`)?.read === true,
  );
  await waitForPath(page, '/notifications');

  // Reopened where the browser allows notifications: the push shows there, and a click on it
  // leads to the same place.
  await runAllowed(page, ctx, uid);
}

/**
 * Stands in for the browser's notifications, allowed: each one shown is kept on the page, so
 * that the journey can click it as the person would in the system's tray. Plain text, so that
 * the script reaches the page as written.
 */
const allowedNotifications = `
  window.shownNotifications = [];
  function Shown(title, options) {
    this.title = title;
    this.options = options;
    this.onclick = null;
    window.shownNotifications.push(this);
  }
  Shown.prototype.close = function () {};
  Shown.permission = 'granted';
  Shown.requestPermission = function () { return Promise.resolve('granted'); };
  window.Notification = Shown;
`;

async function runAllowed(page: Page, ctx: JourneyContext, uid: string): Promise<void> {
  const backend = requireBackend(ctx.backend);
  await page.addInitScript({ content: allowedNotifications });
  await openApp(page, ctx, '/');
  await seeText(page, t.controllerDashboard);
  notify(backend, uid, 'n2', { title: 'Operation done', code: 'operationDone', related: 'op-2' });
  await page.waitForFunction(
    () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length === 1,
  );
  if (await page.getByTestId('in-app-push-notification').isVisible()) {
    throw new Error('an allowed browser notification was also shown inside the app');
  }
  await page.evaluate(() => {
    const [shown] = (
      window as unknown as { shownNotifications: { onclick: ((event: unknown) => void) | null }[] }
    ).shownNotifications;
    shown.onclick?.({});
  });
  // An operation's notification opens that operation's details.
  await waitForPath(page, '/operation-details');
  await waitUntil(
    'the clicked notification is stored as read',
    () => backend.store.get(`users/${uid}/notifications/n2`)?.data.read === true,
  );
}
