/*
 * Builds a catalogue through the settings screens, then configures one machine type from it and
 * checks that the result survives a reload. The order is fixed: types and categories must exist
 * before the machine type can copy or require them. Check nodes are addressed by ids read from the
 * page's test ids when they are named, and the same ids are used again after the reload. Small
 * helpers wrap the recurring gestures and wait for visible results, so `run` reads as a sequence
 * of user actions.
 */
import type { Locator, Page } from 'playwright-core';

import {
  english,
  field,
  openApp,
  openDrawer,
  seeText,
  signIn,
  waitForPath,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { firstAdministrator } from '../support/people';

export const name =
  'an administrator records the catalogue: a certification type, a machine type with its picture, an accessory type, check categories, and the machine type’s checks, which survive a reload';

const t = english;

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openSettings(page: Page): Promise<void> {
  await openDrawer(page, t);
  await shown(page, 'drawer-entry-/settings').click();
  await waitForPath(page, '/settings');
  await seeText(page, t.controlConfig);
}

/**
 * Waiting for the message means that the next step starts only after the save has been confirmed.
 */
async function save(page: Page, message: string): Promise<void> {
  await shown(page, 'save-button').click();
  await seeText(page, message);
}

/** The element of that test id on the screen shown (the screens below stay in the page). */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** The one visible element whose test id starts with `prefix` and that shows `text`. */
function byPrefix(page: Page, prefix: string, text?: string): Locator {
  const all = page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });
  // Can match several elements; callers take the first or read them all.
  return text === undefined ? all : all.filter({ hasText: text });
}

/** Opens the node's panel unless it is open already. */
async function expanded(page: Page, id: string): Promise<void> {
  const toggle = shown(page, `expand-${id}`);
  // An open panel is recognised by its visible contents, a point's body or a category's button for
  // adding a group. The toggle works both ways, so clicking without this check would close an open
  // panel.
  if (
    (await page
      .getByTestId(`check-${id}`)
      .locator('[data-testid^="point-body-"], [data-testid^="add-group-"]')
      .filter({ visible: true })
      .count()) === 0
  ) {
    await toggle.click();
  }
}

/** Types a title in the one open title field and saves it. */
async function nameOpenNode(page: Page, label: string): Promise<string> {
  // The field's label depends on the kind of node, so any of the three is accepted. Exactly one
  // title may be open: Playwright refuses to act on a locator that matches several elements.
  const title = field(page, t.controlCheckCategoryLabelFieldLabel)
    .or(field(page, t.controlCheckGroupLabelFieldLabel))
    .or(field(page, t.controlCheckPointLabelFieldLabel));
  await title.waitFor({ state: 'visible' });
  // The id is the rest of the field's test id: `label-field-abc` gives `abc`. It is read before
  // saving, while the field is still there, and the save button and label are found by it.
  const id = (await title.getAttribute('data-testid'))!.slice('label-field-'.length);
  await title.fill(label);
  await shown(page, `save-check-${id}`).click();
  await shown(page, `check-label-${id}`).waitFor({ state: 'visible' });
  return id;
}

async function addCatalogueCategory(page: Page, label: string): Promise<void> {
  await shown(page, 'add-category').click();
  await nameOpenNode(page, label);
}

/**
 * Picks a catalogue category by its text, waits for the search to close and returns the id of the
 * copy made in the machine type.
 */
async function copyCategory(page: Page, label: string): Promise<string> {
  await shown(page, 'add-category').click();
  await shown(page, 'category-search').waitFor({ state: 'visible' });
  await byPrefix(page, 'category-search-row-', label).first().click();
  await shown(page, 'category-search-submit').click();
  await page.getByTestId('category-search').waitFor({ state: 'detached' });
  // The copy opens expanded, its title being edited.
  return nameOpenNode(page, label);
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const admin = firstAdministrator(ctx.backend);
  // Makes labels unique to the run, so that lookups by text do not hit records of an earlier one.
  // Process 4242 at a time ending in 12345 gives `424212345`.
  const suffix = `${process.pid}${Date.now() % 100000}`;
  const machineType = `Forklift ${suffix}`;
  const certificationType = `CACES ${suffix}`;
  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openSettings(page);

  // A certification type, a machine type with a picture, an accessory type.
  await shown(page, 'certificationTypes-card-add').click();
  await seeText(page, t.addCertificationType);
  await field(page, t.certificationTypeLabelFieldLabel).fill(certificationType);
  await save(page, t.certificationTypeAdded);
  await seeText(page, certificationType);

  await shown(page, 'machineTypes-card-add').click();
  await seeText(page, t.addMachineType);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'type-image').click();
  await (await chooser).setFiles({ name: 'forklift.png', mimeType: 'image/png', buffer: PNG });
  // The form is saved only once the chosen picture shows.
  await shown(page, 'type-image-picture').waitFor({ state: 'visible' });
  await field(page, t.machineTypeLabelFieldLabel).fill(machineType);
  await save(page, t.machineTypeAdded);
  await seeText(page, machineType);

  await shown(page, 'accessoryTypes-card-add').click();
  await field(page, t.accessoryTypeLabelFieldLabel).fill(`Fork ${suffix}`);
  await save(page, t.accessoryTypeAdded);
  await seeText(page, `Fork ${suffix}`);

  // Two categories in the catalogue.
  await shown(page, 'control-config-button').click();
  await waitForPath(page, '/control-config');
  await addCatalogueCategory(page, `Frame ${suffix}`);
  await addCatalogueCategory(page, `Brakes ${suffix}`);
  await page.goBack();
  await waitForPath(page, '/settings');

  // The machine type's checks.
  await page.getByText(machineType, { exact: true }).click();
  await seeText(page, t.machineType);
  await shown(page, 'type-image-picture').filter({ visible: true }).waitFor();
  await shown(page, 'type-control-config-button').click();
  await waitForPath(page, '/machine-type-control-config');
  const frame = await copyCategory(page, `Frame ${suffix}`);
  await copyCategory(page, `Brakes ${suffix}`);

  // The button for adding a group sits inside the category's panel, so the panel must be open
  // first.
  await expanded(page, frame);
  await shown(page, `add-group-${frame}`).click();
  const group = await nameOpenNode(page, 'Chassis');
  // Maps each point's label to its id, since the later steps address points by id.
  const points: Record<string, string> = {};
  for (const [label, valueType] of [
    ['Rust', 'anomaly'],
    ['Horn', 'bool'],
    ['Load', 'num'],
  ] as const) {
    await shown(page, `add-point-${frame}`).click();
    points[label] = await nameOpenNode(page, label);
    await shown(page, `value-type-${points[label]}-${valueType}`).click();
  }
  // "Load" shows only when "Horn" is answered yes; "Horn" may then not depend on "Load".
  await shown(page, `condition-select-${points.Load}`).click();
  await shown(page, `condition-${points.Load}-${points.Horn}`).click();
  await shown(page, `matcher-${points.Load}-isTrue`).click();
  await expanded(page, points.Horn);
  await shown(page, `condition-select-${points.Horn}`).click();
  // The looping choice is expected to be listed but disabled. `Load` already depends on `Horn`, so
  // the reverse would make each wait for the other.
  if (await shown(page, `condition-${points.Horn}-${points.Load}`).isEnabled()) {
    throw new Error('a condition closing a loop is offered');
  }

  // Reorder the category's children by dragging "Load" to the top, then delete "Rust".
  await shown(page, `reorder-${frame}`).click();
  const load = shown(page, `reorder-handle-${points.Load}`);
  const top = shown(page, `reorder-row-${group}`);
  // The drag is computed from the boxes on screen. With the handle at y 400 and the top row at y
  // 250, the pointer travels 250 - 400 - 10 = -160, ending 10 pixels beyond the row's edge so that
  // the point lands above it. The 20 steps send intermediate moves, as a hand would.
  const from = (await load.boundingBox())!;
  const to = (await top.boundingBox())!;
  await page.mouse.move(from.x + 20, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + 20, from.y + from.height / 2 + (to.y - from.y - 10), {
    steps: 20,
  });
  // Let go once the row follows the pointer.
  const dragged = await shown(page, `reorder-row-${points.Load}`).elementHandle();
  await page.waitForFunction(
    (row) => row !== null && getComputedStyle(row).transform !== 'none',
    dragged,
  );
  await page.mouse.up();
  // The same button that opened the reordering ends it, so the nodes can be expanded and edited
  // again.
  await shown(page, `reorder-${frame}`).click();
  await expanded(page, points.Rust);
  await shown(page, `edit-check-${points.Rust}`).click();
  await shown(page, `delete-check-${points.Rust}`).click();
  await page.getByRole('button', { name: t.deleteConfirmationButton }).click();
  await seeText(page, t.controlCheckPointDeleted);
  await shown(page, `check-${points.Rust}`).waitFor({ state: 'detached' });

  // After a reload, the same type's checks are found again, as stored.
  await page.reload();
  await expanded(page, frame);
  const labels = await byPrefix(page, 'check-label-').allInnerTexts();
  // The nodes were added as Chassis, Rust, Horn, Load; the drag and the deletion should leave
  // Load, Chassis, Horn. Labels reading Frame, Load, Chassis, Horn give positions 1, 2, 3. A label
  // not found gives -1 and fails, as does any pair out of order.
  const order = ['Load', 'Chassis', 'Horn'].map((label) => labels.indexOf(label));
  if (order.some((i) => i < 0) || order[0] > order[1] || order[1] > order[2]) {
    throw new Error(`the stored checks show as ${labels.join(', ')}`);
  }
  if (labels.includes('Rust')) throw new Error('the deleted check is back');
  // The condition sits in the point's panel, so it is opened to see that the matcher was stored as
  // well.
  await expanded(page, points.Load);
  await shown(page, `matcher-${points.Load}-isTrue`).waitFor({ state: 'visible' });
  await page.goBack();

  // The type requires the certification type.
  await shown(page, 'type-certifications-add').click();
  await seeText(page, t.addCertification);
  await shown(page, 'type-field-press').click();
  await shown(page, 'certification-type-search').waitFor({ state: 'visible' });
  await byPrefix(page, 'certification-type-search-row-', certificationType).first().click();
  await shown(page, 'certification-type-search-submit').click();
  await save(page, t.certificationAdded);
  // The tile on the machine type's screen shows that the requirement was added there, beyond the
  // confirmation message.
  await byPrefix(page, 'certification-tile-', certificationType)
    .first()
    .waitFor({ state: 'visible' });
}
