/*
 * Checks in a 1280 by 800 window that forms, cards and rows stay within a centred column 640 wide.
 * `run` seeds a client and an operation, then goes from the sign-in form through the dashboard and
 * the clients to the operation's details and form, calling `expectInColumn` along the way. That
 * helper fails with the list of boxes `outsideColumn` found reaching past either edge, so a
 * failure names the elements and where they lie.
 */
import type { Locator, Page } from 'playwright-core';

import {
  english,
  expectEqual,
  openApp,
  openDrawer,
  seeSignInForm,
  signIn,
  waitForPath,
} from '../support/app_page';
import { type SeededClient, seedOperation } from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'in a desktop window, forms, details and lists keep a readable width in the middle instead of stretching across it';

const t = english;
const window = { width: 1280, height: 800 };
/** The widest a screen's body grows (the scaffold's), centred in the window. */
const column = { width: 640, left: (window.width - 640) / 2, right: (window.width + 640) / 2 };

/** The boxes of the shown elements that reach outside the centred column. */
async function outsideColumn(locator: Locator): Promise<string[]> {
  const faults: string[] = [];
  // `all` does not wait and returns an empty list when nothing is drawn, which would pass as no
  // faults; that is why the first visible element is awaited.
  await locator.filter({ visible: true }).first().waitFor();
  const all = await locator.filter({ visible: true }).all();
  for (const element of all) {
    const box = await element.boundingBox();
    // An element that stopped being visible since the list was taken has no box to measure.
    if (box === null) continue;
    // One pixel of slack absorbs fractional layout: a box from 319 to 961 passes, one starting at
    // 318 is reported.
    if (box.x < column.left - 1 || box.x + box.width > column.right + 1) {
      // A text field has no inner text to show, so the accessible label is tried first to name the
      // fault.
      const label = (await element.getAttribute('aria-label')) ?? (await element.innerText());
      faults.push(
        `"${label.slice(0, 40)}" from ${Math.round(box.x)} to ${Math.round(box.x + box.width)}`,
      );
    }
  }
  return faults;
}

async function expectInColumn(locator: Locator, what: string): Promise<void> {
  expectEqual(await outsideColumn(locator), [], `${what} outside the readable column`);
}

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  // The size is set before the app is opened, so that its first layout is already the wide one.
  await page.setViewportSize(window);
  const admin = seedAdministrator(backend);
  const unique = `${process.pid}x${Date.now().toString(36)}`;
  const companyName = `Grues ${unique}`;
  const email = `wide.${unique}@tolvane.test`;
  const account = backend.createAccountWithRecord(
    'clients',
    { companyName, email, address: { label: 'Paris', lat: 48.85, lng: 2.35 } },
    'Client-pass-1',
  );
  const client: SeededClient = { id: account.recordId, companyName, email };
  const operation = seedOperation(backend, client, `op${unique}`, {
    status: 'created',
    daysFromNow: null,
    label: 'Yearly check',
  });

  await openApp(page, ctx);
  await seeSignInForm(page);
  await expectInColumn(page.getByRole('textbox'), 'the sign-in fields');
  await signIn(page, admin, t.adminDashboard);
  await expectInColumn(shown(page, 'admin-operations-upcoming-card'), "the dashboard's card");

  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/clients').click();
  await waitForPath(page, '/clients');
  await expectInColumn(page.getByTestId(`client-tile-${client.id}`), 'the rows of the clients');
  await page.getByRole('button', { name: t.addClient, exact: true }).click();
  await shown(page, 'client-form').waitFor();
  await expectInColumn(shown(page, 'client-form').getByRole('textbox'), "the client form's fields");
  await shown(page, 'back-button').click();

  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/operations').click();
  await waitForPath(page, '/operations');
  const row = page
    .getByTestId('operations-screen')
    .getByTestId(`operation-tile-${operation.id as string}`);
  await expectInColumn(row, 'the rows of the operations');
  await row.first().click();
  await expectInColumn(shown(page, 'operation-overview-card'), "the operation's details");
  await expectInColumn(shown(page, 'operation-controls-card'), "the operation's controls");
  await shown(page, 'operation-overview-edit').click();
  await shown(page, 'operation-form').waitFor();
  await expectInColumn(
    shown(page, 'operation-form').getByRole('textbox'),
    "the operation's fields",
  );
}
