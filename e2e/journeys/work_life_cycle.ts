import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { tinyPng } from '../../backend/src/testing/work_fixture';
import { Query } from '../../src/platform/ports/database';
import { english, openApp, openDrawer, seeText, signIn, waitUntil } from '../support/app_page';
import type { BackendHandle } from '../support/app_server';
import { newGuardedContext, watchErrors } from '../support/browser';
import type { JourneyContext } from '../support/journey';
import { outDir } from '../support/paths';
import { type Person, requireBackend, seedAdministrator } from '../support/people';

export const name =
  "the work of one control across three browsers: the administrator plans an operation with a control of the client's machine, and the client is told of it";

const t = english;
const site = { label: '3 Quai de Bercy, 75012 Paris', lat: 48.83, lng: 2.38 };

/** One person's own browser context, as on their own device. */
interface Device {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly problems: string[];
  readonly blocked: string[];
}

async function openDevice(page: Page): Promise<Device> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('the journey runs outside a browser');
  const blocked: string[] = [];
  const context = await newGuardedContext(browser, blocked, 'en-US');
  context.setDefaultTimeout(20_000);
  const own = await context.newPage();
  return { page: own, context, problems: watchErrors(own), blocked };
}

/** The other people's screens as they were when a step failed, beside the journey's own. */
async function keepScreenshots(devices: readonly Device[]): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  for (const [index, device] of devices.entries()) {
    const file = path.join(outDir, `work_life_cycle_device_${index + 1}.png`);
    await device.page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
  }
}

function writeAsBackend(backend: BackendHandle, path: string, data: Record<string, unknown>) {
  backend.store.commit([{ kind: 'set', path, data: data as never }], { origin: { uid: null } });
}

function stored(backend: BackendHandle, path: string): Record<string, unknown> | undefined {
  return backend.store.get(path)?.data as Record<string, unknown> | undefined;
}

function idsIn(backend: BackendHandle, collection: string): string[] {
  return backend.store
    .query(Query.collection(collection) as never)
    .map((document) => document.path.split('/').pop() ?? '');
}

/** The codes of the notifications in one account's inbox. */
function inbox(backend: BackendHandle, uid: string): string[] {
  return backend.store
    .query(Query.collection(`users/${uid}/notifications`) as never)
    .map((document) => String(document.data.code));
}

async function seeNotification(backend: BackendHandle, uid: string, code: string, who: string) {
  await waitUntil(`${who} is told "${code}"`, () => inbox(backend, uid).includes(code));
}

/** Opens the signed-in person's inbox and waits for the notification of that code. */
async function seeInInbox(page: Page, backend: BackendHandle, uid: string, code: string) {
  await seeNotification(backend, uid, code, 'the signed-in person');
  const notification = backend.store
    .query(Query.collection(`users/${uid}/notifications`) as never)
    .find((document) => document.data.code === code);
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/notifications').click();
  await page.getByTestId(`notification-tile-${notification?.path.split('/').pop()}`).waitFor();
}

/**
 * The controller's signature, uploaded with the controller's own login as the signing screen
 * would, so that the certificate can draw it.
 */
async function seedSignature(
  backend: BackendHandle,
  controller: Person,
  recordId: string,
): Promise<void> {
  const session = await backend.accounts.signIn(controller.email, controller.password);
  const objectPath = `controls/files/${recordId}/signing.png`;
  const response = await fetch(
    `${backend.url}/files/upload?path=${encodeURIComponent(objectPath)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${session.idToken}` },
      body: new Uint8Array(tinyPng()),
    },
  );
  if (!response.ok) throw new Error(`the signature upload failed: ${await response.text()}`);
  const { downloadUrl } = (await response.json()) as { downloadUrl: string };
  backend.store.commit(
    [{ kind: 'update', path: `controllers/${recordId}`, data: { signingUrl: downloadUrl } }],
    { origin: { uid: null } },
  );
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;

  // Accounts, the catalogue and the client's machine: set up before anyone opens the app.
  const admin = seedAdministrator(ctx.backend);
  const adminUid = backend.accounts.accountByEmail(admin.email)?.uid;
  if (!adminUid) throw new Error('the administrator has no login');
  const company = `Levage ${unique}`;
  const client: Person = {
    email: `work.client.${unique}@tolvane.test`,
    password: 'Client-pass-1',
    displayName: company,
  };
  const clientAccount = backend.createAccountWithRecord(
    'clients',
    { companyName: company, email: client.email, address: site, contact: 'Claire Martin' },
    client.password,
  );
  const controller: Person = {
    email: `work.controller.${unique}@tolvane.test`,
    password: 'Controller-pass-1',
    displayName: `Hugo ${unique}`,
  };
  const controllerAccount = backend.createAccountWithRecord(
    'controllers',
    {
      displayName: controller.displayName,
      email: controller.email,
      phone: '0698765432',
      address: site,
      siret: '98765432100022',
      iban: null,
      signingUrl: null,
      canCreateEquipments: false,
    },
    controller.password,
  );
  await seedSignature(backend, controller, controllerAccount.recordId);
  const typeId = `mt${unique}`;
  const pointId = `weld${unique}`;
  const controlConfig = [
    {
      id: `structure${unique}`,
      type: 'category',
      index: 0,
      label: 'Structure',
      children: [
        {
          id: pointId,
          type: 'point',
          index: 0,
          label: 'Welds sound',
          valueType: 'bool',
          value: null,
          alwaysOnCertificate: true,
          condition: null,
        },
      ],
    },
  ];
  writeAsBackend(backend, `machine-types/${typeId}`, {
    label: 'Telehandler',
    imageUrl: null,
    controlConfig,
  });
  const machineId = `machine${unique}`;
  const serialNumber = `SN-${unique}`;
  const clientMap = { id: clientAccount.recordId, companyName: company, address: site };
  writeAsBackend(backend, `clients/${clientAccount.recordId}/machines/${machineId}`, {
    id: machineId,
    equipmentType: 'machine',
    client: clientMap,
    type: { id: typeId, label: 'Telehandler', imageUrl: null, controlConfig },
    brand: 'Manitou',
    model: 'MT 625',
    serialNumber,
    internalNumber: null,
    usage: null,
    lift: false,
    periodicity: 12,
    vehicle: null,
    ceMarking: true,
  });

  const devices: Device[] = [];
  const problems = () =>
    devices.flatMap((device) => [
      ...device.problems,
      ...device.blocked.map((url) => `blocked request to ${url}`),
    ]);
  try {
    // The administrator works in the journey's own context; the controller and the client each
    // in one of their own, as on their own devices.
    await planOperationWithControl(page, ctx, admin, clientAccount.recordId, machineId);
    const operationId = idsIn(backend, 'operations')[0];
    await waitUntil('the control is planned', () => {
      return idsIn(backend, `operations/${operationId}/controls`).length === 1;
    });
    const controlId = idsIn(backend, `operations/${operationId}/controls`)[0];
    const controlPath = `operations/${operationId}/controls/${controlId}`;
    const planned = stored(backend, controlPath);
    if ((planned?.equipment as { serialNumber?: string })?.serialNumber !== serialNumber) {
      throw new Error(`the control is not of the client's machine: ${JSON.stringify(planned)}`);
    }
    await seeNotification(backend, adminUid, 'operationCreated', 'the administrator');

    // The client is told of it in its inbox and sees it coming on its home.
    const clientDevice = await openDevice(page);
    devices.push(clientDevice);
    const shop = clientDevice.page;
    await openApp(shop, ctx);
    await signIn(shop, client, t.clientDashboard);
    await shop
      .getByTestId('client-operations-upcoming-card')
      .getByTestId(`operation-tile-${operationId}`)
      .waitFor();
    await seeInInbox(shop, backend, clientAccount.uid, 'operationCreated');
  } catch (error) {
    await keepScreenshots(devices);
    throw error;
  } finally {
    for (const device of devices) await device.context.close();
  }
  const found = problems();
  if (found.length > 0) throw new Error(found.join('\n'));
}

async function planOperationWithControl(
  page: Page,
  ctx: JourneyContext,
  admin: Person,
  clientId: string,
  machineId: string,
): Promise<void> {
  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.operations, { exact: true }).click();
  await page.getByTestId('add-operation-button').click();
  await seeText(page, t.addOperation);
  await page.getByTestId('client-field-button').click();
  await page.getByTestId('client-search').getByTestId(`client-tile-${clientId}`).click();
  await page.getByTestId('client-search-submit').click();
  await page.getByTestId('label-field').fill('Yearly check');
  await page.getByTestId('start-time-field-button').click();
  await page.getByTestId('time-choice-field').fill('09:30');
  await page.getByTestId('time-choice-submit').click();
  await page.getByTestId('location-field-button').click();
  await seeText(page, t.searchAddress);
  await page.getByTestId('address-form-field').fill('Lyon 69003');
  await page.getByText('69003 Lyon, France', { exact: true }).click();
  await page.getByTestId('contact-field').fill('0612345678');
  await page.getByTestId('operation-save-button').click();
  await seeText(page, t.operationAdded);
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();

  // From the machine's details: add it to the operation as a new control. (The operations
  // screen has a "Menu" of its own beside the drawer's.)
  await page.getByTestId('menu-button').click();
  await page.getByTestId('app-drawer').getByText(t.clients, { exact: true }).click();
  await page.getByTestId(`client-tile-${clientId}`).click();
  await page.getByTestId(`machine-tile-${machineId}`).click();
  await page.getByTestId('equipment-controls-add-button').click();
  const search = page.getByTestId('operation-search');
  await search.getByText('Yearly check', { exact: false }).first().click();
  await search.getByTestId('operation-search-submit').click();
  await seeText(page, t.controlAdded);
}
