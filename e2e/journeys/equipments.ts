/*
 * Plays an administrator, then the client, then the administrator again, on one page and one
 * client's machine. What the first part types is stored by the backend and read back as a record,
 * and the last part rewrites that record with other validity dates to move the machine in and out
 * of the due list. Some data is written directly to the store: the catalogue types, the due dates
 * and the notification that leads to the machine. The parts build on each other, so the machine id
 * and the stored record found early on are needed until the end. Each change of person needs a
 * return to a top-level screen before signing out.
 */
import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';

import { Timestamp } from '../../src/platform/ports/timestamp';
import {
  english,
  field,
  fillSignIn,
  openApp,
  openDrawer,
  seeSignInForm,
  seeText,
  signOut,
  waitUntil,
} from '../support/app_page';
import type { BackendHandle } from '../support/app_server';
import { pickDay } from '../support/availability_steps';
import type { JourneyContext } from '../support/journey';
import { type Person, requireBackend, seedAdministrator } from '../support/people';

export const name =
  "an administrator equips a client's machine with documents and accessories; the client downloads one; due machines are listed and opened from a push";

const t = english;
/**
 * Just a PDF header, a line of text and the end marker: enough to be uploaded and downloaded under
 * that type, but with no page to display.
 */
const pdf = (text: string) => Buffer.from(`%PDF-1.4\n${text}\n%%EOF\n`);

/**
 * Commits a single write whose origin has no user. Callers that change a few fields of an existing
 * record spread the whole stored record first, so the data passed is complete.
 */
function writeAsBackend(backend: BackendHandle, path: string, data: Record<string, unknown>) {
  backend.store.commit([{ kind: 'set', path, data: data as never }], { origin: { uid: null } });
}

/** Picks the type in the form's search sheet of the catalogue. */
async function chooseType(
  page: Page,
  form: 'machine-form' | 'accessory-form',
  label: string,
): Promise<void> {
  await page.getByTestId(form).getByTestId('type-field-button').click();
  // The sheet's test id depends on the form, as machines and accessories are chosen from different
  // catalogues.
  const search = page.getByTestId(
    form === 'machine-form' ? 'machineType-search' : 'accessoryType-search',
  );
  await search
    .getByText(form === 'machine-form' ? t.searchMachineType : t.searchAccessoryType, {
      exact: true,
    })
    .waitFor();
  // The exact match matters: the label is typed with a unique part, so another journey's type in
  // the same catalogue is not picked.
  await search.getByText(label, { exact: true }).click();
  // The row tapped says it is the one chosen, to a screen reader as well.
  await search.getByRole('radio', { name: label, exact: true, checked: true }).waitFor();
  await search.getByRole('button', { name: t.submitButton, exact: true }).click();
  // The form lies under the sheet, so the caller may go on filling it once the sheet has left the
  // page.
  await search.waitFor({ state: 'detached' });
}

async function attach(page: Page, field: string, fileName: string, bytes: Buffer): Promise<void> {
  // Listening starts before the click, since the file chooser can open as soon as the button is
  // pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${field}-upload`).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'application/pdf', buffer: bytes });
  // The test id and the value must belong to the same element. The file name showing as the
  // field's value is the sign that the form has taken the file.
  await page
    .getByTestId(field)
    .and(page.locator(`[value="${fileName}"]`))
    .waitFor();
}

/**
 * Both items ask for a confirmation, which is accepted here. The last menu button is the one
 * taken, as screens below in the stack may have their own.
 */
async function menu(page: Page, item: 'delete-menu-item' | 'duplicate-menu-item'): Promise<void> {
  await page.getByTestId('administrator-menu-button').last().click();
  await page.getByTestId(item).click();
  await page.getByTestId('confirm-dialog-submit').click();
}

/**
 * Signs in, trying again when the backend turned the attempt away: sign-ins from the journeys
 * that run beside this one all come from the loopback address, which the backend throttles. Any
 * other outcome than the home screen or that refusal fails at once.
 */
async function signInAgainIfTurnedAway(page: Page, person: Person, homeTitle: string) {
  await seeSignInForm(page);
  const home = page.getByText(homeTitle, { exact: true }).first();
  const turnedAway = page.getByText(t.signInTooManyRequestsError, { exact: true }).first();
  // The loop has no condition of its own: it ends by returning on the home screen or by throwing
  // at the fourth refusal, so at most four attempts are made.
  for (let attempt = 1; ; attempt++) {
    await fillSignIn(page, person.email, person.password);
    // Waits for whichever comes first, the home title or the refusal. With neither, this wait runs
    // out and fails, so an unexpected error is not retried.
    await home.or(turnedAway).first().waitFor();
    if (await home.isVisible()) return;
    if (attempt === 4) throw new Error(`${person.email} was turned away ${attempt} times`);
    // Tried again once the refusal has been read, as a person would.
    await turnedAway.waitFor({ state: 'hidden' });
  }
}

/** Goes back screen by screen to a top-level screen, whose leading button opens the drawer. */
async function backToTop(page: Page): Promise<void> {
  const back = page
    .getByRole('button', { name: t.backButtonLabel, exact: true })
    .filter({ visible: true });
  // Bounded to six screens so that a back button that never goes away cannot loop for ever. It
  // stops earlier once no visible one is left.
  for (let step = 0; step < 6 && (await back.count()) > 0; step++) {
    // A handle is tied to this very button. A locator would be resolved again after the click and
    // could match the back button of the screen beneath, so waiting for it to hide could wait on
    // the wrong one.
    const button = await back.first().elementHandle();
    await button?.click();
    // The screen it belonged to has gone.
    await button?.waitForElementState('hidden');
  }
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const unique = `${process.pid}${Date.now()}`;
  const admin = seedAdministrator(ctx.backend);
  const clientEmail = `equipments.${unique}@tolvane.test`;
  const company = `Levage ${unique}`;
  const clientRecord = backend.createAccountWithRecord(
    'clients',
    { companyName: company, email: clientEmail, address: { label: '1 rue de Lyon, Paris' } },
    'Client-pass-1',
  );
  const forklift = `Forklift ${unique}`;
  const fork = `Fork ${unique}`;
  // The types are put in the catalogue before the browser opens, under labels unique to this run,
  // so both search sheets have exactly one row to match.
  writeAsBackend(backend, `machine-types/mt${unique}`, {
    label: forklift,
    imageUrl: null,
    controlConfig: [],
  });
  writeAsBackend(backend, `accessory-types/at${unique}`, {
    label: fork,
    imageUrl: null,
    controlConfig: [],
  });

  // The administrator adds a machine of the catalogue's type, with two documents.
  await openApp(page, ctx);
  await signInAgainIfTurnedAway(page, admin, t.adminDashboard);
  await openDrawer(page, t);
  await page.getByTestId('app-drawer').getByText(t.clients, { exact: true }).click();
  await page.getByTestId(`client-tile-${clientRecord.recordId}`).click();
  await page.getByTestId('client-machines-card').getByTestId('machines-add-button').click();
  await seeText(page, t.addMachine);
  await chooseType(page, 'machine-form', forklift);
  await field(page, t.machineBrandFieldLabel).fill('Manitou');
  await field(page, t.machineModelFieldLabel).fill('MT 625');
  await field(page, t.machineSerialNumberFieldLabel).fill('SN-1');
  // Typed with a decimal comma, and expected in the store as the number 1200.5, which checks that
  // the form converts the text.
  await field(page, t.machineUsageHoursFieldLabel).fill('1200,5');
  await page.getByTestId('manufacturing-year-button').click();
  await page.getByTestId('year-choice').getByTestId('year-2015').click();
  await page.getByTestId('year-choice').waitFor({ state: 'detached' });
  // Far enough ahead not to fall due.
  const validUntil = DateTime.now().setZone('Europe/Paris').plus({ days: 40 });
  await page.getByTestId('last-control-date-field-button').click();
  await pickDay(page, validUntil);
  // The date is picked through a calendar, so the field is read back to check what it understood:
  // 5 March 2030 must show as 05/03/2030.
  const shown = await field(page, t.machineLastControlValidityFieldLabel).inputValue();
  if (shown !== validUntil.toFormat('dd/MM/yyyy')) throw new Error(`the validity shows ${shown}`);
  await attach(page, 'conformity-certificate-url-field', 'ce.pdf', pdf('conformity'));
  await attach(page, 'documentation-url-field', 'manual.pdf', pdf('documentation'));
  await page.getByTestId('submit-button').click();
  await seeText(page, t.machineAdded);
  const label = `${forklift} Manitou MT 625`;
  await page.getByTestId('client-machines-card').getByText(label, { exact: true }).waitFor();
  // Reads the collection again at each call. The client was created for this run, so the one
  // machine found at this point is the one just added.
  const machines = () =>
    backend.store.query({
      source: { kind: 'collection', path: `clients/${clientRecord.recordId}/machines` },
      filters: [],
      orders: [],
      limitCount: null,
    } as never);
  // The id is the last part of the record's path: clients/c1/machines/m1 gives m1.
  const machineId = machines()[0].path.split('/').pop()!;
  // Kept as the base of the later writes, which change the validity and leave the rest as the form
  // stored it.
  const stored = machines()[0].data;
  // The slashes of the file's path are encoded in the address, hence %2F: the text looked for
  // stands for machines/files/.
  if (stored.usage !== 1200.5 || !String(stored.documentationUrl).includes('machines%2Ffiles%2F')) {
    throw new Error(`the machine was not stored as typed: ${JSON.stringify(stored)}`);
  }

  // Two accessories; one duplicated, then deleted.
  await page.getByTestId(`machine-tile-${machineId}`).click();
  // The two descriptions differ so that each accessory has its own row, which lets one be opened
  // by its exact label further on.
  for (const description of ['Long forks', 'Short forks']) {
    await page
      .getByTestId('machine-accessories-card')
      .getByTestId('accessories-add-button')
      .click();
    await seeText(page, t.addAccessory);
    await chooseType(page, 'accessory-form', fork);
    const form = page.getByTestId('accessory-form');
    await field(form, t.accessoryDescriptionFieldLabel).fill(description);
    await field(form, t.accessoryPeriodicityFieldLabel).fill('6');
    await form.getByTestId('submit-button').click();
    await seeText(page, t.accessoryAdded);
    // The row must show in the machine's card before the next turn, which starts from that same
    // card.
    await page
      .getByTestId('machine-accessories-card')
      .getByText(`${fork} ${description}`, { exact: true })
      .waitFor();
  }
  await page
    .getByTestId('machine-accessories-card')
    .getByText(`${fork} Short forks`, { exact: true })
    .click();
  await seeText(page, t.accessory);
  // Duplicating adds a third accessory and deleting removes one, so two must remain. The message
  // of the first action is awaited before the second menu is opened.
  await menu(page, 'duplicate-menu-item');
  await seeText(page, t.accessoryDuplicated);
  await menu(page, 'delete-menu-item');
  await seeText(page, t.accessoryDeleted);
  const card = page.getByTestId('machine-accessories-card');
  // The accessory that was neither duplicated nor deleted must have survived both actions.
  await card.getByText(`${fork} Long forks`, { exact: true }).waitFor();
  // The store is polled as well, since the screen can be up to date before or after the record is
  // gone.
  await waitUntil(
    'two accessories left',
    () =>
      backend.store.query({
        source: { kind: 'collection', path: `clients/${clientRecord.recordId}/accessories` },
        filters: [],
        orders: [],
        limitCount: null,
      } as never).length === 2,
  );
  await backToTop(page);
  await signOut(page, t);

  // The client sees its machine on its home and downloads its documentation.
  await signInAgainIfTurnedAway(
    page,
    { email: clientEmail, password: 'Client-pass-1', displayName: company },
    t.clientDashboard,
  );
  // The label is the one the administrator saw, so this also checks that the client finds the same
  // machine under the same name.
  await page.getByTestId('client-machines-card').getByText(label, { exact: true }).click();
  await seeText(page, t.machine);
  await page.getByTestId('machine-form').getByTestId('documentation-url-field-button').click();
  await page
    .getByText(/^File downloaded at /)
    .first()
    .waitFor();
  await backToTop(page);
  await signOut(page, t);

  // Machines falling due, across clients, overdue first; one leaves past the horizon.
  const now = Date.now();
  // Days are counted as 86,400,000 milliseconds from one shared instant: validity(10) lies ten
  // days ahead and validity(-2) two days back.
  const validity = (days: number) => Timestamp.fromMillis(now + days * 86_400_000);
  const machinePath = `clients/${clientRecord.recordId}/machines/${machineId}`;
  // Replaces the 40 days entered through the form by 10, which brings the machine into the due
  // list before the administrator opens it.
  writeAsBackend(backend, machinePath, { ...stored, lastControlValidity: validity(10) });
  // A copy of the same machine under another id and brand, already two days overdue, gives the
  // list a second row to be sorted. Its documents are set to null, so the two records do not point
  // at the same files.
  writeAsBackend(backend, `clients/${clientRecord.recordId}/machines/overdue${unique}`, {
    ...stored,
    brand: 'Haulotte',
    conformityCertificateUrl: null,
    documentationUrl: null,
    lastControlValidity: validity(-2),
  });
  await signInAgainIfTurnedAway(page, admin, t.adminDashboard);
  await openDrawer(page, t);
  await page
    .getByTestId('app-drawer')
    .getByText(t.upcomingControlsMachines, { exact: true })
    .click();
  const overdueRow = page.getByTestId(`machine-tile-overdue${unique}`);
  const dueRow = page.getByTestId(`machine-tile-${machineId}`);
  // Both rows must be drawn before their positions are measured: a row without a box counts as 0,
  // which would distort the comparison.
  await dueRow.waitFor();
  await overdueRow.waitFor();
  // The height on the screen decides and not the order in the document, as it is what the reader
  // sees. A smaller value is higher up.
  const top = async (row: typeof dueRow) => (await row.boundingBox())?.y ?? 0;
  if ((await top(overdueRow)) >= (await top(dueRow)))
    throw new Error('the overdue machine is not first');
  // The list is still open while the date moves back to 40 days. The row must leave by itself,
  // with no reload, which checks that the screen follows the store.
  writeAsBackend(backend, machinePath, { ...stored, lastControlValidity: validity(40) });
  await dueRow.waitFor({ state: 'detached' });

  // A due-control push opens that machine's details.
  const uid = backend.accounts.accountByEmail(admin.email)!.uid;
  // The token is saved some time after sign-in. Writing the notification before it is there could
  // leave the push with no device to reach.
  await waitUntil('the push token is saved', () => {
    const tokens = backend.store.get(`users/${uid}`)?.data.fcmTokens;
    return Array.isArray(tokens) && tokens.length > 0;
  });
  // The record's id repeats the last part of its path, and the related ids are stored as JSON
  // text: the machine's id alone would not do, since machines are kept under their client.
  writeAsBackend(backend, `users/${uid}/notifications/due${unique}`, {
    id: `due${unique}`,
    title: 'Upcoming control',
    body: 'A machine falls due',
    code: 'upcomingControlMachine',
    related: JSON.stringify({ machineId, clientId: clientRecord.recordId }),
    read: false,
    datetime: Timestamp.fromDate(new Date()),
  });
  await page.getByTestId('in-app-push-notification').getByText('Upcoming control').click();
  await seeText(page, t.machine);
  // The brand tells the two machines apart: Manitou is the one named in the notification, while
  // the overdue copy would show Haulotte.
  await field(page.getByTestId('machine-form'), t.machineBrandFieldLabel)
    .and(page.locator('[value="Manitou"]'))
    .waitFor();
}
