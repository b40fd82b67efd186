/*
 * Takes one mission from its creation to work on site, with an administrator in the main page and
 * two controllers each in a browser context of their own. Accounts, a free operation and a second
 * mission are seeded first; the screens then drive the story, and a few direct writes supply what
 * no screen here does. Many steps end by polling the backend store, because a screen may answer
 * before the related documents are updated. The order matters: each refusal by the confirm button
 * is dealt with before the button is tried again, and the offer is stored before the controllers
 * sign in.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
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
import { seedControl, seedMachine, writeAsBackend } from '../support/control_records';
import type { JourneyContext } from '../support/journey';
import { holdUntilShown, writeMission } from '../support/missions';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'the administrator plans a mission with an existing and a new operation and offers it to one controller, who alone sees it, accepts it and works on both operations on site; another mission is cancelled with its operations';
// The operations' controls are seeded as bare documents, without their equipment (the backend
// gives them the copy of the operation they belong to).
export const expectedReports = [/"equipment" must be an equipment map/];

const t = english;
const days = 24 * 3_600_000;
const site = { label: '3 Quai de Bercy, Paris', lat: 48.83, lng: 2.38 };

/**
 * Reads the document as it is at the moment of the call, or gives undefined when there is none.
 * Callers inside `waitUntil` therefore call it again on each try instead of keeping a result.
 */
function stored(backend: BackendHandle, path: string): Record<string, unknown> | undefined {
  return backend.store.get(path)?.data as Record<string, unknown> | undefined;
}

/**
 * Types the day into the date choice in day/month/year order, as in 15/09/2031, and submits it.
 */
async function pickDay(page: Page, day: string): Promise<void> {
  await page.getByTestId('start-date-field-button').click();
  await field(page, t.missionStartDateFieldHint).fill(day);
  await page.getByTestId('day-choice-submit').click();
}

/**
 * A snack bar's text. The administrator's inbox gets the pushes of every journey's operations,
 * shown in snack bars before ours: they may take a while.
 */
async function seeSnack(page: Page, text: string): Promise<void> {
  // The same text may also sit on a hidden screen, so only visible matches count. The explicit 45
  // seconds replaces the default timeout of the page.
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 45_000 });
}

/**
 * Serves every question in this journey, so the caller first has to make sure that the right one
 * is open.
 */
async function confirmDialog(page: Page): Promise<void> {
  await page.getByTestId('confirm-dialog-submit').click();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  const company = `Levage ${unique}`;
  const email = `missions.${unique}@tolvane.test`;
  const client = backend.createAccountWithRecord(
    'clients',
    { companyName: company, email, address: site },
    'Client-pass-1',
  );
  const alice = backend.createAccountWithRecord(
    'controllers',
    {
      displayName: `Alice ${unique}`,
      email: `alice.${unique}@tolvane.test`,
      signingUrl: 'https://files.tolvane.test/signing.png',
    },
    'Controller-pass-1',
  );
  const bob = backend.createAccountWithRecord(
    'controllers',
    { displayName: `Bob ${unique}`, email: `bob.${unique}@tolvane.test`, signingUrl: null },
    'Controller-pass-1',
  );
  // The given fields are spread last and replace the defaults: the doomed operation overrides
  // `missionId` and `status` and keeps the rest. The label is the id itself, which lets later
  // steps find the operation by that text.
  const operation = (id: string, fields: Record<string, unknown>) =>
    writeAsBackend(backend, `operations/${id}`, {
      client: { id: client.recordId, companyName: company, email, address: site },
      label: id,
      start: null,
      end: null,
      location: site,
      contact: '+33612345678',
      missionId: null,
      status: 'created',
      controllerScore: null,
      archived: null,
      ...fields,
    });
  const existing = `existing${unique}`;
  operation(existing, {});
  // This control means that, of the two operations planned below, only the one made on screen will
  // be without any.
  writeAsBackend(backend, `operations/${existing}/controls/c1`, { status: 'todo', type: null });
  const doomed = `doomed${unique}`;
  const doomedOperation = `doomedOp${unique}`;
  // Already accepted by Bob and kept apart from the main story, this mission is there to be
  // cancelled and archived at the end.
  writeMission(backend, doomed, {
    status: 'accepted',
    start: Timestamp.fromMillis(Date.now() + 9 * days),
    controllerPrice: 80,
    controller: { id: bob.recordId, userId: bob.uid, displayName: `Bob ${unique}` },
  });
  operation(doomedOperation, { missionId: doomed, status: 'accepted' });

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.missions, { exact: true }).click();
  await page.getByTestId('add-mission-button').click();
  await seeText(page, t.addMission);

  // A new mission: the form refuses a price that is no number, and takes a comma.
  await page.getByTestId('mission-save-button').click();
  // Saving the empty form must bring up both errors at once, the missing date and the missing
  // price.
  await seeText(page, t.missionStartDateFieldRequiredError);
  await seeText(page, t.missionControllerPriceFieldRequiredError);
  await pickDay(page, '15/09/2031');
  await field(page, t.missionControllerPriceFieldLabel).fill('12x');
  await seeText(page, t.missionControllerPriceFieldFormatError);
  // The comma is read as a decimal sign: "150,5" is shown as "150.5 €" on the saved mission.
  await field(page, t.missionControllerPriceFieldLabel).fill('150,5');
  // The comment holds the unique part, and `waitForMission` uses it to find the stored mission.
  await field(page, t.missionCommentFieldLabel).fill(`Bring the harness ${unique}`);
  await page.getByTestId('mission-save-button').click();
  await seeSnack(page, t.missionAdded);
  await page.getByTestId('mission-overview-date').getByText('15/09/2031').waitFor();
  await page.getByTestId('mission-overview-price').getByText('150.5 €').waitFor();

  // Confirm waits for operations: none yet.
  await page.getByTestId('confirm-mission-button').click();
  await seeSnack(page, t.missionOperationsRequired);

  // An unscheduled operation from the search, then one created from the card.
  await page.getByTestId('mission-operations-add-button').click();
  // The operation can be picked here because it was seeded with a null `missionId`.
  await page.getByTestId('operation-search').getByTestId(`operation-tile-${existing}`).click();
  await page.getByTestId('operation-search-submit').click();
  await page
    .getByTestId('mission-operations-card')
    .getByTestId(`operation-tile-${existing}`)
    .waitFor();
  await page.getByTestId('mission-operations-add-button').click();
  await page.getByTestId('operation-search-add-button').click();
  await seeText(page, t.addOperation);
  const created = `Created from the card ${unique}`;
  await page.getByTestId('client-field-button').click();
  await page.getByTestId('client-search').getByTestId(`client-tile-${client.recordId}`).click();
  await page.getByTestId('client-search-submit').click();
  await field(page, t.operationLabelFieldLabel).fill(created);
  await page.getByTestId('location-field-button').click();
  await field(page, t.addressFieldLabel).fill('Lyon 69003');
  // The address is not taken as typed: the suggestion with the full text has to be chosen from
  // those offered.
  await page.getByText('69003 Lyon, France', { exact: true }).click();
  await field(page, t.operationContactFieldLabel).fill('0612345678');
  // Saving leads back to the search sheet, where the new operation still has to be submitted to
  // join the mission.
  await page.getByTestId('operation-save-button').click();
  await page.getByTestId('operation-search-submit').click();
  await page.getByTestId('mission-operations-card').getByText(created, { exact: false }).waitFor();

  // The screens do not give out the new ids, so both are fetched from the store by texts that only
  // this run uses.
  const missionId = await waitForMission(backend, unique);
  const createdId = await waitForOperation(backend, created);
  const createdStored = stored(backend, `operations/${createdId}`);
  // The two starts are compared in milliseconds, since two Timestamp objects for the same instant
  // are not equal under `===`. The operation's form was not given a date, so its start has to come
  // from the mission.
  if ((createdStored?.start as Timestamp | null)?.toMillis() !== storedStart(backend, missionId)) {
    throw new Error('the operation created from the card does not start with its mission');
  }
  // The tile can be on the card before the link is stored, so both documents are awaited.
  await waitUntil(
    'both operations in the mission',
    () =>
      stored(backend, `operations/${existing}`)?.missionId === missionId &&
      stored(backend, `operations/${createdId}`)?.missionId === missionId,
  );

  // The full list: an operation taken out of the mission, then put back from there.
  await page.getByTestId('mission-operations-see-more-button').click();
  const all = page.getByTestId('mission-operations-screen');
  await all.getByTestId(`operation-tile-${createdId}`).waitFor();
  // A long press brings up the question; the helper holds the tile until that text shows, so the
  // confirmation below answers the right dialog.
  await holdUntilShown(
    page,
    all.getByTestId(`operation-tile-${existing}`),
    page.getByText(t.deleteOperationConfirmation, { exact: true }),
  );
  await confirmDialog(page);
  await all.getByTestId(`operation-tile-${existing}`).waitFor({ state: 'detached' });
  // Taking an operation out must not delete it: the document stays, with no mission and the status
  // "created". Its label is compared as well, to show that the other fields were kept.
  await waitUntil('the operation out of the mission', () => {
    const left = stored(backend, `operations/${existing}`);
    return left?.missionId === null && left.status === 'created' && left.label === existing;
  });
  await page.getByTestId('mission-operations-add-fab').click();
  const sheet = page.getByTestId('operation-search');
  // The operation can be found in the search again because it no longer belongs to a mission.
  await sheet.getByTestId(`operation-tile-${existing}`).click();
  await page.getByTestId('operation-search-submit').click();
  await all.getByTestId(`operation-tile-${existing}`).waitFor();
  await waitUntil(
    'the operation back in the mission',
    () => stored(backend, `operations/${existing}`)?.missionId === missionId,
  );
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();

  // The created operation has no control yet: the confirmation asks for one.
  await page.getByTestId('confirm-mission-button').click();
  // The seeded operation has a control, so the one created from the card is what holds the
  // confirmation back. The control written next removes that obstacle.
  await seeSnack(page, t.missionWithAtLeastOneOperationWithoutControls);
  writeAsBackend(backend, `operations/${createdId}/controls/c1`, { status: 'todo', type: null });

  // One candidate.
  await page.getByTestId('mission-controllers-add-button').click();
  await page
    .getByTestId('controller-search')
    .getByTestId(`controller-tile-${alice.recordId}`)
    .click();
  await page.getByTestId('controller-search-submit').click();
  await page
    .getByTestId('mission-controllers-card')
    .getByTestId(`controller-tile-${alice.recordId}`)
    .waitFor();
  // The list holds controller record ids, not sign-in uids. Exactly one entry is expected, because
  // the offer must reach Alice alone.
  await waitUntil('the candidate stored', () => {
    const offered = stored(backend, `missions/${missionId}`)?.potentialControllers;
    return Array.isArray(offered) && offered.length === 1 && offered[0] === alice.recordId;
  });

  await page.getByTestId('confirm-mission-button').click();
  // The question repeats the mission's day, so reading it also checks that the right mission is
  // being confirmed.
  await seeText(page, t.confirmMissionConfirmation('15/09/2031'));
  await confirmDialog(page);
  await seeSnack(page, t.missionConfirmed);
  await page.getByTestId('mission-overview-status').getByText(t.operationStatusPending).waitFor();
  // Confirming changes the operations too: they go from "created" to "pending" along with the
  // mission.
  await waitUntil(
    'its operations pending',
    () => stored(backend, `operations/${existing}`)?.status === 'pending',
  );

  // The candidate sees the offer, the other controller does not.
  const aliceSession = await controllerSession(page, ctx, `alice.${unique}@tolvane.test`);
  // Both controllers are signed in at the same time, so what they see is checked against the same
  // stored offer.
  const bobSession = await controllerSession(page, ctx, `bob.${unique}@tolvane.test`);
  try {
    const onAlice = aliceSession.page;
    const offer = onAlice
      .getByTestId('missions-pending-card')
      .getByTestId(`mission-tile-${missionId}`);
    await offer.waitFor();
    const bobsOffers = bobSession.page.getByTestId('missions-pending-card');
    // `count()` does not wait. The "no data" text is awaited first because a count taken while the
    // card was still loading would be 0 and prove nothing.
    await bobsOffers.getByText(t.noData, { exact: true }).waitFor();
    if ((await bobsOffers.getByTestId(`mission-tile-${missionId}`).count()) > 0) {
      throw new Error('the other controller sees the offer');
    }

    // Alice accepts: the mission is hers, among her upcoming missions.
    await offer.click();
    await seeText(onAlice, t.pendingMission);
    await onAlice.getByTestId('accept-mission-button').click();
    await seeText(onAlice, t.acceptMissionConfirmation('15/09/2031'));
    await confirmDialog(onAlice);
    await seeSnack(onAlice, t.missionAccepted);
    // The overview is read on Alice's own page, which must now name her as the mission's
    // controller.
    await onAlice.getByTestId('mission-overview-controller').getByText(`Alice ${unique}`).waitFor();
    await waitUntil(
      'its operations accepted',
      () => stored(backend, `operations/${createdId}`)?.status === 'accepted',
    );
    await onAlice.getByRole('button', { name: t.backButtonLabel, exact: true }).click();
    await onAlice
      .getByTestId('missions-upcoming-card')
      .getByTestId(`mission-tile-${missionId}`)
      .waitFor();

    // One operation started on site: the mission is under way, and its view shows both.
    writeAsBackend(backend, `operations/${existing}`, {
      ...stored(backend, `operations/${existing}`),
      status: 'wip',
    });
    // Only the operation was written, with its other fields copied back so that the write does not
    // lose them. The mission's own change to "wip" has to come from the backend in response.
    await waitUntil(
      'the mission under way',
      () => stored(backend, `missions/${missionId}`)?.status === 'wip',
    );
    // The mission is opened again from the card now that it is under way, which leads to the
    // on-site view instead of the offer.
    await onAlice
      .getByTestId('missions-upcoming-card')
      .getByTestId(`mission-tile-${missionId}`)
      .click();
    const onSite = onAlice.getByTestId('mission-details-control-view');
    await onSite.getByText(existing, { exact: false }).first().waitFor();
    await onSite.getByText(created, { exact: false }).first().waitFor();

    // Reopening a done control there stores it as to do; Finish leaves until it is done again.
    const machine = seedMachine(
      backend,
      { id: client.recordId, companyName: company, email },
      `machine${unique}`,
      'Manitou',
      `SN-${unique}`,
    );
    // The operation is read again because its status and mission have changed since it was seeded;
    // its id is added beside the stored fields for the helper that writes the control.
    const onSiteOperation = { id: existing, ...stored(backend, `operations/${existing}`) };
    seedControl(backend, onSiteOperation, machine, 'onsite', { status: 'done' });
    // Seeing the finish button first makes its later absence meaningful: it was there while the
    // control was done.
    await onSite.getByTestId('operation-control-finish').waitFor();
    await holdUntilShown(
      onAlice,
      onSite.getByTestId('control-tile-onsite'),
      onAlice.getByText(t.editValidatedControlConfirmation, { exact: true }),
    );
    await confirmDialog(onAlice);
    await waitUntil(
      'the reopened control stored as to do',
      () => stored(backend, `operations/${existing}/controls/onsite`)?.status === 'todo',
    );
    await onSite.getByTestId('operation-control-finish').waitFor({ state: 'detached' });
    // Checked while both contexts are still open and after the controllers' last step, so an error
    // on either page fails the journey even if each step went through.
    expectNoErrors(aliceSession.errors, bobSession.errors);
  } finally {
    // Closing in `finally` ends both sessions even when a step above has thrown.
    await aliceSession.context.close();
    await bobSession.context.close();
  }

  // Another mission cancelled: the backend cancels its operations.
  await page.getByRole('button', { name: t.backButtonLabel, exact: true }).click();
  await page.getByTestId(`mission-tile-${doomed}`).click();
  // Bob's name confirms that the doomed mission is the one open before it is cancelled.
  await page.getByTestId('mission-overview-controller').getByText(`Bob ${unique}`).waitFor();
  await page.getByTestId('cancel-mission-button').click();
  await confirmDialog(page);
  await seeSnack(page, t.missionCancelled);
  await page.getByTestId('mission-overview-status').getByText(t.operationStatusCancelled).waitFor();
  // The cancel button acts on the mission, so the status of its operation shows whether the
  // backend passed the change on.
  await waitUntil(
    'its operation cancelled',
    () => stored(backend, `operations/${doomedOperation}`)?.status === 'cancelled',
  );

  // The administrator archives it; its controller's flag stays.
  await page.getByTestId('administrator-menu-button').click();
  await page.getByTestId('archive-menu-item').click();
  await confirmDialog(page);
  await seeSnack(page, t.missionArchived);
  // The archived mission leaves the list because the archived filter is off.
  await page.getByTestId(`mission-tile-${doomed}`).waitFor({ state: 'detached' });
  // The controller's flag must still be null: a copy of the administrator's `true`, or a field
  // dropped by the write, would fail.
  await waitUntil('archived on its side only', () => {
    const mission = stored(backend, `missions/${doomed}`);
    return mission?.archived === true && mission.controllerArchived === null;
  });
}

/**
 * What the journey needs from a controller's browser: the page to act on, the context to close at
 * the end, and the errors gathered on that page, read after the last step.
 */
interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/** A controller signed in from a browser of its own. */
async function controllerSession(page: Page, ctx: JourneyContext, email: string): Promise<Session> {
  // A context can be without a browser object, and no second context could be opened then, so this
  // stops with a clear message.
  const browser = page.context().browser();
  if (browser === null) throw new Error('no browser');
  // A context of its own keeps cookies and storage apart, so a controller's sign-in does not
  // replace the administrator's.
  const context = await newGuardedContext(browser, [], 'en-US');
  context.setDefaultTimeout(20_000);
  const own = await context.newPage();
  // The watch starts before the app is opened, so errors from the first load are noted too. The
  // reports listed as expected are handed over so that they do not count.
  const errors = watchErrors(own, [], expectedReports);
  await openApp(own, ctx);
  await signIn(
    own,
    { email, password: 'Controller-pass-1', displayName: email },
    t.controllerDashboard,
  );
  return { context, page: own, errors };
}

/**
 * Puts the errors of all pages into one message, one per line, so a failure shows them together.
 */
function expectNoErrors(...lists: string[][]): void {
  const errors = lists.flat();
  if (errors.length > 0) throw new Error(errors.join('\n'));
}

/**
 * Gives undefined when the mission or its start is missing, instead of throwing.
 */
function storedStart(backend: BackendHandle, missionId: string): number | undefined {
  return (stored(backend, `missions/${missionId}`)?.start as Timestamp | null)?.toMillis();
}

/**
 * Polls the store until a mission with this run's comment exists, then returns its id. The id is
 * the second part of the path: "missions/abc" gives "abc".
 */
async function waitForMission(backend: BackendHandle, unique: string): Promise<string> {
  let found: string | null = null;
  await waitUntil('the mission stored', () => {
    const rows = backend.store.query({
      source: { kind: 'collection', path: 'missions' },
      filters: [{ field: 'comment', op: '==', value: `Bring the harness ${unique}` }],
      orders: [],
      limitCount: null,
    } as never);
    found = rows[0]?.path.split('/')[1] ?? null;
    // With no row yet, `found` stays null and the wait goes on.
    return found !== null;
  });
  // TypeScript does not follow the assignment made inside the callback and still takes `found` for
  // null here, hence the cast. The wait has ended, so it holds a string.
  return found as unknown as string;
}

/**
 * Same approach as `waitForMission`, but by label, so the label has to be unique to the run; with
 * several matches the first row would be taken.
 */
async function waitForOperation(backend: BackendHandle, label: string): Promise<string> {
  let found: string | null = null;
  await waitUntil('the operation stored', () => {
    const rows = backend.store.query({
      source: { kind: 'collection', path: 'operations' },
      filters: [{ field: 'label', op: '==', value: label }],
      orders: [],
      limitCount: null,
    } as never);
    found = rows[0]?.path.split('/')[1] ?? null;
    return found !== null;
  });
  return found as unknown as string;
}
