/*
 * Plans, edits and validates controls as an administrator, then signs in as their client to
 * compare what is offered. Clients, machines, operations and two done controls are seeded first;
 * the three planned controls are created through the app. After each action the store is read to
 * confirm that the message on screen matches what was written or left alone. The client's part
 * comes last, since it needs the control that was validated before.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { FileStore } from '../../backend/src/files/file_store';
import { storedAddress } from '../../backend/src/files/stored_addresses';
import { Query } from '../../src/platform/ports/database';
import { english, openApp, openDrawer, seeText, signIn, signOut } from '../support/app_page';
import {
  checkTree,
  seedAccessory,
  seedControl,
  type SeededClient,
  seedMachine,
  seedOperation,
} from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  "an administrator plans three machines at once, unticks an accessory of one, validates a done control and is told why one with an unreadable photo is not; the client gets the report without the administrator's actions";
// The operation is seeded in a mission that is not stored.
export const expectedReports = [/missions\/x does not exist/];

const t = english;

/**
 * Goes through the drawer to the operations list, so the current screen needs a menu button. A
 * tile may appear more than once in the list; the first is enough.
 */
async function openOperation(page: Page, id: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('app-drawer').getByText(t.operations, { exact: true }).click();
  await page.getByTestId('operations-screen').getByTestId(`operation-tile-${id}`).first().click();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  const password = 'Client-pass-1';
  const email = `plans.${unique}@tolvane.test`;
  const companyName = `Grues ${unique}`;
  // Makes the login and the client's record together. The seeded machines and operations hang on
  // the record's id, and the address and password serve for the sign-in at the end.
  const account = backend.createAccountWithRecord(
    'clients',
    { companyName, email, address: { label: 'Paris', lat: 48.85, lng: 2.35 } },
    password,
  );
  const client: SeededClient = { id: account.recordId, companyName, email };
  // The positions matter later: the first machine gets the accessories, the second the control
  // that can be validated, the third the one with the damaged photo.
  const machines = ['Haulotte', 'Manitou', 'Genie'].map((brand, i) =>
    seedMachine(backend, client, `m${i}${unique}`, brand, `SN-${i}-${unique}`),
  );
  const [forks, chains] = ['Forks', 'Chains'].map((description, i) =>
    seedAccessory(backend, client, machines[0], `a${i}${unique}`, description),
  );
  const plan = seedOperation(backend, client, `plan${unique}`, {
    status: 'created',
    daysFromNow: null,
  });
  const finished = seedOperation(backend, client, `done${unique}`, {
    status: 'done',
    daysFromNow: -2,
    missionId: 'x',
  });
  // The number ends in the last four digits of the clock reading: a `unique` ending in 1234 gives
  // `2026-V1234`.
  seedControl(backend, finished, machines[1], `k-done${unique}`, {
    status: 'done',
    number: `2026-V${unique.slice(-4)}`,
    controlChecks: checkTree('Hydraulic leak'),
  });
  // Another, whose photo's file was damaged after it was stored: no certificate can hold it.
  const photoPath = `controls/files/k-photo${unique}/${randomUUID()}.jpeg`;
  // Works on the backend's own database and directory, so the app can find the photo stored here.
  const files = new FileStore(
    backend.store.sqlite,
    path.join(backend.dataDir, 'files'),
    () => new Date(),
  );
  // Declared as a JPEG but with no picture that can be drawn. `put` returns the token that goes
  // into the photo's address below.
  const photo = files.put(
    photoPath,
    'image/jpeg',
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2]),
  );
  const withPhoto = seedOperation(backend, client, `photo${unique}`, {
    status: 'done',
    daysFromNow: -3,
    missionId: 'x',
  });
  // The path is encoded as a single segment, `controls%2Ffiles%2F` and so on, before the token is
  // added.
  seedControl(backend, withPhoto, machines[2], `k-photo${unique}`, {
    status: 'done',
    number: `2026-P${unique.slice(-4)}`,
    controlChecks: checkTree('Worn chain'),
    photosUrls: [storedAddress(encodeURIComponent(photoPath), photo.token)],
  });

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);

  // Three machines of the client planned at once on the operation.
  await openOperation(page, plan.id as string);
  const card = page.getByTestId('operation-controls-card');
  await card.getByText(t.noData).waitFor();
  await card.getByTestId('operation-controls-add-button').click();
  const sheet = page.getByTestId('client-machine-search');
  for (const machine of machines)
    await sheet.getByTestId(`equipment-tile-${machine.id as string}`).click();
  await sheet.getByTestId('submit-button').click();
  // The store is read once below, without polling, so the three tiles are awaited first.
  for (const brand of ['Haulotte HA16', 'Manitou HA16', 'Genie HA16']) {
    await card.getByText(brand, { exact: true }).waitFor();
  }
  const planned = () =>
    backend.store.query(Query.collection(`operations/${plan.id as string}/controls`));
  // Finds the control by its machine's id, since the query asks for no order and the first result
  // could be any of the three.
  const first = planned().find((c) => (c.data.equipment as { id: string }).id === machines[0].id);
  if (planned().length !== 3 || !first) throw new Error('three controls were not planned');
  // Two accessories were seeded on this machine, and planning must have copied both into the
  // control although nobody picked them.
  if ((first.data.accessories as unknown[]).length !== 2) {
    throw new Error('the machine was planned without its two accessories');
  }

  // "See more" lists them all, with the add button.
  await card.getByTestId('operation-controls-see-more-button').click();
  const all = page.getByTestId('operation-controls-screen');
  await all.getByText('Genie HA16', { exact: true }).waitFor();
  await page.getByTestId('add-controls-button').waitFor();
  await page.getByTestId('back-button').last().click();

  // One of them opened; changed elsewhere meanwhile, its save is refused and the newer version
  // shown; then an accessory unticked and saved.
  await card.getByText('Haulotte HA16', { exact: true }).click();
  const form = page.getByTestId('control-form-admin-view');
  await form.getByTestId(`equipment-tile-${chains.id as string}`).waitFor();
  // Writes to the store while the form still shows the older version. `testLoad` serves as a
  // marker: if it is gone after the later save, the newer version was overwritten.
  backend.store.commit([{ kind: 'update', path: first.path, data: { testLoad: true } }], {
    origin: { uid: null },
  });
  await form.getByTestId(`equipment-tile-${forks.id as string}`).click();
  await page.getByTestId('control-save-button').click();
  await seeText(page, t.controlChangedElsewhere);
  // The refused save had the forks unticked, so an empty list in the store shows that nothing of
  // it was written.
  if (JSON.stringify(backend.store.get(first.path)?.data.skippedAccessoriesIds) !== '[]') {
    throw new Error('a save over a newer version was written');
  }
  // The form now shows the newer version with both accessories ticked. The chains are unticked
  // this time, not the forks, so a choice left over from the refused save would show up in the
  // stored list.
  await form.getByTestId(`equipment-tile-${chains.id as string}`).click();
  await form.getByTestId(`equipment-tile-${forks.id as string}`).waitFor();
  await page.getByTestId('control-save-button').click();
  await seeText(page, t.controlUpdated);
  const saved = backend.store.get(first.path)?.data;
  if (saved?.testLoad !== true) throw new Error('the newer version was overwritten');
  // Exactly the chains must be skipped: the forks alone, or both, would mean that the refused edit
  // survived.
  if (JSON.stringify(saved?.skippedAccessoriesIds) !== JSON.stringify([chains.id])) {
    throw new Error(`the skipped accessories are ${JSON.stringify(saved?.skippedAccessoriesIds)}`);
  }

  // A done control validated, after its confirmation.
  await page.getByTestId('back-button').last().click();
  await page
    .getByTestId('operations-screen')
    .getByTestId(`operation-tile-${finished.id as string}`)
    .first()
    .click();
  await page
    .getByTestId('operation-controls-card')
    .getByTestId(`control-tile-k-done${unique}`)
    .click();
  // Waits for the seeded check's text, so the validation starts on the right control once its
  // content is loaded.
  await page.getByTestId('control-details-screen').getByText('Hydraulic leak').waitFor();
  await page.getByTestId('validate-button').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.controlValidated);
  const validated = backend.store.get(
    `operations/${finished.id as string}/controls/k-done${unique}`,
  );
  if (validated?.data.status !== 'validated') throw new Error('the control was not validated');

  // The one whose photo cannot be drawn is not validated: the administrator is told why, on its
  // screen, and nothing of it is stored.
  const photoControl = `operations/${withPhoto.id as string}/controls/k-photo${unique}`;
  await page.getByTestId('back-button').last().click();
  await page
    .getByTestId('operations-screen')
    .getByTestId(`operation-tile-${withPhoto.id as string}`)
    .first()
    .click();
  await page
    .getByTestId('operation-controls-card')
    .getByTestId(`control-tile-k-photo${unique}`)
    .click();
  await page.getByTestId('control-details-screen').getByText('Worn chain').waitFor();
  await page.getByTestId('validate-button').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.controlCertificatePhotoError);
  // The validate button is still offered after the refusal, as the control has not changed state.
  await page.getByTestId('validate-button').waitFor();
  const refused = backend.store.get(photoControl)?.data;
  // Both fields are compared strictly: the status is still `done` and the certificate's address
  // still null, so a half-finished validation would be caught.
  if (refused?.status !== 'done' || refused.certificateUrl !== null) {
    throw new Error(`the control was stored ${refused?.status} with ${refused?.certificateUrl}`);
  }
  // Goes back one screen at a time, from the control to its operation and then to the list.
  // Waiting in between keeps the second tap from landing on the screen being left.
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('operation-controls-card').waitFor();
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('operations-screen').waitFor();
  await signOut(page, t);

  // The client opens the validated control: the report and the download, none of the
  // administrator's actions.
  await signIn(page, { email, password, displayName: companyName }, t.clientDashboard);
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.operations, { exact: true }).click();
  await page
    .getByTestId(`operation-tile-${finished.id as string}`)
    .first()
    .click();
  await page
    .getByTestId('operation-controls-card')
    .getByTestId(`control-tile-k-done${unique}`)
    .click();
  const details = page.getByTestId('control-details-screen');
  // The download button is awaited first, so the counts that follow are taken on a loaded screen;
  // on an empty one they would be zero for the administrator too.
  await details.getByText(t.controlDownloadCertificateButton).waitFor();
  for (const absent of ['validate-button', 'control-save-button', 'delete-menu-item']) {
    if (await page.getByTestId(absent).count()) throw new Error(`the client is offered ${absent}`);
  }
}
