/*
 * Takes an administrator and then one of the clients through the operation lists, forms and
 * actions, comparing the screen with the stored records along the way. Eight operations of one
 * client are seeded with different states and dates, and each list is checked by looking for their
 * tiles. The steps build on one another: what the administrator archives and cancels is what the
 * client later finds among its past operations. The archive filter is a toggle, so it is pressed a
 * second time before the steps that need the ordinary list.
 */
import type { Page } from 'playwright-core';

import { Query } from '../../src/platform/ports/database';
import { Timestamp } from '../../src/platform/ports/timestamp';
import {
  english,
  field,
  openApp,
  openDrawer,
  seeText,
  signIn,
  signOut,
  waitUntil,
} from '../support/app_page';
import type { BackendHandle } from '../support/app_server';
import type { JourneyContext } from '../support/journey';
import { pickStartTime, writeOperation } from '../support/operations';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'the administrator sees every operation on the dashboard and on /operations, archived ones behind the filter; the client sees its own split into upcoming and past';
// The operations are seeded in a mission that is not stored.
export const expectedReports = [/missions\/m1 does not exist/];

const t = english;
/**
 * Milliseconds in one hour; a day is written as 24 * hours.
 */
const hours = 3_600_000;
const site = { label: '3 Quai de Bercy, Paris', lat: 48.83, lng: 2.38 };

/**
 * Returns the whole collection, so callers narrow it down by a label unique to this run.
 */
function storedOperations(backend: BackendHandle): Record<string, unknown>[] {
  return backend.store
    .query(Query.collection('operations'))
    .map((stored) => stored.data as Record<string, unknown>);
}

/**
 * Waits for a tile inside one list or screen. With visible set to false it waits until no such
 * tile is in the page, which is also true before the list is drawn; callers therefore wait first
 * for something that shows the screen is ready.
 */
async function seeTile(page: Page, scope: string, id: string, visible = true): Promise<void> {
  await page
    .getByTestId(scope)
    .getByTestId(`operation-tile-${id}`)
    .first()
    .waitFor({ state: visible ? 'visible' : 'detached' });
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  const email = `operations.${unique}@tolvane.test`;
  const company = `Grues ${unique}`;
  const client = backend.createAccountWithRecord(
    'clients',
    { companyName: company, email, address: site },
    'Client-pass-1',
  );
  // The given fields are spread last and override the defaults. The label equals the id, so an
  // operation can also be found by its visible text.
  const operation = (id: string, fields: Record<string, unknown>) =>
    writeOperation(backend, id, {
      client: { id: client.recordId, companyName: company, email, address: site },
      label: id,
      location: site,
      contact: '+33612345678',
      ...fields,
    });
  // A time relative to now, negative for the past: at(-20 * 24 * hours) lies 1,728,000,000 ms
  // back, which is twenty days.
  const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
  const requested = `requested${unique}`;
  const planned = `planned${unique}`;
  const closed = `closed${unique}`;
  const archived = `archived${unique}`;
  const finished = `finished${unique}`;
  const ended = `ended${unique}`;
  const spare = `spare${unique}`;
  const empty = `empty${unique}`;
  // Neither of these two is given a start or a mission. One is deleted further down, while the
  // other has to survive for the client's part.
  operation(requested, {});
  operation(spare, {});
  // Validated without ever being scheduled: over, so past.
  operation(ended, { status: 'validated', start: at(10 * 24 * hours) });
  // Two finished operations, because one is closed by the administrator and the other is scored by
  // the client; sharing a single record would tie the two checks together.
  operation(finished, { missionId: 'm1', status: 'done', start: at(-20 * 24 * hours) });
  operation(empty, { missionId: 'm1', status: 'done', start: at(-25 * 24 * hours) });
  // Thirty days ahead, so it counts as upcoming until it is cancelled below.
  operation(planned, { missionId: 'm1', status: 'accepted', start: at(30 * 24 * hours) });
  operation(closed, { missionId: 'm1', status: 'closed', start: at(-30 * 24 * hours) });
  operation(archived, {
    missionId: 'm1',
    status: 'closed',
    start: at(-40 * 24 * hours),
    archived: true,
  });

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await seeTile(page, 'admin-operations-upcoming-card', planned);
  await seeTile(page, 'admin-operations-past-card', closed);
  await page.getByTestId('admin-operations-upcoming-card').getByText(company).first().waitFor();

  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.operations, { exact: true }).click();
  await seeTile(page, 'operations-screen', requested);
  // Without a start, the tile shows the "not defined" text in place of the date, followed by the
  // label.
  await seeText(page, `${t.operationStartDateTimeNotDefined} - ${requested}`);
  await seeTile(page, 'operations-screen', archived, false);
  await page.getByTestId('operations-menu-button').click();
  await page.getByTestId('operations-archived-filter').click();
  // Seeing the archived tile proves that the filter has taken effect; only then does the absence
  // of the closed one mean anything. The filter replaces the list with archived operations rather
  // than adding them to it.
  await seeTile(page, 'operations-screen', archived);
  await seeTile(page, 'operations-screen', closed, false);
  // Switches the filter off again, since the following steps look for tiles that are not archived.
  await page.getByTestId('operations-menu-button').click();
  await page.getByTestId('operations-archived-filter').click();

  // A new operation for the client: a time today, an address found by the search, a phone.
  const label = `Yearly check ${unique}`;
  await page.getByTestId('add-operation-button').click();
  await seeText(page, t.addOperation);
  // Saved while still empty, to see that the client and the contact are both required.
  await page.getByTestId('operation-save-button').click();
  await seeText(page, t.operationClientFieldRequiredError);
  await seeText(page, t.operationContactFieldRequiredError);
  await page.getByTestId('client-field-button').click();
  await page.getByTestId('client-search').getByTestId(`client-tile-${client.recordId}`).click();
  await page.getByTestId('client-search-submit').click();
  await field(page, t.operationLabelFieldLabel).fill(label);
  await pickStartTime(page, t, '09', '30');
  await page.getByTestId('location-field-button').click();
  await seeText(page, t.searchAddress);
  // The location comes from picking a search result, not from the typed text: "Lyon 69003" is
  // typed and "69003 Lyon, France" is chosen.
  await field(page, t.addressFieldLabel).fill('Lyon 69003');
  await page.getByText('69003 Lyon, France', { exact: true }).click();
  // Too short to be a phone number. The form stays open with its other fields intact, so just the
  // contact is filled in again.
  await field(page, t.operationContactFieldLabel).fill('0612');
  await page.getByTestId('operation-save-button').click();
  await seeText(page, t.operationContactFieldFormatError);
  await field(page, t.operationContactFieldLabel).fill('0612345678');
  await page.getByTestId('operation-save-button').click();
  await seeText(page, t.operationAdded);
  // The number was typed in national form and is shown in international form: 0612345678 becomes
  // +33612345678, the leading 0 giving way to +33.
  await page.getByTestId('operation-overview-contact').getByText('+33612345678').waitFor();
  await page.getByTestId('operation-overview-location').getByText('69003 Lyon, France').waitFor();
  // The stored operation edited, its controls card under the form: the new contact phone is
  // written and shown, and an emptied label keeps the stored one.
  await page.getByTestId('operation-overview-edit').click();
  await page.getByTestId('operation-form').waitFor();
  await page.getByTestId('operation-controls-card').waitFor();
  await field(page, t.operationLabelFieldLabel).fill('');
  await field(page, t.operationContactFieldLabel).fill('0698765432');
  await page.getByTestId('operation-save-button').click();
  await seeText(page, t.operationUpdated);
  await page.getByTestId('operation-overview-contact').getByText('+33698765432').waitFor();
  await page.getByTestId('operation-overview-label').getByText(label, { exact: true }).waitFor();
  // The label is unique to this run, so a second match would mean that the edit created another
  // document instead of updating the first.
  const added = storedOperations(backend).filter((stored) => stored.label === label);
  if (added.length !== 1 || added[0].contact !== '+33698765432') {
    throw new Error(`the edited operation was not stored as shown: ${JSON.stringify(added)}`);
  }
  // The time picked in the picker, on today's date in Paris.
  const start = added[0].start instanceof Timestamp ? added[0].start.toMillis() : NaN;
  // The zone is fixed so the result does not depend on where the test runs: 07:30 UTC in summer
  // and 08:30 UTC in winter both read 09:30 in Paris. Only the time of day is compared.
  const paris = new Date(start).toLocaleTimeString('fr-FR', {
    timeZone: 'Europe/Paris',
    hour: '2-digit',
    minute: '2-digit',
  });
  if (paris !== '09:30') throw new Error(`the operation starts at ${paris}, not at 09:30`);
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();
  // The tile puts the start in front of the label, so an exact match would not find it.
  await page.getByTestId('operations-screen').getByText(label, { exact: false }).waitFor();

  // A closed operation archived: it leaves the list and shows behind the filter.
  await page.getByTestId(`operation-tile-${closed}`).click();
  await page.getByTestId('administrator-menu-button').click();
  await page.getByTestId('archive-menu-item').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.operationArchived);
  // The confirmation message comes first, so the tile is expected to go as a result of the
  // archiving.
  await seeTile(page, 'operations-screen', closed, false);
  await page.getByTestId('operations-menu-button').click();
  await page.getByTestId('operations-archived-filter').click();
  await seeTile(page, 'operations-screen', closed);
  await page.getByTestId('operations-menu-button').click();
  await page.getByTestId('operations-archived-filter').click();

  // A request deleted from the edit mode's menu: the screen closes and the document goes.
  await page.getByTestId(`operation-tile-${spare}`).click();
  await page.getByTestId('operation-overview-edit').click();
  await page.getByTestId('administrator-menu-button').click();
  await page.getByTestId('delete-menu-item').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.operationDeleted);
  await seeTile(page, 'operations-screen', spare, false);
  // Read once, without polling: after the success message and the tile's disappearance the
  // document must already be gone.
  if (backend.store.get(`operations/${spare}`)) throw new Error('the operation was not deleted');

  // The planned operation cancelled after its confirmation.
  await page.getByTestId(`operation-tile-${planned}`).click();
  await page.getByTestId('cancel-operation-button').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.operationCancelled);
  await page
    .getByTestId('operation-overview-status')
    .getByText(t.operationStatusCancelled)
    .waitFor();
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();

  // Finished without any control, an operation is never validated: it is closed from done.
  await page.getByTestId(`operation-tile-${empty}`).click();
  await page.getByTestId('close-operation-button').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.operationClosed);
  // The status is polled in the store as well, so the check does not rest on the message alone.
  await waitUntil(
    'the operation without controls closed',
    () => backend.store.get(`operations/${empty}`)?.data.status === 'closed',
  );
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();
  await page.getByTestId('menu-button').click();
  await signOut(page, t);

  await signIn(page, { email, password: 'Client-pass-1', displayName: company }, t.clientDashboard);
  await seeTile(page, 'client-operations-upcoming-card', requested);
  // Archived by the administrator a moment ago, yet still listed for the client.
  await seeTile(page, 'client-operations-past-card', closed);
  await page.getByTestId('client-operations-past-card').getByText(`${t.operations} past`).waitFor();
  // The state outweighs the date here: this operation starts in thirty days but was cancelled, and
  // the next one starts in ten days but is validated without a mission. Both belong to the past.
  await seeTile(page, 'client-operations-past-card', planned);
  await seeTile(page, 'client-operations-past-card', ended);

  // The client asks for an operation: no time to pick, saved from the top bar, no menu; the
  // screen then shows it, without a start.
  const request = `Request ${unique}`;
  await page.getByTestId('client-operations-upcoming-card-add-button').click();
  await page.getByTestId('operation-form').waitFor();
  // Counting does not wait, which is why the form is awaited first; on a screen still loading, the
  // missing time button and menu would prove nothing.
  if (await page.getByTestId('start-time-field-button').count()) {
    throw new Error('a client is offered a time');
  }
  if (await page.getByTestId('administrator-menu-button').count()) {
    throw new Error('a client is offered a menu');
  }
  // The test never picks a client in this form, so the company name must have been filled in by
  // the screen.
  if ((await field(page, t.operationClientFieldLabel).inputValue()) !== company) {
    throw new Error('the client is not preset');
  }
  await field(page, t.operationLabelFieldLabel).fill(request);
  await page.getByTestId('location-field-button').click();
  await seeText(page, t.searchAddress);
  await field(page, t.addressFieldLabel).fill('Lyon 69003');
  await page.getByText('69003 Lyon, France', { exact: true }).click();
  await field(page, t.operationContactFieldLabel).fill('0612345678');
  await page.getByTestId('operation-save-button').click();
  await seeText(page, t.operationAdded);
  await page.getByTestId('operation-overview-label').getByText(request, { exact: true }).waitFor();
  await page
    .getByTestId('operation-overview-date')
    .getByText(t.operationStartDateTimeNotDefined)
    .waitFor();
  const asked = storedOperations(backend).filter((stored) => stored.label === request);
  // The start must be stored as an explicit null; a missing field would be undefined and fail the
  // check.
  if (asked.length !== 1 || asked[0].start !== null || asked[0].status !== 'created') {
    throw new Error(`the request was not stored as asked: ${JSON.stringify(asked)}`);
  }
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();
  await seeTile(page, 'client-operations-upcoming-card', requested);

  // The client scores the finished operation once.
  await page
    .getByTestId('client-operations-past-card')
    .getByTestId(`operation-tile-${finished}`)
    .click();
  // Two stars are pressed in turn before submitting, so a first choice can still be changed.
  await page.getByTestId('operation-scoring-star-3').click();
  await page.getByTestId('operation-scoring-star-4').click();
  await page.getByTestId('operation-scoring-submit').click();
  await page.getByTestId('operation-score').waitFor();
  // Once the score is shown, the scoring controls must leave the page, which is what prevents a
  // second score.
  await page.getByTestId('operation-scoring').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.operations, { exact: true }).click();
  // Found without touching any filter, unlike on the administrator's screen.
  await seeTile(page, 'client-operations-screen', archived);
  await signOut(page, t);
}
