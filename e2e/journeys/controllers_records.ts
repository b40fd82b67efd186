/*
 * Follows one controller account from its creation by an administrator to its deletion, switching
 * between the two logins in the same browser page. The administrator's form creates the record and
 * the login; the controller then signs in, draws a signature and adds an availability; the
 * administrator comes back to edit, reset and delete. The helpers work on the page, the backend's
 * store and its files, so that what a screen announces can be compared with what was kept. The
 * order matters: each part uses the record, the password or the file left by the one before.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';

import { FileStore } from '../../backend/src/files/file_store';
import { Timestamp } from '../../src/platform/ports/timestamp';
import {
  english,
  field,
  fillSignIn,
  openApp,
  openDrawer,
  seeSignInForm,
  seeText,
  signIn,
  signOut,
  waitForPath,
  waitUntil,
  watchForText,
} from '../support/app_page';
import { pickAvailabilityDate, pickAvailabilityPlace } from '../support/availability_steps';
import type { JourneyContext } from '../support/journey';
import { writeMission } from '../support/missions';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'an administrator creates a controller who signs in, signs, adds an availability and sees its missions; the administrator edits it, has its password reset and deletes it';

// The signature is viewed once more after its file was removed.
export const expectedFailedLoads = [/signing\.png/];

const t = english;

/**
 * Opens a file store over the backend's own database and files directory, so a lookup or a removal
 * made here concerns the files the app uploaded.
 */
function storedFiles(backend: ReturnType<typeof requireBackend>): FileStore {
  return new FileStore(backend.store.sqlite, path.join(backend.dataDir, 'files'), () => new Date());
}

async function openControllers(page: Page): Promise<void> {
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/controllers').click();
  await waitForPath(page, '/controllers');
}

/**
 * Reads each file of the outbox and looks for the recipient's header line. The address holds a
 * stamp unique to the run, so a mail from an earlier run cannot match.
 */
function hasMailTo(outboxDir: string, email: string): boolean {
  return fs
    .readdirSync(outboxDir)
    .some((file) => fs.readFileSync(path.join(outboxDir, file), 'utf8').includes(`To: ${email}`));
}

/** Draws one horizontal stroke on "/signing" and submits it. */
async function drawSignature(page: Page): Promise<void> {
  await page.getByTestId('signing-upload-button').click();
  await waitForPath(page, '/signing');
  // The submit button is absent, not merely disabled, until something has been drawn.
  if ((await page.getByTestId('signing-submit-button').count()) > 0) {
    throw new Error('an empty drawing can be submitted');
  }
  // `boundingBox` gives page coordinates, or null for an element that is not visible. The stroke
  // runs from x 40 to x 140 at y 60 inside the area, and `checkSignaturePng` relies on those
  // numbers.
  const area = (await page.getByTestId('signing-area').boundingBox())!;
  await page.mouse.move(area.x + 40, area.y + 60);
  await page.mouse.down();
  // Ten steps send intermediate move events, so the drawing receives points along the way and not
  // just the two ends.
  await page.mouse.move(area.x + 140, area.y + 60, { steps: 10 });
  await page.mouse.up();
  await page.getByTestId('signing-submit-button').click();
  await waitForPath(page, '/controller-details');
  if ((await field(page, t.controllerSigningFieldLabel).inputValue()) !== 'signing.png') {
    throw new Error('the drawn signature is not shown in the form');
  }
}

/** The uploaded PNG: square, transparent where nothing was drawn, black on the stroke. */
async function checkSignaturePng(
  page: Page,
  backend: ReturnType<typeof requireBackend>,
  objectPath: string,
): Promise<void> {
  // A null lookup means that nothing was uploaded under this path; the content type is checked
  // before the bytes are read.
  const files = storedFiles(backend);
  const stored = files.get(objectPath);
  if (stored === null || stored.contentType !== 'image/png') {
    throw new Error(`no PNG at ${objectPath}: ${JSON.stringify(stored)}`);
  }
  const bytes = fs.readFileSync(files.objectFile(stored.file));
  // The browser decodes the PNG and a canvas gives its pixels back. The bytes travel as base64
  // because arguments of `evaluate` must be serialisable, and an image loaded from a data URL
  // leaves the canvas readable.
  const pixels = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The pixel at (5, 5) lies well away from the stroke and (90, 60) is its midpoint, halfway
    // between x 40 and x 140. Both hold as long as one unit of the drawing area is one pixel of
    // the picture; changing the stroke in `drawSignature` means changing these points.
    return {
      width: image.width,
      height: image.height,
      corner: Array.from(context.getImageData(5, 5, 1, 1).data),
      stroke: Array.from(context.getImageData(90, 60, 1, 1).data),
    };
  }, bytes.toString('base64'));
  if (pixels.width !== pixels.height || pixels.width < 100) {
    throw new Error(`the signature is ${pixels.width}×${pixels.height}`);
  }
  // The fourth value of a pixel is its alpha, and 0 is fully transparent.
  if (pixels.corner[3] !== 0)
    throw new Error(`the background is not transparent: ${pixels.corner}`);
  // Opaque black, joined as `0,0,0,255`: the middle of the stroke must be solid, without blending
  // at its edges.
  if (pixels.stroke.join() !== '0,0,0,255') throw new Error(`the stroke reads ${pixels.stroke}`);
}

/** A tap on the stored signature downloads it and opens it; a lost file says so. */
async function viewSignature(
  page: Page,
  backend: ReturnType<typeof requireBackend>,
  objectPath: string,
): Promise<void> {
  await openDrawer(page, t);
  await page.getByTestId('drawer-user-name').click();
  await seeText(page, t.profile);
  // Polls the input's value, which a search for text on the page would not find. While the field
  // is missing the expression is undefined, so the wait goes on.
  await page.waitForFunction(() =>
    (
      document.querySelector('[data-testid="signing-field"]') as HTMLInputElement | null
    )?.value.includes('signing.png'),
  );
  // Starts listening before the tap and is deliberately not awaited here: awaiting would block
  // before the tap, and listening later could miss the new page.
  const opened = page.context().waitForEvent('page');
  // The waiting dialog may close again before a poll would see it.
  const downloading = await watchForText(page, t.fileDownloading);
  await page.getByTestId('signing-field-button').click();
  await downloading();
  await page.getByText(/^File downloaded at /).waitFor();
  const viewer = await opened;
  // A `blob:` address shows that the viewer opened the downloaded content and not the address kept
  // in the record.
  if (!viewer.url().startsWith('blob:')) throw new Error(`the viewer opened ${viewer.url()}`);
  await viewer.close();
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });

  // Removes the file behind the app's back, so the second tap has to end in the error message.
  // This is why the check of the PNG must run before this helper.
  storedFiles(backend).remove(objectPath);
  await page.getByTestId('signing-field-button').click();
  await seeText(page, t.controlCertificateDownloadError);
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  await page.goBack();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const admin = seedAdministrator(ctx.backend, 'Nora Controllers');
  // Goes into both the address and the displayed name, so searching for either finds this run's
  // controller alone.
  const stamp = `${process.pid}.${Date.now()}`;
  const controller = {
    email: `controle.${stamp}@tolvane.test`,
    password: 'Controle-pass-1',
    displayName: `Jean Contrôle ${stamp}`,
  };

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openControllers(page);

  // A new controller: no save until the form is complete, the password long enough.
  await page.getByRole('button', { name: t.addController, exact: true }).click();
  await seeText(page, t.addController);
  await field(page, t.controllerDisplayNameFieldLabel).fill(controller.displayName);
  await field(page, t.controllerPhoneFieldLabel).fill('0612345678');
  await field(page, t.controllerEmailFieldLabel).fill(controller.email);
  await page.getByTestId('address-field-button').click();
  await seeText(page, t.searchAddress);
  await field(page, t.addressFieldLabel).fill('Lyon 69003');
  await page.getByText('69003 Lyon, France', { exact: true }).click();
  await seeText(page, t.addController);
  await field(page, t.controllerSiretFieldLabel).fill('FR12345678901');
  await field(page, t.controllerIbanFieldLabel).fill('FR7630006000011234567890189');
  // Both fields get the same five characters, so the length is what is wrong and not a mismatch
  // between them.
  await field(page, t.controllerPasswordFieldLabel).fill('short');
  await field(page, t.controllerConfirmPasswordFieldLabel).fill('short');
  await seeText(page, t.clientPasswordFieldMinLength8Error);
  // The save button is missing while the form is invalid, so its absence is the refusal being
  // checked.
  if ((await page.getByTestId('save-button').count()) > 0) {
    throw new Error('a controller with a short password can be saved');
  }
  await field(page, t.controllerPasswordFieldLabel).fill(controller.password);
  await field(page, t.controllerConfirmPasswordFieldLabel).fill(controller.password);
  await page.getByTestId('save-button').click();
  await seeText(page, t.controllerAdded);
  await waitForPath(page, '/controllers');
  await seeText(page, controller.displayName);
  // Polls for the account, since the record may be listed before the login exists.
  await waitUntil(
    'the controller linked to its login',
    () => backend.accounts.accountByEmail(controller.email) !== null,
  );
  // Queries the store afresh at each call, so later uses see the current fields. It gives
  // undefined once no record has the address.
  const record = () =>
    backend.store.query({
      source: { kind: 'collection', path: 'controllers' },
      filters: [{ field: 'email', op: '==', value: controller.email }],
      orders: [],
      limitCount: null,
    } as never)[0];
  const recordId = record().path.split('/').pop()!;
  // A mission offered to it and one assigned to it, as the administrator's missions screens
  // leave them.
  const [offered, assigned] = [`offered${stamp}`, `assigned${stamp}`].map((id) =>
    id.replace(/\./g, ''),
  );
  // The ids have lost the dots of the stamp: with `4321.1700` the offered mission would be
  // `offered43211700`. The record's id ties both missions to this controller.
  writeMission(backend, offered, { status: 'pending', potentialControllers: [recordId] });
  writeMission(backend, assigned, {
    status: 'accepted',
    start: Timestamp.fromMillis(Date.now() + 2 * 24 * 3_600_000),
    controller: { id: recordId, userId: null, displayName: controller.displayName },
  });

  // The controller signs in with its initial password and changes its own phone number.
  await signOut(page, t);
  await openApp(page, ctx);
  await signIn(page, controller, t.controllerDashboard);
  await openDrawer(page, t);
  await page.getByTestId('drawer-user-name').click();
  await seeText(page, t.profile);
  await field(page, t.controllerSigningFieldLabel).waitFor({ state: 'visible' });
  // `isEditable` answers for the present moment; the wait for the signature field above makes sure
  // the form is there.
  if (await field(page, t.controllerSiretFieldLabel).isEditable()) {
    throw new Error('a controller can edit its VAT number');
  }
  await field(page, t.controllerPhoneFieldLabel).fill('06 98 76 54 32');
  await drawSignature(page);
  await page.getByTestId('save-button').click();
  await seeText(page, t.controllerUpdated);
  // The signature's address may reach the record after the message on screen, hence the polling.
  // `!= null` treats a missing field like a null one.
  await waitUntil('the signature stored', () => record()?.data.signingUrl != null);
  const signingUrl = String(record().data.signingUrl);
  // The record must hold the address of the uploaded file; a `file:` address would mean something
  // on the device itself.
  if (!signingUrl.includes('signing.png') || signingUrl.startsWith('file:')) {
    throw new Error(`the record holds ${signingUrl}`);
  }
  await checkSignaturePng(page, backend, `controls/files/${recordId}/signing.png`);
  await viewSignature(page, backend, `controls/files/${recordId}/signing.png`);

  // It adds an availability around a place on the map, sees its certifications (none yet) and,
  // back home, the mission offered to it and the one assigned to it.
  await openDrawer(page, t);
  await page.getByTestId('drawer-user-name').click();
  await seeText(page, t.profile);
  await page.getByTestId('controller-certifications-card').getByText(t.noData).waitFor();
  await page.getByTestId('controller-availabilities-add').click();
  await seeText(page, t.addAvailability);
  // Paris midnight, as the form counts its days; the period runs from tomorrow to the eighth day
  // from now.
  const today = DateTime.now().setZone('Europe/Paris').startOf('day');
  await pickAvailabilityDate(page, 'start', today.plus({ days: 1 }));
  await pickAvailabilityDate(page, 'end', today.plus({ days: 8 }));
  await page.getByTestId('availability-day-tuesday').click();
  await page.getByTestId('availability-slot-10-12').click();
  await pickAvailabilityPlace(page);
  await field(page, t.availabilityDistanceFieldLabel).fill('25');
  await page.getByTestId('availability-submit').click();
  await seeText(page, t.availabilityAdded);
  const period = `${today.plus({ days: 1 }).toFormat('dd/MM/yyyy')} - ${today.plus({ days: 8 }).toFormat('dd/MM/yyyy')}`;
  await page.getByTestId('controller-availabilities-card').getByText(period).waitFor();
  // Opening the app again leads back to the home, where the two missions are looked for on
  // separate cards: pending for the offer, upcoming for the assigned one.
  await openApp(page, ctx);
  await page.getByTestId('missions-pending-card').getByTestId(`mission-tile-${offered}`).waitFor();
  await page
    .getByTestId('missions-upcoming-card')
    .getByTestId(`mission-tile-${assigned}`)
    .waitFor();
  await signOut(page, t);

  // The administrator opens its dashboard, edits it, has its password reset and deletes it.
  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openControllers(page);
  await page.getByText(controller.displayName, { exact: true }).click();
  await waitForPath(page, '/controller-admin-dashboard');
  await seeText(page, t.controllerInfos);
  // The controller typed `06 98 76 54 32`; the number comes back without spaces and with `+33` in
  // place of the leading 0.
  await seeText(page, '+33698765432');
  await seeText(page, '69003 Lyon, France');
  // Its certifications: none yet, the full list a tap away.
  await page.getByTestId('controller-certifications-more').click();
  await waitForPath(page, '/controller-certifications');
  await seeText(page, t.noData);
  await page.goBack();
  await waitForPath(page, '/controller-admin-dashboard');
  await page.getByTestId('controller-overview-edit').click();
  await seeText(page, t.controller);
  await page.getByTestId('can-create-equipments-checkbox').click();
  await page.getByTestId('save-button').click();
  await seeText(page, t.controllerUpdated);
  await seeText(page, t.controllerCanCreateEquipmentsLabel);

  await page.getByTestId('controller-overview-edit').click();
  await page.getByRole('button', { name: t.moreOptionsButtonLabel, exact: true }).last().click();
  await page.getByTestId('reset-password-menu-item').click();
  await seeText(page, t.controllerResetPasswordEmailSent);
  // The mail is looked for in the outbox as well, because the message on screen alone does not
  // show that one was written.
  await waitUntil('the reset mail', () => hasMailTo(backend.outboxDir, controller.email));

  // The form is still open after the reset, so the same menu is opened again for the deletion.
  await page.getByRole('button', { name: t.moreOptionsButtonLabel, exact: true }).last().click();
  await page.getByTestId('delete-menu-item').click();
  await seeText(page, t.deleteControllerConfirmation);
  await page.getByText(t.deleteConfirmationButton, { exact: true }).click();
  await seeText(page, t.controllerDeleted);
  await waitForPath(page, '/controllers');
  // The name carries the run's stamp, so waiting for it to leave cannot be confused by another
  // controller in the list.
  await page.getByText(controller.displayName, { exact: true }).waitFor({ state: 'detached' });
  await waitUntil(
    'the login gone',
    () => backend.accounts.accountByEmail(controller.email) === null,
  );
  // What belonged to it alone went in the same step: its availabilities and its signature.
  const availabilities = backend.store.query({
    source: { kind: 'collection', path: `controllers/${recordId}/availabilities` },
    filters: [],
    orders: [],
    limitCount: null,
  } as never);
  // The controller added one availability earlier, so an empty result means that it was removed.
  // The store is read once, without polling.
  if (availabilities.length > 0) throw new Error('the availabilities outlive the controller');
  if (storedFiles(backend).get(`controls/files/${recordId}/signing.png`) !== null) {
    throw new Error('the signature outlives the controller');
  }

  // The deleted controller's login no longer opens a session.
  await signOut(page, t);
  await openApp(page, ctx);
  await seeSignInForm(page);
  // Uses `fillSignIn` because no dashboard is to follow. The reset mail was never acted on, so
  // this is the password that worked earlier and the refusal comes from the deletion.
  await fillSignIn(page, controller.email, controller.password);
  await seeText(page, t.signInInvalidCredentialError);
}
