/*
 * Renames the signed-in administrator through the administrators screen and checks that the drawer
 * shows the new name, first in the running session and again after signing out and back in. On the
 * way it checks the page's language, and that the snack bar shown after the save sits clear of the
 * add button.
 */
import type { Page } from 'playwright-core';

import {
  english,
  expectEqual,
  field,
  openApp,
  openDrawer,
  seeText,
  signIn,
  signOut,
  waitForPath,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { seedAdministrator } from '../support/people';

export const name =
  'an administrator renames their own record: the drawer follows, and the snack bar clears the add button';

async function drawerName(page: Page): Promise<string> {
  // The element's text can run over several lines, of which only the first is taken as the name.
  return (await page.getByTestId('drawer-user-name').innerText()).split('\n')[0].trim();
}

async function expectDrawerName(page: Page, expected: string): Promise<void> {
  await openDrawer(page, english);
  // The name can change after the drawer opens, so it is read every 100 ms for up to ten seconds;
  // the value last read goes into the error.
  const deadline = Date.now() + 10_000;
  let shown = await drawerName(page);
  while (shown !== expected && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = await drawerName(page);
  }
  if (shown !== expected) throw new Error(`the drawer shows "${shown}", not "${expected}"`);
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = english;
  const admin = seedAdministrator(ctx.backend, 'Morgan Leroy');
  const renamed = 'Morgan Leroy-Blanc';
  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  expectEqual(
    await page.evaluate(() => document.documentElement.lang),
    'en',
    "the page's language",
  );
  // This leaves the drawer open, which the click on its entry right after relies on.
  await expectDrawerName(page, admin.displayName);

  await page.getByTestId('drawer-entry-/administrators').click();
  await waitForPath(page, '/administrators');
  await page.getByText(admin.displayName, { exact: true }).click();
  const nameField = field(page, t.administratorDisplayNameFieldLabel);
  await nameField.waitFor({ state: 'visible' });
  await nameField.fill(renamed);
  await page.getByTestId('save-button').click();
  await waitForPath(page, '/administrators');
  await seeText(page, t.administratorUpdated);

  // The snack bar shows above the floating add button, not over it.
  const snackBar = await page.getByTestId('snack-bar').boundingBox();
  const addButton = await page
    .getByRole('button', { name: t.addAdministrator, exact: true })
    .boundingBox();
  if (!snackBar || !addButton) throw new Error('the snack bar or the add button is not shown');
  // Vertical positions grow downwards: a bar at 600 that is 48 high ends at 648 and clears a
  // button starting at 650.
  if (snackBar.y + snackBar.height > addButton.y) {
    throw new Error(
      `the snack bar (${snackBar.y}..${snackBar.y + snackBar.height}) covers the add button at ${addButton.y}`,
    );
  }

  await expectDrawerName(page, renamed);
  await signOut(page, t);
  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await expectDrawerName(page, renamed);
}
