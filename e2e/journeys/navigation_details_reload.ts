/*
 * Seeds a client with a machine, an accessory, an operation and a control, plus a mission, a
 * controller and a second administrator, then visits their screens as a signed-in administrator.
 * Seeding comes first because the addresses opened later are built from the seeded ids. Each
 * record is recognised by seeded text, either shown inside an element or held as the value of a
 * form field, once on arrival and again after a reload. The last steps open addresses that cannot
 * show a record and check where they lead instead.
 */
import type { Page } from 'playwright-core';

import { english, field, openApp, seeInside, signIn, waitForPath } from '../support/app_page';
import {
  seedAccessory,
  seedControl,
  type SeededClient,
  seedMachine,
  seedOperation,
  site,
} from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'an administrator who reloads a details screen, or opens its address, sees the same record, and never an add form in its place';

const t = english;

/** Waits until the text field of that name holds `value`. */
async function seeValue(page: Page, name: string, value: string): Promise<void> {
  const shown = field(page, name);
  await shown.waitFor({ state: 'visible' });
  // Visibility alone does not tell that the value has arrived, and an input's value is not part of
  // its text, so the value itself is polled: a read, then a 50 ms pause, for up to 10 seconds. The
  // read comes before the deadline test, so a value that is already there passes at once.
  const deadline = Date.now() + 10_000;
  while ((await shown.inputValue()) !== value) {
    if (Date.now() > deadline) throw new Error(`${name} does not hold ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  // Process id followed by the clock in milliseconds: process 4120 at 1700000012345 gives
  // "41201700000012345". It goes into ids, emails and labels so that records of separate runs do
  // not collide.
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  // A second administrator, so that the administrator details opened below belong to someone other
  // than the person signed in.
  const other = backend.createAccountWithRecord(
    'administrators',
    { displayName: `Other ${unique}`, email: `other.${unique}@tolvane.test` },
    'Admin-pass-2',
  );
  const account = backend.createAccountWithRecord(
    'clients',
    { companyName: `Grues ${unique}`, email: `grues.${unique}@tolvane.test`, address: site },
    'Client-pass-1',
  );
  // Built by hand for the seeding helpers. The name and email must repeat those given to the
  // account just above, since the checks below look for this same company name.
  const client: SeededClient = {
    id: account.recordId,
    companyName: `Grues ${unique}`,
    email: `grues.${unique}@tolvane.test`,
  };
  const controller = backend.createAccountWithRecord(
    'controllers',
    { displayName: `Paul ${unique}`, email: `paul.${unique}@tolvane.test`, signingUrl: null },
    'Controller-pass-1',
  );
  // The order matters: the accessory needs the machine, and the control needs both the operation
  // and the machine.
  const machine = seedMachine(backend, client, `m${unique}`, 'Haulotte', `SN-${unique}`);
  const accessory = seedAccessory(backend, client, machine, `a${unique}`, `Forks ${unique}`);
  const operation = seedOperation(backend, client, `o${unique}`, {
    status: 'done',
    daysFromNow: -2,
    missionId: null,
    label: `Visit ${unique}`,
  });
  // The last five digits of the clock part, so 1700000012345 gives "2026-12345". The control
  // details are recognised by this number.
  const number = `2026-${unique.slice(-5)}`;
  seedControl(backend, operation, machine, `c${unique}`, { status: 'done', number });
  const missionId = `mi${unique}`;
  writeMission(backend, missionId, { comment: `Tour ${unique}` });

  await openApp(page, ctx);
  // The only sign-in of the run: the steps after it, reloads included, depend on the session
  // lasting.
  await signIn(page, admin, t.adminDashboard);

  // Opened from its list, the operation's address names it; reloaded, the same one shows.
  await openApp(page, ctx, '/operations');
  await page
    .getByTestId(`operation-tile-${operation.id as string}`)
    .first()
    .click();
  await seeInside(page, 'operation-overview-label', `Visit ${unique}`);
  // The reload uses whatever address the page has at that moment, so the operation's id has to be
  // in it first.
  await page.waitForURL(`**/operation-details?id=${operation.id as string}`);
  await page.reload();
  await seeInside(page, 'operation-overview-label', `Visit ${unique}`);

  // Each details route of the main records, by its address.
  const byAddress: [string, (page: Page) => Promise<void>][] = [
    [
      `/mission-details?id=${missionId}`,
      (page) => seeInside(page, 'mission-overview-comment', `Tour ${unique}`),
    ],
    [
      `/client-details?id=${client.id}`,
      (page) => seeValue(page, t.clientCompanyNameFieldLabel, `Grues ${unique}`),
    ],
    [
      `/client-admin-dashboard?id=${client.id}`,
      (page) => seeInside(page, 'client-overview-company-name', `Grues ${unique}`),
    ],
    [
      `/machine-details?clientId=${client.id}&id=${machine.id as string}`,
      (page) => seeValue(page, t.machineBrandFieldLabel, 'Haulotte'),
    ],
    [
      `/accessory-details?clientId=${client.id}&machineId=${machine.id as string}&id=${accessory.id as string}`,
      (page) => seeValue(page, t.accessoryDescriptionFieldLabel, `Forks ${unique}`),
    ],
    [
      `/controller-details?id=${controller.recordId}`,
      (page) => seeValue(page, t.controllerDisplayNameFieldLabel, `Paul ${unique}`),
    ],
    [
      `/control-details?operationId=${operation.id as string}&id=c${unique}`,
      (page) => seeInside(page, 'control-details-screen', number),
    ],
    [
      `/administrator-details?id=${other.recordId}`,
      (page) => seeValue(page, t.administratorDisplayNameFieldLabel, `Other ${unique}`),
    ],
  ];
  // Each pair is checked twice, first on a plain opening and then after a reload. The reload waits
  // for the new document to load, so the second check cannot be met by what the first one saw.
  for (const [address, see] of byAddress) {
    await openApp(page, ctx, address);
    await see(page);
    await page.reload();
    await see(page);
  }

  // The machine's control history, opened from its card, names the machine; reloaded, it lists
  // the same controls.
  await openApp(page, ctx, `/machine-details?clientId=${client.id}&id=${machine.id as string}`);
  await page.getByTestId('equipment-controls-see-more-button').click();
  await page.waitForURL(`**/equipment-controls?clientId=${client.id}&id=${machine.id as string}`);
  // A locator is looked up again at each use, so this one still works after the reload replaces
  // the document.
  const history = page.getByTestId('equipment-controls-screen');
  await history.getByTestId(`control-tile-c${unique}`).waitFor();
  await page.reload();
  await history.getByTestId(`control-tile-c${unique}`).waitFor();

  // A screen its opener configures leads to its record; a record that is not there, or named by
  // an id that is not one, to its list.
  await openApp(page, ctx, `/operation-controls?id=${operation.id as string}`);
  await seeInside(page, 'operation-overview-label', `Visit ${unique}`);
  await openApp(page, ctx, `/client-details?id=unknown${unique}`);
  await waitForPath(page, '/clients');
  await openApp(page, ctx, '/operation-details?id=bad.id');
  await waitForPath(page, '/operations');
  // The client exists here and the machine alone is unknown, yet the way out is the list of
  // clients, as it is for an unknown client.
  await openApp(page, ctx, `/equipment-controls?clientId=${client.id}&id=unknown${unique}`);
  await waitForPath(page, '/clients');
  await openApp(page, ctx, `/machine-type-control-config?id=unknown${unique}`);
  await waitForPath(page, '/machine-types');
}
