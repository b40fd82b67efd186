/*
 * Runs a sign-in tour under the exported fr-FR locale and checks that texts come from the French
 * translations. An administrator, a controller and a client sign in by turns, each signing out
 * before the next.
 */
import type { Page } from 'playwright-core';

import {
  drawerLabels,
  expectEqual,
  fillSignIn,
  french,
  openApp,
  openDrawer,
  seeSignInForm,
  seeText,
  signIn,
  signOut,
  waitForPath,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { seedAdministrator, seedClient, seedController } from '../support/people';

export const name = 'with a French browser the same screens are in French';
export const locale = 'fr-FR';

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = french;
  const admin = seedAdministrator(ctx.backend);
  await openApp(page, ctx);
  await seeSignInForm(page);
  expectEqual(
    await page.evaluate(() => document.documentElement.lang),
    'fr',
    "the page's language",
  );
  for (const text of [t.signIn, t.signInEmailFieldLabel, t.signInPasswordFieldLabel]) {
    await seeText(page, text);
  }

  // Three refusals, each from a different check: empty fields, then an address whose domain has no
  // dot, then a well-formed address with a wrong password.
  await fillSignIn(page, '', '');
  await seeText(page, t.signInEmailFieldRequiredError);
  await seeText(page, t.signInPasswordFieldRequiredError);
  await fillSignIn(page, 'jean.dupont@exemple', 'x');
  await seeText(page, t.signInEmailFieldEmailError);
  await fillSignIn(page, admin.email, `${admin.password}-faux`);
  await seeText(page, t.signInInvalidCredentialError);

  await signIn(page, admin, t.adminDashboard);
  await openDrawer(page, t);
  // Only the first three entries are compared, so the rest of the menu can change without failing
  // here.
  expectEqual(
    (await drawerLabels(page)).slice(0, 3),
    [t.home, t.notifications, t.clients],
    "the administrator's first menu texts",
  );
  await seeText(page, t.settings);
  await seeText(page, t.signOut);
  await signOut(page, t);

  const controller = seedController(ctx.backend);
  await signIn(page, controller, t.controllerDashboard);
  await openDrawer(page, t);
  await seeText(page, t.pendingMission);
  await signOut(page, t);

  const client = seedClient(ctx.backend);
  await signIn(page, client, t.clientDashboard);
  await openApp(page, ctx, '/settings');
  // The refusal is looked for before the path, because the client is then sent back to the home
  // page.
  await seeText(page, t.insuffisantPermissions);
  await waitForPath(page, '/');
  await signOut(page, t);
}
