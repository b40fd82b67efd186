import type { Page } from 'playwright-core';

import {
  english,
  openApp,
  openDrawer,
  seeDrawerRoutes,
  seeSignInForm,
  seeText,
  signIn,
  signOut,
  waitForPath,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { seedClient, seedController } from '../support/people';

export const name =
  'a client and a controller each see their own home; a client is kept out of /settings';

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = english;

  const controller = seedController(ctx.backend);
  await openApp(page, ctx);
  await signIn(page, controller, t.controllerDashboard);
  await openDrawer(page, t);
  await seeDrawerRoutes(page, [
    '/',
    '/notifications',
    '/controller-missions',
    '/controller-pending-missions',
  ]);
  await seeText(page, t.pendingMission);
  await signOut(page, t);

  // A new account on the same page: nothing of the controller's session may show through.
  const client = seedClient(ctx.backend);
  await signIn(page, client, t.clientDashboard);
  await openDrawer(page, t);
  await seeDrawerRoutes(page, ['/', '/notifications', '/client-machines', '/client-operations']);
  await seeText(page, t.machines);

  // Opened by its address, a route the role may not see shows the home screen and the refusal.
  await openApp(page, ctx, '/settings');
  await seeText(page, t.clientDashboard);
  await seeText(page, t.insuffisantPermissions);
  await waitForPath(page, '/');
  if (await page.getByText(t.settings, { exact: true }).isVisible()) {
    throw new Error('the refused settings screen is visible');
  }

  await signOut(page, t);
  await seeSignInForm(page);
}
