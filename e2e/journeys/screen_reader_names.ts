import type { Page } from 'playwright-core';

import { sharedNames } from '../support/accessibility';
import {
  english,
  expectEqual,
  openApp,
  openDrawer,
  seeSignInForm,
  signIn,
  waitForPath,
} from '../support/app_page';
import { seedMachineType } from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  "icon buttons and cards' buttons have names of their own, the drawer and a check type say which is chosen, and Escape closes the dialog, menu or drawer open";

const t = english;

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** How many buttons of that name the screen shows. */
const buttonsNamed = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).count();

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const admin = seedAdministrator(backend);
  const unique = `${process.pid}x${Date.now().toString(36)}`;
  const typeLabel = `Crane ${unique}`;
  const pointId = seedMachineType(backend, unique, typeLabel);

  // Escape closes a dialog as a tap beside it does.
  await openApp(page, ctx);
  await seeSignInForm(page);
  await page.getByTestId('forgot-password-button').click();
  await shown(page, 'reset-password-dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('reset-password-dialog').waitFor({ state: 'detached' });

  await signIn(page, admin, t.adminDashboard);
  await openDrawer(page, t);
  await page.keyboard.press('Escape');
  await page.getByTestId('app-drawer').waitFor({ state: 'detached' });

  // A card's buttons are named with the card, so that the dashboard's several "Add" and "See
  // more" are told apart.
  const dashboard = page.getByTestId('admin-dashboard').filter({ visible: true });
  await dashboard
    .getByRole('button', {
      name: `${t.seeMoreButton}, ${t.operations} ${t.operationsPast.toLowerCase()}`,
      exact: true,
    })
    .waitFor();
  expectEqual(await sharedNames(dashboard), [], "the dashboard's controls of one name");

  // The drawer tells which of its screens is the one shown.
  await openDrawer(page, t);
  const current = page.getByTestId('app-drawer').locator('[aria-current="page"]');
  await current.filter({ hasText: t.home }).waitFor();
  expectEqual(await current.count(), 1, 'the entries of the drawer given as the current page');

  // The operations screen: the drawer's button and the overflow menu are told apart.
  await page.getByTestId('drawer-entry-/operations').click();
  await waitForPath(page, '/operations');
  expectEqual(
    [
      await buttonsNamed(page, t.menuButtonLabel),
      await buttonsNamed(page, t.moreOptionsButtonLabel),
    ],
    [1, 1],
    'the buttons named Menu and More options on the operations screen',
  );
  await page.getByRole('button', { name: t.moreOptionsButtonLabel, exact: true }).click();
  const archived = page.getByRole('checkbox', { name: t.archivedFilter, checked: false });
  await archived.waitFor();
  await page.keyboard.press('Escape');
  await archived.waitFor({ state: 'detached' });

  // A type's picture is offered as such, and its check points say which type is chosen.
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/settings').click();
  await page.getByText(typeLabel, { exact: true }).click();
  await page.getByRole('button', { name: t.pictureButtonLabel, exact: true }).waitFor();
  await shown(page, 'type-control-config-button').click();
  await waitForPath(page, '/machine-type-control-config');
  // A check of the tree is one control, which says whether it is open.
  const category = { name: 'Structure', exact: true } as const;
  await page.getByRole('button', { ...category, expanded: false }).click();
  await page.getByRole('button', { ...category, expanded: true }).waitFor();
  expectEqual(
    await page.getByRole('button', category).count(),
    1,
    'the controls named by the category',
  );
  await shown(page, `expand-${pointId}`).click();
  const checkType = page.getByRole('radiogroup', { name: t.controlCheckPointTypeFieldLabel });
  await checkType.getByRole('radio', { name: t.controlCheckPointTypeNum, checked: true }).waitFor();
  await checkType.getByRole('radio', { name: t.controlCheckPointTypeBool, checked: false }).click();
  await checkType
    .getByRole('radio', { name: t.controlCheckPointTypeBool, checked: true })
    .waitFor();
  await checkType
    .getByRole('radio', { name: t.controlCheckPointTypeNum, checked: false })
    .waitFor();
}
