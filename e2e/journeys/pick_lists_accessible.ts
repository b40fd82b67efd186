/*
 * Opens the search sheets an administrator picks from and checks what assistive technology is
 * told: a dialog named by its title, a named search field, and rows that state whether they are
 * picked. `run` seeds a client, machines, controllers, a mission, an operation and a control, then
 * visits the screens in turn. `pick` and `closeSheet` carry the checks the sheets share. Choices
 * are left with Escape instead of being submitted, so the later steps still find the records as
 * seeded.
 */
import type { Locator, Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
import { english, field, openApp, signIn } from '../support/app_page';
import {
  seedAccessory,
  seedControl,
  type SeededClient,
  seedMachine,
  seedOperation,
} from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'the search sheets are dialogs named by their title, name their field, and their rows say, as radios or check boxes, which are picked';

const t = english;
const day = 24 * 3_600_000;

/**
 * A hidden copy of an element can be in the page as well, so only a visible match counts, and
 * `first` keeps the locator from failing on several.
 */
const shown = (scope: Page | Locator, testId: string) =>
  scope.getByTestId(testId).filter({ visible: true }).first();

/** Taps the row of that role and name, and waits until it says it is picked. */
async function pick(
  scope: Locator,
  role: 'radio' | 'checkbox',
  name: string | RegExp,
): Promise<void> {
  // The unpicked state is part of the locator, so a row already picked makes this wait run out. A
  // second locator is needed after the click, since the first no longer matches the row.
  await scope.getByRole(role, { name, exact: true, checked: false }).click();
  await scope.getByRole(role, { name, exact: true, checked: true }).waitFor();
}

/** Closes the sheet shown as a tap beside it does, once seen as a dialog named by its title. */
async function closeSheet(page: Page, sheet: Locator, title: string): Promise<void> {
  await page.getByRole('dialog', { name: title, exact: true }).waitFor();
  await page.keyboard.press('Escape');
  // `sheet` matches visible elements only, so it counts as detached once no visible one is left.
  await sheet.waitFor({ state: 'detached' });
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const admin = seedAdministrator(backend);
  const unique = `${process.pid}x${Date.now().toString(36)}`;
  const companyName = `Grues Picard ${unique}`;
  const email = `picks.${unique}@tolvane.test`;
  const account = backend.createAccountWithRecord(
    'clients',
    { companyName, email, address: { label: 'Paris', lat: 48.85, lng: 2.35 } },
    'Client-pass-1',
  );
  const client: SeededClient = { id: account.recordId, companyName, email };
  const haulotte = seedMachine(backend, client, `m1${unique}`, 'Haulotte', `SN1-${unique}`);
  seedMachine(backend, client, `m2${unique}`, 'Manitou', `SN2-${unique}`);
  seedAccessory(backend, client, haulotte, `a${unique}`, `Forks ${unique}`);
  const candidates = ['Ana', 'Bruno'].map((first) => {
    const displayName = `${first} ${unique}`;
    backend.createAccountWithRecord(
      'controllers',
      { displayName, email: `${first.toLowerCase()}.${unique}@tolvane.test`, signingUrl: null },
      'Controller-pass-1',
    );
    return displayName;
  });
  const missionId = `mission${unique}`;
  writeMission(backend, missionId, { start: Timestamp.fromMillis(Date.now() + 9 * day) });
  const operation = seedOperation(backend, client, `op${unique}`, {
    status: 'created',
    daysFromNow: 9,
    label: `Visit ${unique}`,
  });
  const controlId = `k${unique}`;
  // The control already holds the accessory seeded above, under the same id, which is why its row
  // is expected to be checked without a tap.
  seedControl(backend, operation, haulotte, controlId, {
    status: 'todo',
    type: null,
    accessories: [
      {
        id: `a${unique}`,
        equipmentType: 'accessory',
        machine: haulotte,
        type: null,
        description: `Forks ${unique}`,
        serialNumber: `SN-a${unique}`,
        periodicity: 12,
      },
    ],
  });

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);

  // One client for a new operation.
  await shown(page, 'admin-operations-upcoming-card').getByText(t.addButton).click();
  await page.getByRole('button', { name: t.operationClientFieldLabel, exact: true }).click();
  const clients = shown(page, 'client-search');
  // Twelve characters are exactly `Grues Picard`, without this run's suffix: typing part of the
  // name must be enough, and the full name then singles out the row.
  await field(clients, t.searchClient).fill(companyName.slice(0, 12));
  await pick(clients, 'radio', companyName);
  await closeSheet(page, clients, t.searchClient);

  // Machines to control in an operation: any number of them.
  await openApp(page, ctx, `/operation-details?id=${operation.id as string}`);
  await shown(page, 'operation-controls-add-button').click();
  const machines = shown(page, 'client-machine-search');
  await field(machines, t.searchMachine).waitFor();
  await pick(machines, 'checkbox', `Manitou HA16, SN2-${unique}`);
  // Locators refuse to wait on several matches, so this also fails if more than one machine is
  // checked.
  await machines.getByRole('checkbox', { checked: true }).waitFor();
  await closeSheet(page, machines, t.searchMachine);

  // A mission for the operation: one of them.
  await shown(page, 'operation-overview-mission').click();
  const missions = shown(page, 'mission-search');
  // Whichever mission comes first will do; the next line then demands one checked radio in the
  // sheet, not several.
  await missions.getByRole('radio').first().click();
  await missions.getByRole('radio', { checked: true }).waitFor();
  await closeSheet(page, missions, t.searchMission);

  // The accessories the control takes in: each says whether it is in.
  await openApp(
    page,
    ctx,
    `/control-details?operationId=${operation.id as string}&id=${controlId}`,
  );
  await shown(page, 'control-accessories')
    .getByRole('checkbox', { name: `Forks ${unique}, SN-a${unique}`, exact: true, checked: true })
    .waitFor();

  // Controllers to offer a mission to: any number of them.
  await openApp(page, ctx, `/mission-details?id=${missionId}`);
  await shown(page, 'mission-controllers-add-button').click();
  const controllers = shown(page, 'controller-search');
  await field(controllers, t.searchController).waitFor();
  for (const candidate of candidates) {
    // The name ends in a number that this journey does not set, so a pattern accepts any digits
    // after `#`.
    await pick(controllers, 'checkbox', new RegExp(`^${candidate}, #\\d+$`));
  }
  await closeSheet(page, controllers, t.searchController);

  // An operation for the mission: one of them.
  await shown(page, 'mission-operations-add-button').click();
  const operations = shown(page, 'operation-search');
  // The operation is still free here, because the sheet in which a mission was picked for it was
  // closed without Submit.
  await pick(
    operations,
    'radio',
    `${t.operationStartDateTimeNotDefined} - Visit ${unique}, ${companyName}`,
  );
  await closeSheet(page, operations, t.searchOperation);
}
