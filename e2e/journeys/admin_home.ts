/*
 * Signs in as the first administrator, compares the drawer's routes and texts with fixed lists,
 * then signs out and waits for the sign-in text. It changes no records.
 */
import type { Page } from 'playwright-core';

import {
  drawerLabels,
  english,
  expectEqual,
  openApp,
  openDrawer,
  seeDrawerRoutes,
  seeText,
  signIn,
  signOut,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { firstAdministrator } from '../support/people';

export const name = 'the first-run administrator signs in, sees the admin home and signs out';

/**
 * Ten routes in the same order as the ten texts compared in `run`; a new menu entry has to be
 * added to both lists. The list is exported, so other modules can check against it too.
 */
export const adminMenuRoutes = [
  '/',
  '/notifications',
  '/clients',
  '/controllers',
  '/missions',
  '/operations',
  '/certificates',
  '/upcoming-controls-machines',
  '/administrators',
  '/settings',
];

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = english;
  const admin = firstAdministrator(ctx.backend);
  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);

  await openDrawer(page, t);
  await seeDrawerRoutes(page, adminMenuRoutes);
  expectEqual(
    await drawerLabels(page),
    [
      t.home,
      t.notifications,
      t.clients,
      t.controllers,
      t.missions,
      t.operations,
      t.certificates,
      t.upcomingControlsMachines,
      t.administrators,
      t.settings,
    ],
    "the administrator's menu texts",
  );
  await seeText(page, admin.displayName);
  await seeText(page, t.signOut);

  await signOut(page, t);
  await seeText(page, t.signIn);
}
