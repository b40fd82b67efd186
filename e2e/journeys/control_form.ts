import type { Page } from 'playwright-core';

import {
  english,
  expectEqual,
  field,
  openApp,
  seeText,
  signIn,
  waitUntil,
} from '../support/app_page';
import type { BackendHandle } from '../support/app_server';
import { openControlAsController, openOperationOnSite, seedControlToDo } from '../support/controls';
import type { JourneyContext } from '../support/journey';
import { requireBackend } from '../support/people';

export const name =
  'a controller fills the four steps of a control to do, with a PDF, two photos and two comments, and finds it done';

// The first submit's upload is refused on purpose (see below); the browser reports that load.
export const expectedFailedLoads = [/\/files\/upload/];

const t = english;

/** The smallest document that reads as a PDF. */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** A small JPEG, drawn by the page itself. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  const data: string = await page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    context.fillStyle = '${colour}';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  })()`);
  return Buffer.from(data, 'base64');
}

async function pickFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/** The address of the picture a photo tile shows. */
function photoSource(page: Page, testID: string): Promise<string | null> {
  return page.evaluate((id) => {
    const tiles = document.querySelectorAll(`[data-testid="${id}"]`);
    const image = tiles.length === 0 ? null : tiles[tiles.length - 1].querySelector('img');
    return image === null ? null : image.getAttribute('src');
  }, testID);
}

/** The address of the photo the viewer shows: the page under the viewer's middle. */
function photoInView(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const viewer = document.querySelector('[data-testid="photos-gallery"]');
    if (viewer === null) return null;
    const box = viewer.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    for (const photo of Array.from(
      document.querySelectorAll('[data-testid="photos-gallery-photo"]'),
    )) {
      const at = photo.getBoundingClientRect();
      if (at.left <= middle && at.right >= middle) {
        const image = photo.querySelector('img');
        return image === null ? null : image.getAttribute('src');
      }
    }
    return null;
  });
}

/** Waits until the viewer shows the photo of `source` in its middle. */
async function waitForPhotoInView(page: Page, source: string | null): Promise<void> {
  const deadline = Date.now() + 10_000;
  let shown = await photoInView(page);
  while (shown !== source) {
    if (Date.now() > deadline) {
      throw new Error(`the viewer shows ${JSON.stringify(shown)}, not ${JSON.stringify(source)}`);
    }
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    shown = await photoInView(page);
  }
}

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

function storedControl(backend: BackendHandle, path: string): Record<string, unknown> {
  const stored = backend.store.get(path);
  if (!stored) throw new Error(`no document at ${path}`);
  return stored.data as Record<string, unknown>;
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const machineCertificate =
    'https://firebasestorage.googleapis.com/v0/b/tolvane/o/machines%2Fconformity.pdf?alt=media';
  const seeded = seedControlToDo(backend, undefined, {
    machineConformityCertificateUrl: machineCertificate,
    withAccessory: true,
  });
  await openApp(page, ctx);
  await signIn(page, seeded.controller, t.controllerDashboard);
  await openControlAsController(page, seeded);

  // Identification: a required field left empty holds the controller on the step.
  const brand = field(page, t.machineBrandFieldLabel);
  await brand.fill('');
  await page.getByTestId('control-form-continue').click();
  await seeText(page, t.controlFormStepperError);
  await seeText(page, t.machineBrandFieldRequiredError);
  await brand.focus();
  await page.keyboard.type('Manitou');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('MT 732');
  // The accessory's own form holds the step too while its periodicity is empty.
  await visible(page, `accessory-tile-${seeded.accessoryId}`).click();
  const periodicity = field(
    page.getByTestId(`accessory-form-${seeded.accessoryId}`),
    t.accessoryPeriodicityFieldLabel,
  );
  await periodicity.fill('');
  await page.getByTestId('control-form-continue').click();
  await seeText(page, t.accessoryPeriodicityFieldRequiredError);
  // The press that showed the error is the one that would have left the step: had it left,
  // the error and the next step would have been drawn together.
  await field(page, t.machineBrandFieldLabel).waitFor();
  expectEqual(
    await visible(page, 'control-type-field').count(),
    0,
    'the prechecks not shown while the accessory is in error',
  );
  await periodicity.fill('6');
  await page.getByTestId('control-form-continue').click();

  // Prechecks: the machine's own certificate is taken, then the control type, a box, and the
  // documentation as a PDF.
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="conformity-certificate-url-field"]')].some((input) => input.value === ${JSON.stringify(t.downloadButton)})`,
  );
  await page
    .getByRole('button', { name: t.controlType, exact: true })
    .filter({ visible: true })
    .click();
  await page.getByTestId('control-type-commissioning').click();
  await seeText(page, t.controlTypeCommissioning);
  await page
    .getByRole('checkbox', { name: t.controlHasMaintenanceLogFieldLabel, exact: true })
    .filter({ visible: true })
    .click();
  await pickFile(page, () => visible(page, 'documentation-url-field-upload').click(), {
    name: 'documentation.pdf',
    mimeType: 'application/pdf',
    buffer: pdf,
  });
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="documentation-url-field"]')].some((input) => input.value === 'documentation.pdf')`,
  );
  await page.getByTestId('control-form-continue').click();

  // Checks: the crack's length shows only while "cracked" is ticked.
  await visible(page, `control-check-tile-${seeded.categoryId}`).click();
  await visible(page, `control-check-tile-${seeded.groupId}`).click();
  const cracked = visible(page, `control-check-point-${seeded.boolPointId}`);
  const length = page.getByTestId(`control-check-point-${seeded.numPointId}`);
  await cracked.waitFor();
  await length.waitFor({ state: 'hidden' });
  // A point's label stands beside its box, not at the far end of the row.
  const gap = await cracked.evaluate((row) => {
    const text = [...row.querySelectorAll('*')].find((e) => e.textContent === 'Weld cracked ?');
    if (!text) return null;
    const range = document.createRange();
    range.selectNodeContents(text);
    return range.getBoundingClientRect().left - row.getBoundingClientRect().left;
  });
  if (gap === null || gap > 120) throw new Error(`the label stands ${gap} px from its row's start`);
  await cracked.click();
  await length.filter({ visible: true }).waitFor();
  await cracked.click();
  await length.waitFor({ state: 'hidden' });
  await cracked.click();
  await length.filter({ visible: true }).fill('12,5');
  await visible(page, `accessory-checks-${seeded.accessoryId}`).waitFor();
  await page.getByTestId('control-form-continue').click();

  // Back, and the markers from the last steps, move without validating; every step keeps what
  // was entered.
  await visible(page, 'control-final-form').waitFor();
  await page.getByTestId('control-form-back').click();
  expectEqual(await length.filter({ visible: true }).inputValue(), '12.5', 'the answer kept');
  await page.getByTestId('control-form-marker-1').click();
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="documentation-url-field"]')].some((input) => input.value === 'documentation.pdf' && input.offsetParent !== null)`,
  );
  await page.getByTestId('control-form-marker-3').click();
  await visible(page, 'control-final-form').waitFor();

  // Results: three photos from the gallery, of which the last is deleted in the photo viewer, two
  // comments, a result box.
  for (const colour of ['#aa3322', '#2233aa', '#22aa33']) {
    const photo = await jpeg(page, colour);
    await visible(page, 'control-photo-add').click();
    await pickFile(page, () => page.getByTestId('image-source-gallery').click(), {
      name: `photo-${colour.slice(1)}.jpg`,
      mimeType: 'image/jpeg',
      buffer: photo,
    });
  }
  await page.waitForFunction(() =>
    [0, 1, 2].every((index) =>
      Array.from(document.querySelectorAll(`[data-testid="control-photo-${index}"]`)).some(
        (tile) => tile.querySelector('img') !== null,
      ),
    ),
  );
  const sources: (string | null)[] = [];
  for (const index of [0, 1, 2]) sources.push(await photoSource(page, `control-photo-${index}`));
  await visible(page, 'control-photo-1').click();
  await page.getByTestId('photos-sheet').waitFor();
  // Each photo's indicator goes once the photo is there.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="photos-gallery-photo"]').length === 3 &&
      document.querySelector('[data-testid="photos-gallery-loading"]') === null,
  );
  // The viewer shows the photo tapped (once it has scrolled to it), and Delete removes that one.
  await waitForPhotoInView(page, sources[1]);
  await page.getByTestId('photos-gallery-delete').click();
  // A tap beside the viewer closes it.
  await page.mouse.click(5, 5);
  await page.getByTestId('photos-sheet').waitFor({ state: 'detached' });
  await visible(page, 'control-photo-1').waitFor();
  await page.getByTestId('control-photo-2').waitFor({ state: 'detached' });
  expectEqual(
    [await photoSource(page, 'control-photo-0'), await photoSource(page, 'control-photo-1')],
    [sources[0], sources[2]],
    'the photos left once the second is deleted',
  );
  await visible(page, 'comment-field-0').fill('Worn tyres');
  await visible(page, 'comment-field-0-add').click();
  await page.keyboard.type('Leak on the hose');
  await page
    .getByRole('checkbox', { name: t.controlIsEquipmentUsableLabel, exact: true })
    .filter({ visible: true })
    .click();

  // A save that fails (the first photo's upload refused) writes nothing and keeps the form.
  await page.route('**/files/upload**', (route) => route.fulfill({ status: 503, body: '' }), {
    times: 1,
  });
  await page.getByTestId('control-form-continue').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.controlSaveError);
  await page.getByText(t.dataSaving).waitFor({ state: 'detached' });
  expectEqual(
    [
      storedControl(backend, seeded.controlPath).status,
      storedControl(backend, seeded.controlPath).comments,
    ],
    ['todo', null],
    'the control after the failed save',
  );
  expectEqual(
    await visible(page, 'comment-field-1').inputValue(),
    'Leak on the hose',
    'a comment kept after the failed save',
  );
  await visible(page, 'control-photo-1').waitFor();

  await page.getByTestId('control-form-continue').click();
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.controlSubmitted);

  await waitUntil(
    'the control written as done',
    () => storedControl(backend, seeded.controlPath).status === 'done',
  );
  const stored = storedControl(backend, seeded.controlPath);
  const equipment = stored.equipment as Record<string, unknown>;
  expectEqual(
    [equipment.brand, equipment.model, stored.type, stored.maintenanceLog, stored.equipmentUsable],
    ['Manitou', 'MT 732', 'commissioning', true, true],
    'the identification, prechecks and result',
  );
  expectEqual(stored.comments, ['Worn tyres', 'Leak on the hose'], 'the comments');
  expectEqual((stored.photosUrls as unknown[]).length, 2, 'the photos uploaded');
  expectEqual(typeof stored.documentationUrl, 'string', 'the documentation uploaded');
  // The machine's certificate, shown ticked and never touched, is submitted ticked.
  expectEqual(
    [stored.conformityCertificate, stored.conformityCertificateUrl, stored.safeArea],
    [true, machineCertificate, false],
    "the machine's default and an unanswered precondition",
  );
  const accessory = (stored.accessories as Record<string, unknown>[])[0];
  expectEqual(accessory.periodicity, 6, "the accessory's periodicity");
  // The accessory's unanswered yes/no point is submitted as "no".
  const accessoryTree = JSON.stringify(stored.accessoriesControlChecks);
  if (
    !accessoryTree.includes(`"id":"${seeded.accessoryPointId}"`) ||
    !accessoryTree.includes('"value":false')
  ) {
    throw new Error(`the accessory's tree lacks its answer: ${accessoryTree}`);
  }
  const points = JSON.stringify(stored.controlChecks);
  for (const answer of [`"id":"${seeded.boolPointId}"`, '"value":true', '"value":12.5']) {
    if (!points.includes(answer)) throw new Error(`the checks lack ${answer}: ${points}`);
  }

  // After loading the app again, the operation's on-site view finds its one control done: the
  // operation may be finished.
  await openApp(page, ctx);
  await seeText(page, t.controllerDashboard);
  await openOperationOnSite(page, seeded);
  await page.getByTestId('operation-control-finish').waitFor();
  expectEqual(
    storedControl(backend, seeded.controlPath).status,
    'done',
    'the control after reload',
  );
}
