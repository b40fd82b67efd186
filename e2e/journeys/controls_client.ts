/*
 * Drives one browser page as a signed-in client and fails by throwing as soon as a step does not
 * hold. It first writes an account, a machine, operations and their controls straight to the
 * backend, so that the screens have known content to show. The browser then goes from the home
 * screen to the machine's history, one report and its PDF certificate, and back to the machine to
 * attach it to an operation. The last check leaves the screen and reads the backend's store, so a
 * success message alone is not enough. The steps depend on their order: the history is compared
 * before the machine is added to the open operation, which gives it one more control.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { pdfText } from '../../backend/src/testing/pdf_text';
import { Query } from '../../src/platform/ports/database';
import { english, openApp, openDrawer, seeText, signIn } from '../support/app_page';
import {
  checkTree,
  seedControl,
  type SeededClient,
  seedMachine,
  seedOperation,
} from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { requireBackend } from '../support/people';

export const name =
  'a client reads the history of a machine newest first with its report, downloads a certificate there, and adds the machine to one of its own operations';

const t = english;

/**
 * Reads the tiles in document order, which is what lets the caller check the sorting. The prefix
 * selector also matches test ids ending in "-content", so those are dropped before the prefix is
 * cut: "control-tile-k-old7" gives "k-old7", while "control-tile-k-old7-content" gives nothing. It
 * does not wait for tiles, so the caller must first wait for one that shows the list is filled.
 */
async function tileIds(page: Page, scope: string): Promise<string[]> {
  const ids = await page
    .getByTestId(scope)
    .locator('[data-testid^="control-tile-"]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => !id.endsWith('-content')).map((id) => id.replace('control-tile-', ''));
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  // The process id followed by the time in milliseconds keeps records and labels apart between
  // journeys running side by side against the same backend.
  const unique = `${process.pid}${Date.now()}`;
  const password = 'Client-pass-1';
  const email = `controls.${unique}@tolvane.test`;
  const companyName = `Levage ${unique}`;
  const account = backend.createAccountWithRecord(
    'clients',
    { companyName, email, address: { label: 'Paris', lat: 48.85, lng: 2.35 } },
    password,
  );
  const client: SeededClient = { id: account.recordId, companyName, email };
  // No account is created for this second client: it exists just to own an operation that must
  // stay out of the first client's sight.
  const other: SeededClient = { id: `other${unique}`, companyName: 'Other SA', email: 'o@x.test' };

  const machine = seedMachine(backend, client, `m${unique}`, 'Haulotte', `SN-${unique}`);
  // The last five digits of the unique part make the number, so one ending in 12345 gives
  // 2026-12345. The older control gets the same number with "-A", which keeps the two certificates
  // distinct.
  const number = `2026-${unique.slice(-5)}`;
  // The three dated operations are 60 days past, 5 days past and 10 days ahead. These gaps fix the
  // order expected later in the history: planned, recent, old.
  const old = seedOperation(backend, client, `old${unique}`, {
    status: 'validated',
    daysFromNow: -60,
    missionId: 'x',
  });
  const recent = seedOperation(backend, client, `recent${unique}`, {
    status: 'done',
    daysFromNow: -5,
    missionId: 'x',
  });
  const planned = seedOperation(backend, client, `planned${unique}`, {
    status: 'accepted',
    daysFromNow: 10,
    missionId: 'x',
  });
  // With no date and the status "created", this is the operation the client is expected to find
  // when adding its machine. Its label carries the unique part so that the search can find it by
  // text.
  const open = seedOperation(backend, client, `open${unique}`, {
    status: 'created',
    daysFromNow: null,
    label: `Open ${unique}`,
  });
  // Another client's operation still to schedule: never offered to this client.
  seedOperation(backend, other, `foreign${unique}`, {
    status: 'created',
    daysFromNow: null,
    label: `Foreign ${unique}`,
  });

  seedControl(backend, old, machine, `k-old${unique}`, {
    status: 'validated',
    number: `${number}-A`,
  });
  // The control that gets opened: the crack, the comment, the number and the machine's serial
  // number seeded here are the texts looked for later in the report or in the PDF.
  seedControl(backend, recent, machine, `k-recent${unique}`, {
    status: 'done',
    number,
    controlChecks: checkTree('Crack on the left weld'),
    comments: ['Chain worn'],
  });
  seedControl(backend, planned, machine, `k-planned${unique}`, { status: 'todo' });

  await openApp(page, ctx);
  await signIn(page, { email, password, displayName: companyName }, t.clientDashboard);

  // No certificates screen for a client: its certificates are in its machines' histories.
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/client-operations').waitFor();
  // A count does not wait, so an absent entry proves something only once the drawer is drawn.
  // Waiting for the operations entry just before makes sure of that.
  if (await page.getByTestId('drawer-entry-/certificates').count()) {
    throw new Error("the client's drawer offers the certificates screen");
  }
  await page.getByTestId('app-drawer').getByText(t.home, { exact: true }).click();

  // The machine's history: the card, then every control newest first, then one report.
  await page
    .getByTestId('client-machines-card')
    .getByText('Haulotte HA16', { exact: true })
    .click();
  const card = page.getByTestId('equipment-controls-card');
  await card.getByTestId(`control-tile-k-old${unique}`).waitFor();
  await card.getByTestId('equipment-controls-see-more-button').click();
  const history = page.getByTestId('equipment-controls-screen');
  // The tile of the oldest control is expected last, so waiting for it within the new screen comes
  // before reading the order.
  await history.getByTestId(`control-tile-k-old${unique}`).waitFor();
  const order = await tileIds(page, 'equipment-controls-screen');
  const expected = [`k-planned${unique}`, `k-recent${unique}`, `k-old${unique}`];
  // Comparing the joined ids catches a wrong order as well as a missing or an extra tile.
  if (order.join() !== expected.join())
    throw new Error(`the controls are listed as ${order.join()}`);
  // A control to do does not open; a finished one shows its report and downloads its certificate.
  await history.getByTestId(`control-tile-k-planned${unique}`).click();
  // This click also checks the one before it: the recent tile must still be within reach in the
  // history after the planned one was tapped.
  await history.getByTestId(`control-tile-k-recent${unique}`).click();
  const report = page.getByTestId('equipment-control-details-screen');
  await report.getByText('Crack on the left weld').waitFor();
  await report.getByText('Chain worn').waitFor();
  // Checked after two visible points of the report have been awaited, because a count taken on a
  // report still loading would be zero and prove nothing.
  if (await report.getByText('hidden repair note').count()) {
    throw new Error('the report shows a point hidden by its condition');
  }
  // The wait is set up before the click and awaited afterwards: a download starting at once would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await report.getByText(t.controlDownloadCertificateButton).click();
  await page.getByText(/^File downloaded at /).waitFor();
  const file = await download;
  const expectedName = `rapport_${number}.pdf`;
  if (file.suggestedFilename() !== expectedName) {
    throw new Error(
      `the certificate downloads as ${file.suggestedFilename()}, not ${expectedName}`,
    );
  }
  // Asking for the path waits until the download has finished, so the bytes read are the complete
  // file. The text is then extracted from the PDF, since searching its raw bytes could miss
  // compressed content.
  const text = await pdfText(new Uint8Array(await readFile((await file.path()) as string)));
  for (const expected of [number, `SN-${unique}`, 'Crack on the left weld']) {
    if (!text.includes(expected)) throw new Error(`the certificate does not show "${expected}"`);
  }
  // Two steps back, from the report to the history and from the history to the machine, whose card
  // is used again next. The last match is taken because screens lower in the stack may still have
  // their own back button in the page.
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('back-button').last().click();

  // Added to one of its own operations still to schedule, and only there.
  await card.getByTestId('equipment-controls-add-button').click();
  const search = page.getByTestId('operation-search');
  await search.getByText(`Open ${unique}`, { exact: false }).first().click();
  // The client's own operation has been found and clicked by now, so the results are loaded and a
  // count of zero means the foreign one is truly left out.
  if (await search.getByText(`Foreign ${unique}`, { exact: false }).count()) {
    throw new Error("another client's operation is offered");
  }
  await search.getByTestId('operation-search-submit').click();
  await seeText(page, t.controlAdded);
  await card.getByText(/Waiting scheduling - Open/).waitFor();
  // Nothing was seeded under this operation, so exactly one record proves both that the control
  // was saved and that it was not saved twice.
  const stored = backend.store.query(Query.collection(`operations/${open.id as string}/controls`));
  if (stored.length !== 1) throw new Error('the control was not stored in the operation');
}
