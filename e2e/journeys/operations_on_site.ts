import type { Locator, Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
import { english, openApp, openDrawer, seeText, signIn, waitUntil } from '../support/app_page';
import type { BackendHandle } from '../support/app_server';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { writeOperation } from '../support/operations';
import { requireBackend } from '../support/people';

export const name =
  'the controller opens an operation of its mission from the inbox, starts it on site, adds a machine and finishes once every control is done';

const t = english;
const site = { label: '3 Quai de Bercy, Paris', lat: 48.83, lng: 2.38 };

function writeAsBackend(backend: BackendHandle, path: string, data: Record<string, unknown>) {
  backend.store.commit([{ kind: 'set', path, data: data as never }], { origin: { uid: null } });
}

async function confirm(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).last().click();
}

/** Whether a press at `locator` would reach it (a dialog on its way out lets presses through). */
function takesThePointer(locator: Locator): Promise<boolean> {
  return locator.click({ trial: true, timeout: 2_000 }).then(
    () => true,
    () => false,
  );
}

/**
 * Holds the row down until the reopening question shows, as a finger would; pressed again when
 * a redraw of the screen ended the press first.
 */
async function holdUntilAsked(page: Page, row: Locator): Promise<void> {
  const question = page.getByText(t.editValidatedControlConfirmation, { exact: true });
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await row.hover();
    await page.mouse.down();
    const asked = await question
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    await page.mouse.up();
    // Letting go over the dialog's backdrop may dismiss it: then it is held again. A dismissed
    // dialog stops taking the pointer as soon as it is told to go.
    if (asked && (await takesThePointer(question))) return;
  }
  throw new Error('holding the done control down never asked to reopen it');
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const email = `onsite.${unique}@tolvane.test`;
  const password = 'Controller-pass-1';
  const controller = backend.createAccountWithRecord(
    'controllers',
    {
      displayName: 'Hugo Marchand',
      email,
      phone: '0698765432',
      canCreateEquipments: true,
      // A signature drawn on the device but never uploaded.
      signingUrl: 'file:///data/user/0/tolvane/files/signing.png',
    },
    password,
  );
  const company = `Quais ${unique}`;
  const clientRecord = backend.createAccountWithRecord(
    'clients',
    { companyName: company, email: `quais.${unique}@tolvane.test`, address: site },
    'Client-pass-1',
  );
  const client = { id: clientRecord.recordId, companyName: company, address: site };
  const crane = `Crane ${unique}`;
  writeAsBackend(backend, `machine-types/mt${unique}`, {
    label: crane,
    imageUrl: null,
    controlConfig: [],
  });
  const missionId = `m${unique}`;
  const operationId = `o${unique}`;
  const start = Timestamp.fromMillis(Date.now() + 3_600_000);
  writeMission(backend, missionId, {
    number: '2412',
    controller: { id: controller.recordId, displayName: 'Hugo Marchand', email },
    start,
    controllerPrice: 300,
    status: 'accepted',
    potentialControllers: [],
  });
  writeOperation(backend, operationId, {
    client,
    label: 'Quai 3',
    start,
    location: site,
    contact: '+33612345678',
    missionId,
    status: 'accepted',
  });
  // The planned control of a machine already on the site, cancelled there.
  writeAsBackend(backend, `operations/${operationId}/controls/planned`, {
    operation: { id: operationId, client, missionId, status: 'accepted', location: site },
    equipment: {
      id: 'existing',
      equipmentType: 'machine',
      client,
      type: { id: `mt${unique}`, label: crane, imageUrl: null, controlConfig: [] },
      brand: 'Potain',
      model: 'Igo',
    },
    accessories: [],
    status: 'cancelled',
  });
  writeAsBackend(backend, `users/${controller.uid}/notifications/n${unique}`, {
    id: `n${unique}`,
    title: 'Operation accepted',
    body: 'Quai 3',
    code: 'operationAccepted',
    related: operationId,
    read: false,
    datetime: Timestamp.fromDate(new Date()),
  });
  const stored = (path: string) => backend.store.get(path)?.data;

  await openApp(page, ctx);
  await signIn(page, { email, password, displayName: 'Hugo Marchand' }, t.controllerDashboard);
  await openDrawer(page, t);
  await page
    .getByTestId('app-drawer')
    .getByText(new RegExp(`^${t.notifications}`))
    .first()
    .click();
  // Opened by its id alone: the screen loads the operation, then its mission.
  await page.getByTestId(`notification-tile-n${unique}`).click();
  await page.getByTestId('operation-overview-mission').getByText('N°2412').waitFor();
  // A signature that is only on the device does not let the controller start.
  await page.getByTestId('start-operation-button').click();
  await seeText(page, t.controllerSigningRequiredForOperationStart);
  if ((await page.getByText(t.startOperationConfirmation).count()) !== 0) {
    throw new Error('the start was asked without an uploaded signature');
  }
  if (stored(`operations/${operationId}`)?.status !== 'accepted') {
    throw new Error('a start without an uploaded signature was written');
  }
  // Once uploaded, it does.
  backend.store.commit(
    [
      {
        kind: 'update',
        path: `controllers/${controller.recordId}`,
        data: { signingUrl: 'https://files.tolvane.test/signing.png' },
      },
    ],
    { origin: { uid: null } },
  );
  await page.getByText(t.controllerSigningRequiredForOperationStart).waitFor({ state: 'detached' });
  await page.getByTestId('start-operation-button').click();
  await seeText(page, t.startOperationConfirmation);
  await confirm(page, t.submitButton);
  await seeText(page, t.operationStarted);
  await waitUntil('the operation is stored in progress', () => {
    return stored(`operations/${operationId}`)?.status === 'wip';
  });

  // In progress, in its own mission: the on-site view.
  const view = page.getByTestId(`operation-control-view-${operationId}`);
  await view.getByText(`${t.operation} ${t.operationStatusWip.toLowerCase()}`).waitFor();
  await view.getByText(company).waitFor();
  await seeText(page, t.operation);
  await view.getByTestId('control-tile-planned').waitFor();
  // The only control is cancelled: the operation could be finished already.
  await view.getByTestId('operation-control-finish').waitFor();

  await view.getByTestId('operation-control-add-machine').click();
  const search = page.getByTestId('machineType-search');
  await search.getByText(crane, { exact: true }).click();
  await search.getByTestId('machineType-search-submit').click();
  await search.waitFor({ state: 'detached' });
  const added = () =>
    backend.store
      .query({
        source: { kind: 'collection', path: `operations/${operationId}/controls` },
        filters: [],
        orders: [],
        limitCount: null,
      } as never)
      .find((document) => !document.path.endsWith('/planned'));
  await waitUntil('the machine added on site has a control to do', () => {
    const control = added()?.data as Record<string, unknown> | undefined;
    const equipment = control?.equipment as Record<string, unknown> | undefined;
    return control?.status === 'todo' && (equipment?.client as { id?: string })?.id === client.id;
  });
  const addedId = added()!.path.split('/').pop()!;
  await view.getByTestId(`control-tile-${addedId}`).waitFor();
  await view.getByTestId('operation-control-finish').waitFor({ state: 'detached' });

  // Its form done (as the control's own screen stores it), Finish comes back; reopening the
  // done control hides it again, and doing it again brings it back.
  const markDone = () =>
    backend.store.commit(
      [
        {
          kind: 'update',
          path: `operations/${operationId}/controls/${addedId}`,
          data: { status: 'done' } as never,
        },
      ],
      { origin: { uid: null } },
    );
  markDone();
  await view.getByTestId('operation-control-finish').waitFor();
  await holdUntilAsked(page, view.getByTestId(`control-tile-${addedId}`));
  await confirm(page, t.yes);
  await page
    .getByText(t.editValidatedControlConfirmation, { exact: true })
    .waitFor({ state: 'detached' });
  await waitUntil('the reopened control is stored as to do', () => {
    return stored(`operations/${operationId}/controls/${addedId}`)?.status === 'todo';
  });
  await view.getByTestId('operation-control-finish').waitFor({ state: 'detached' });
  markDone();
  await view.getByTestId('operation-control-finish').waitFor();

  // Validated meanwhile, the control is the machine's last control and keeps Finish hidden; the
  // controller reopens it all the same, which gives the machine back its previous control (none).
  const controlPath = `operations/${operationId}/controls/${addedId}`;
  backend.store.commit(
    [{ kind: 'update', path: controlPath, data: { status: 'validated' } as never }],
    { origin: { uid: null } },
  );
  const machinePath = () => {
    const equipment = stored(controlPath)?.equipment as { id?: string } | undefined;
    return `clients/${client.id}/machines/${String(equipment?.id)}`;
  };
  await waitUntil('the machine names its validated control', () => {
    return stored(machinePath())?.lastControlId === addedId;
  });
  await view.getByTestId('operation-control-finish').waitFor({ state: 'detached' });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await holdUntilAsked(page, view.getByTestId(`control-tile-${addedId}`));
  await confirm(page, t.yes);
  await waitUntil(
    'the reopened validated control is stored as to do, its certificate withdrawn',
    () => {
      const control = stored(controlPath);
      return control?.status === 'todo' && control.certificateUrl == null;
    },
  );
  await waitUntil('the machine has no last control again', () => {
    return stored(machinePath())?.lastControlId === null;
  });
  if (!lines.includes('User chose to edit validated control')) {
    throw new Error(`the reopening was not told on the console: ${JSON.stringify(lines)}`);
  }
  markDone();
  await view.getByTestId('operation-control-finish').click();
  await waitUntil('the operation is stored done', () => {
    return stored(`operations/${operationId}`)?.status === 'done';
  });
  // Done, it is no longer worked on: the details show it again.
  await page.getByTestId('operation-overview-status').getByText(t.operationStatusDone).waitFor();
}
