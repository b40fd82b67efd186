/*
 * Plays one control from planning to scoring through the real screens, with the administrator on
 * the journey's own page and the client and the controller in separate browser contexts. Fixtures
 * go straight into the backend; after that the screens cause the changes, and the journey polls
 * the store between steps so that one person acts only once the previous person's change has
 * landed. Ids read from the store lead from step to step, because tiles are found by them. A
 * failing step leaves screenshots of the extra devices, and page problems gathered along the way
 * fail a run whose steps all passed.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { pdfText } from '../../backend/src/testing/pdf_text';
import { tinyPng } from '../../backend/src/testing/work_fixture';
import { Query } from '../../src/platform/ports/database';
import {
  english,
  field,
  openApp,
  openDrawer,
  seeText,
  signIn,
  waitUntil,
} from '../support/app_page';
import type { BackendHandle } from '../support/app_server';
import { newGuardedContext, watchErrors } from '../support/browser';
import type { JourneyContext } from '../support/journey';
import { pickStartTime } from '../support/operations';
import { outDir } from '../support/paths';
import { type Person, requireBackend, seedAdministrator } from '../support/people';

export const name =
  'the work of one control across three browsers: an administrator plans and confirms it in a mission, its controller accepts, starts and submits it, the administrator validates it, the client downloads its certificate and scores the controller';

const t = english;
/**
 * Serves as the address of both the client and the controller.
 */
const site = { label: '3 Quai de Bercy, 75012 Paris', lat: 48.83, lng: 2.38 };

/** One person's own browser context, as on their own device. */
interface Device {
  readonly page: Page;
  readonly context: BrowserContext;
  /**
   * This list and `blocked` are read after the last step, so entries added at any moment of the
   * journey count.
   */
  readonly problems: string[];
  readonly blocked: string[];
}

/**
 * Borrows the given page only to reach its browser. The new context has its own cookies and
 * storage, so signing in there leaves the other people's sessions alone.
 */
async function openDevice(page: Page): Promise<Device> {
  const browser = page.context().browser();
  // Playwright answers null here for a context that was launched without a separate browser
  // object, and a second context could not be made from it.
  if (browser === null) throw new Error('the journey runs outside a browser');
  const blocked: string[] = [];
  const context = await newGuardedContext(browser, blocked, 'en-US');
  // Applies to actions and waits in this context that set no timeout of their own; the journey's
  // own page keeps its own default.
  context.setDefaultTimeout(20_000);
  const own = await context.newPage();
  return { page: own, context, problems: watchErrors(own), blocked };
}

/** The other people's screens as they were when a step failed, beside the journey's own. */
async function keepScreenshots(devices: readonly Device[]): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  for (const [index, device] of devices.entries()) {
    // Numbered in the order the devices were opened: 1 is the client, 2 the controller. A failure
    // before the client's device opens writes no picture.
    const file = path.join(outDir, `work_life_cycle_device_${index + 1}.png`);
    // A page that can no longer be captured is skipped, so that the step's own error is the one
    // reported and the next device still gets its picture.
    await device.page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
  }
}

/**
 * Puts a document in the store with no user as its origin, bypassing the screens. Inside this
 * function and `stored`, the parameter `path` hides the imported module of that name.
 */
function writeAsBackend(backend: BackendHandle, path: string, data: Record<string, unknown>) {
  backend.store.commit([{ kind: 'set', path, data: data as never }], { origin: { uid: null } });
}

/**
 * Answers undefined for a document that does not exist, so a poll written as `stored(...)?.status
 * === 'done'` simply goes on until there is one.
 */
function stored(backend: BackendHandle, path: string): Record<string, unknown> | undefined {
  return backend.store.get(path)?.data as Record<string, unknown> | undefined;
}

/**
 * The id is the last segment of the document's path: `operations/a/controls/b` gives `b`.
 */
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

/**
 * Polls the store, not a screen, so it can check the inbox of someone whose page is elsewhere or
 * not open yet.
 */
async function seeNotification(backend: BackendHandle, uid: string, code: string, who: string) {
  await waitUntil(`${who} is told "${code}"`, () => inbox(backend, uid).includes(code));
}

/** Opens the signed-in person's inbox and waits for the notification of that code. */
async function seeInInbox(page: Page, backend: BackendHandle, uid: string, code: string) {
  // Has to come first: `notificationId` throws when the notification is not stored yet. The inbox
  // stays open at the end, which lets callers click the tile straight away.
  await seeNotification(backend, uid, code, 'the signed-in person');
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/notifications').click();
  await page.getByTestId(`notification-tile-${notificationId(backend, uid, code)}`).waitFor();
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
  // The upload is authorised by the controller's own token, which is why the account must exist
  // before this runs.
  const session = await backend.accounts.signIn(controller.email, controller.password);
  const objectPath = `controls/files/${recordId}/signing.png`;
  // Encoding turns the slashes of the object path into `%2F`, so the whole path travels as one
  // query value.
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
  // The record was created with a null `signingUrl`; this points it to the uploaded picture.
  backend.store.commit(
    [{ kind: 'update', path: `controllers/${recordId}`, data: { signingUrl: downloadUrl } }],
    { origin: { uid: null } },
  );
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  // Process id and milliseconds joined as text, so that e-mails, ids and serial numbers differ
  // from those of another run.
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
  // The answer carries two ids that must not be mixed up: `uid` names the login and its inbox
  // under `users/`, `recordId` names the document under `clients/`. The controller's account below
  // works the same way.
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
  const categoryId = `structure${unique}`;
  const pointId = `weld${unique}`;
  // The smallest checklist that can be filled: one category holding one yes/no point. The two ids
  // come back in the test ids that `fillAndSubmitControl` clicks.
  const controlConfig = [
    {
      id: categoryId,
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
  // The machine carries its own copy of the client and of the type, checklist included, so a
  // change to this fixture has to be made in both places.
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

  // Declared outside the `try` so that the failure and clean-up branches can reach whatever was
  // opened. The journey's own page is not in it, and is not closed here.
  const devices: Device[] = [];
  // A function rather than a value, because the lists are still filling while the steps run.
  const problems = () =>
    devices.flatMap((device) => [
      ...device.problems,
      ...device.blocked.map((url) => `blocked request to ${url}`),
    ]);
  try {
    // The administrator works in the journey's own context; the controller and the client each
    // in one of their own, as on their own devices.
    await planOperationWithControl(page, ctx, admin, clientAccount.recordId, machineId);
    // Takes the first operation in the store, which counts on the backend holding no other one
    // when the journey starts.
    const operationId = idsIn(backend, 'operations')[0];
    await waitUntil('the control is planned', () => {
      return idsIn(backend, `operations/${operationId}/controls`).length === 1;
    });
    const controlId = idsIn(backend, `operations/${operationId}/controls`)[0];
    const controlPath = `operations/${operationId}/controls/${controlId}`;
    const planned = stored(backend, controlPath);
    // The serial number is unique to this run, so a match proves that the control was made for
    // this machine.
    if ((planned?.equipment as { serialNumber?: string })?.serialNumber !== serialNumber) {
      throw new Error(`the control is not of the client's machine: ${JSON.stringify(planned)}`);
    }
    await seeNotification(backend, adminUid, 'operationCreated', 'the administrator');

    // The client is told of it in its inbox and sees it coming on its home.
    const clientDevice = await openDevice(page);
    // Registered before its first step, so that a failure from here on still captures and closes
    // it.
    devices.push(clientDevice);
    const shop = clientDevice.page;
    await openApp(shop, ctx);
    await signIn(shop, client, t.clientDashboard);
    await shop
      .getByTestId('client-operations-upcoming-card')
      .getByTestId(`operation-tile-${operationId}`)
      .waitFor();
    await seeInInbox(shop, backend, clientAccount.uid, 'operationCreated');

    // The administrator puts it in a mission and confirms it: with no candidate named, it is
    // offered to every controller.
    const missionId = await planMission(page, ctx, backend, operationId);
    // Confirming the mission must carry over to its operation; the controller's part starts only
    // when that status is stored.
    await waitUntil('the operation is offered with its mission', () => {
      return stored(backend, `operations/${operationId}`)?.status === 'pending';
    });

    // The controller finds the offer in its inbox, opens it and accepts it.
    const controllerDevice = await openDevice(page);
    devices.push(controllerDevice);
    const onSite = controllerDevice.page;
    await openApp(onSite, ctx);
    await signIn(onSite, controller, t.controllerDashboard);
    await onSite
      .getByTestId('missions-pending-card')
      .getByTestId(`mission-tile-${missionId}`)
      .waitFor();
    // Leaves the inbox on screen, where the next click opens the mission from its notification.
    await seeInInbox(onSite, backend, controllerAccount.uid, 'missionAvailable');
    await onSite
      .getByTestId(
        `notification-tile-${notificationId(backend, controllerAccount.uid, 'missionAvailable')}`,
      )
      .click();
    await onSite.getByTestId('accept-mission-button').click();
    await onSite.getByTestId('confirm-dialog-submit').click();
    await seeText(onSite, t.missionAccepted);
    await waitUntil('the operation is accepted with its mission', () => {
      return stored(backend, `operations/${operationId}`)?.status === 'accepted';
    });
    await seeNotification(backend, adminUid, 'missionAccepted', 'the administrator');
    await seeNotification(backend, clientAccount.uid, 'operationAccepted', 'the client');

    // On site: it starts the operation, fills the four steps of the control and submits it,
    // then finishes the operation.
    await onSite
      .getByTestId('mission-operations-card')
      .getByTestId(`operation-tile-${operationId}`)
      .click();
    await onSite.getByTestId('start-operation-button').click();
    await seeText(onSite, t.startOperationConfirmation);
    // Several buttons may carry this label, and Playwright refuses to click a locator with more
    // than one match, so the last one in the document is taken.
    await onSite.getByRole('button', { name: t.submitButton, exact: true }).last().click();
    await seeText(onSite, t.operationStarted);
    // Only the operation was started by hand; the mission has to follow to `wip` by itself.
    await waitUntil('the mission is in progress', () => {
      return stored(backend, `missions/${missionId}`)?.status === 'wip';
    });
    await fillAndSubmitControl(onSite, operationId, controlId, [categoryId, pointId]);
    // Waits for the number as well as the status, because the number is read right after and
    // looked for in the certificate as `N° ` followed by it.
    await waitUntil('the control is done, with its number', () => {
      const control = stored(backend, controlPath);
      return control?.status === 'done' && typeof control.number === 'string';
    });
    const number = String(stored(backend, controlPath)?.number);
    // The mission's on-site views, mounted beneath, hold the same button.
    await onSite.getByTestId('operation-control-finish').filter({ visible: true }).click();
    await waitUntil('the operation is done', () => {
      return stored(backend, `operations/${operationId}`)?.status === 'done';
    });
    await seeNotification(backend, clientAccount.uid, 'operationDone', 'the client');
    await seeNotification(backend, adminUid, 'operationDone', 'the administrator');
    await seeNotification(backend, controllerAccount.uid, 'missionDone', 'the controller');

    // The administrator validates the control: the operation and the mission follow.
    await validateControl(page, ctx, backend, [adminUid, controlId]);
    await waitUntil('the operation is validated', () => {
      return stored(backend, `operations/${operationId}`)?.status === 'validated';
    });
    await seeNotification(backend, clientAccount.uid, 'operationValidated', 'the client');

    // The client sees its operation done, downloads the certificate and scores the controller.
    await seeInInbox(shop, backend, clientAccount.uid, 'operationValidated');
    // Opening the app again brings the client from the inbox back to the home, where the past
    // operations and the machines are listed.
    await openApp(shop, ctx);
    await shop
      .getByTestId('client-operations-past-card')
      .getByTestId(`operation-tile-${operationId}`)
      .waitFor();
    const certificate = await downloadCertificate(shop, machineId, controlId);
    // The three texts tie the PDF to this control, this machine and this client; the number alone
    // would not show whose certificate it is.
    for (const expected of [`N° ${number}`, serialNumber, `Client : ${company}`]) {
      if (!certificate.includes(expected)) {
        throw new Error(`the certificate lacks "${expected}": ${certificate}`);
      }
    }
    await openApp(shop, ctx);
    await shop
      .getByTestId('client-operations-past-card')
      .getByTestId(`operation-tile-${operationId}`)
      .click();
    await shop
      .getByTestId('operation-overview-status')
      .getByText(t.operationStatusValidated)
      .waitFor();
    await shop.getByTestId('operation-scoring-star-4').click();
    await shop.getByTestId('operation-scoring-submit').click();
    await shop.getByTestId('operation-score').waitFor();
    // The controller is new in this run and has no earlier score, so a single vote of four stars
    // must leave exactly 4 on its record.
    await waitUntil('the controller is scored', () => {
      return stored(backend, `controllers/${controllerAccount.recordId}`)?.score === 4;
    });

    // The machine's controls card dates the control by its operation, scheduled long since.
    await seeControlScheduled(shop, ctx, machineId, controlId);

    // The controller's score shows on its record.
    await seeControllerScore(page, ctx, controllerAccount.recordId);
  } catch (error) {
    // Must happen before `finally` closes the contexts, since a closed page cannot be captured.
    await keepScreenshots(devices);
    throw error;
  } finally {
    for (const device of devices) await device.context.close();
  }
  // Reached only when every step passed; otherwise the step's error has already been thrown and
  // page problems are not added to it.
  const found = problems();
  if (found.length > 0) throw new Error(found.join('\n'));
}

/**
 * Gives the id of the first notification with that code, which is the last segment of its path. It
 * does not wait, so callers let `seeNotification` or `seeInInbox` run first.
 */
function notificationId(backend: BackendHandle, uid: string, code: string): string {
  const notification = backend.store
    .query(Query.collection(`users/${uid}/notifications`) as never)
    .find((document) => document.data.code === code);
  if (!notification) throw new Error(`no "${code}" notification in ${uid}'s inbox`);
  return notification.path.split('/').pop() ?? '';
}

/** Today in Paris, as the date fields take it. */
function parisToday(): string {
  // The British format gives two-digit day and month, then the year, split by slashes: day 5 of
  // month 3 starts with `05/03/`. The fixed time zone matters near midnight, as at 23:30 UTC Paris
  // is already on the next day.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
}

/** A new mission today with the operation in it, confirmed; answers the mission's id. */
async function planMission(
  page: Page,
  ctx: JourneyContext,
  backend: BackendHandle,
  operationId: string,
): Promise<string> {
  await openApp(page, ctx);
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.missions, { exact: true }).click();
  await page.getByTestId('add-mission-button').click();
  await seeText(page, t.addMission);
  await page.getByTestId('start-date-field-button').click();
  await field(page, t.missionStartDateFieldHint).fill(parisToday());
  await page.getByTestId('day-choice-submit').click();
  await field(page, t.missionControllerPriceFieldLabel).fill('300');
  await page.getByTestId('mission-save-button').click();
  await seeText(page, t.missionAdded);
  // The mission is saved first and receives its operation afterwards, from its own screen.
  await page.getByTestId('mission-operations-add-button').click();
  await page.getByTestId('operation-search').getByTestId(`operation-tile-${operationId}`).click();
  await page.getByTestId('operation-search-submit').click();
  await page
    .getByTestId('mission-operations-card')
    .getByTestId(`operation-tile-${operationId}`)
    .waitFor();
  let missionId = '';
  // The mission's id is learnt from the operation that now points to it. A missing or null
  // `missionId` becomes an empty string, which keeps the poll going. Confirming waits for this, so
  // the mission is not offered without its operation.
  await waitUntil('the operation is in the mission', () => {
    missionId = String(stored(backend, `operations/${operationId}`)?.missionId ?? '');
    return missionId !== '';
  });
  await page.getByTestId('confirm-mission-button').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.missionConfirmed);
  await page.getByTestId('mission-overview-status').getByText(t.operationStatusPending).waitFor();
  return missionId;
}

async function fillAndSubmitControl(
  page: Page,
  operationId: string,
  controlId: string,
  [categoryId, pointId]: readonly [string, string],
): Promise<void> {
  // Screens mounted beneath the current one can hold the same test ids, and a click on several
  // matches would throw; keeping the visible ones settles which is meant.
  const visible = (testID: string) => page.getByTestId(testID).filter({ visible: true });
  // The mission's own on-site views stay mounted beneath the operation's screen.
  await visible(`operation-control-view-${operationId}`).waitFor();
  await visible(`control-tile-${controlId}`).click();
  await page.getByTestId('control-details-screen').waitFor();
  // Identification: the machine as planned.
  await page.getByTestId('control-form-continue').click();
  // Prechecks: the control type and the machine's documents at hand.
  await page
    .getByRole('button', { name: t.controlType, exact: true })
    .filter({ visible: true })
    .click();
  await page.getByTestId('control-type-general').click();
  await page
    .getByRole('checkbox', { name: t.controlHasMaintenanceLogFieldLabel, exact: true })
    .filter({ visible: true })
    .click();
  // Moves on to the checks; the four presses of this button in the function each close one step,
  // so the order of the blocks is the order of the form.
  await page.getByTestId('control-form-continue').click();
  // Checks: the one point of the machine's type.
  await visible(`control-check-tile-${categoryId}`).click();
  await visible(`control-check-point-${pointId}`).click();
  await page.getByTestId('control-form-continue').click();
  // Result: a comment, the machine fit for use.
  await visible('comment-field-0').fill('Hydraulic hose worn');
  await page
    .getByRole('checkbox', { name: t.controlIsEquipmentUsableLabel, exact: true })
    .filter({ visible: true })
    .click();
  await page.getByTestId('control-form-continue').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.controlSubmitted);
  // Seeing the operation's view again shows that the form has closed, which the caller needs
  // before it finishes the operation.
  await visible(`operation-control-view-${operationId}`).waitFor();
}

/**
 * The administrator, told that the operation is done, opens it from the inbox, then its control,
 * and validates it.
 */
async function validateControl(
  page: Page,
  ctx: JourneyContext,
  backend: BackendHandle,
  [adminUid, controlId]: readonly [string, string],
): Promise<void> {
  await openApp(page, ctx);
  await seeText(page, t.adminDashboard);
  // Checks that the earlier news is still listed too. `operationDone` comes second because its
  // tile is the one clicked next, in the inbox that call leaves open.
  await seeInInbox(page, backend, adminUid, 'missionAccepted');
  await seeInInbox(page, backend, adminUid, 'operationDone');
  await page
    .getByTestId(`notification-tile-${notificationId(backend, adminUid, 'operationDone')}`)
    .click();
  await page.getByTestId('operation-overview-status').getByText(t.operationStatusDone).waitFor();
  await page.getByTestId(`control-tile-${controlId}`).click();
  await page.getByTestId('validate-button').click();
  await page.getByRole('button', { name: t.submitButton, exact: true }).last().click();
  await seeText(page, t.controlValidated);
}

/**
 * Downloads the control's certificate where a client finds it, in its machine's history, and
 * answers the PDF's text.
 */
async function downloadCertificate(page: Page, machineId: string, controlId: string) {
  await page.getByTestId('client-machines-card').getByTestId(`machine-tile-${machineId}`).click();
  await page
    .getByTestId('equipment-controls-card')
    .getByTestId(`control-tile-${controlId}`)
    .click();
  const report = page.getByTestId('equipment-control-details-screen');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await report.getByText(t.controlDownloadCertificateButton).click();
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const file = await (await download).path();
  return pdfText(new Uint8Array(fs.readFileSync(file)));
}

/** The client's machine lists the control with its operation's day, no longer waiting for one. */
async function seeControlScheduled(
  page: Page,
  ctx: JourneyContext,
  machineId: string,
  controlId: string,
) {
  await openApp(page, ctx);
  await page.getByTestId('client-machines-card').getByTestId(`machine-tile-${machineId}`).click();
  const tile = page.getByTestId('equipment-controls-card').getByTestId(`control-tile-${controlId}`);
  // The anchors demand the whole text: a date of two, two and four digits, then the label given in
  // `planOperationWithControl`. Changing that label there breaks this check.
  await tile.getByText(/^\d{2}\/\d{2}\/\d{4} - Yearly check$/).waitFor();
  if ((await tile.innerText()).includes(t.operationStartDateTimeNotDefined)) {
    throw new Error('the control still waits for its operation to be scheduled');
  }
}

/**
 * Looks only for the presence of the score on the record's card; its value was already compared in
 * the store.
 */
async function seeControllerScore(page: Page, ctx: JourneyContext, recordId: string) {
  await openApp(page, ctx);
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.controllers, { exact: true }).click();
  await page.getByTestId(`controller-tile-${recordId}`).click();
  await page.getByTestId('controller-overview-card').getByTestId('controller-score').waitFor();
}

/**
 * Works in two halves: the operation is created without a control, then the control is added from
 * the machine's page. The administrator's sign-in made here lasts for the later steps on this
 * page.
 */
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
  // This label is used again below to find the operation in the search, and later in the text of
  // the control's tile.
  await field(page, t.operationLabelFieldLabel).fill('Yearly check');
  await pickStartTime(page, t, '09', '30');
  await page.getByTestId('location-field-button').click();
  await seeText(page, t.searchAddress);
  await field(page, t.addressFieldLabel).fill('Lyon 69003');
  // Typing alone does not choose an address: the suggestion with exactly this text has to be
  // picked.
  await page.getByText('69003 Lyon, France', { exact: true }).click();
  await field(page, t.operationContactFieldLabel).fill('0612345678');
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
  // A partial match, because the text in the list may hold more than the label; the first hit is
  // taken.
  await search.getByText('Yearly check', { exact: false }).first().click();
  await search.getByTestId('operation-search-submit').click();
  await seeText(page, t.controlAdded);
}
