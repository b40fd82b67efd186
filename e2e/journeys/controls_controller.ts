import type { Page } from 'playwright-core';

import { english, openApp, seeText, signIn, waitUntil } from '../support/app_page';
import { openControlAsController, seedControlToDo } from '../support/controls';
import type { JourneyContext } from '../support/journey';
import { requireBackend } from '../support/people';

export const name =
  "a controller saves a control to do from the menu without finishing it, then cancels it; none of the administrator's actions is offered";

const t = english;

/**
 * Waits for the control's screen first, so that the last menu button in the page is the one of
 * that screen and not of a screen below it. The menu is left open for the caller to pick an item.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('control-details-screen').waitFor();
  await page.getByTestId('administrator-menu-button').last().click();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const seeded = seedControlToDo(backend);
  // A function and not a value: each call reads the store again, so the conditions polled below
  // see the record as it stands at that moment.
  const stored = () => backend.store.get(seeded.controlPath)?.data as Record<string, unknown>;
  await openApp(page, ctx);
  await signIn(page, seeded.controller, t.controllerDashboard);
  await openControlAsController(page, seeded);

  // The form, and the controller's menu: cancel then save; no save icon, delete or validate.
  await page.getByTestId('control-form-continue').waitFor();
  // The form has just been awaited, so these counts are taken on a drawn screen. They do not wait
  // themselves and would pass too easily on an empty page.
  for (const absent of ['control-save-button', 'validate-button', 'download-certificate-button']) {
    if (await page.getByTestId(absent).count())
      throw new Error(`the controller is offered ${absent}`);
  }
  await openMenu(page);
  await page.getByTestId('cancel-control-menu-item').waitFor();
  // Delete would sit inside the menu, so its absence is checked after another item of the open
  // menu has shown.
  if (await page.getByTestId('delete-menu-item').count()) throw new Error('delete is offered');
  await page.getByTestId('save-control-menu-item').click();
  await seeText(page, t.controlUpdated);
  await waitUntil('the saved control holds its check tree, still to do', () => {
    const control = stored();
    return control.status === 'todo' && Array.isArray(control.controlChecks);
  });

  // Opened again: going back asks first, by the browser's back or the back arrow; declined, the
  // controller stays on the form.
  await page.getByTestId(`control-tile-${seeded.controlId}`).click();
  await page.getByTestId('control-form-continue').waitFor();
  // The browser's back, unlike the arrow used below, does not go through a button of the app, so
  // the question has to be raised from the navigation itself. Finding the form again after
  // declining shows that the navigation was undone.
  await page.goBack();
  await seeText(page, t.controlDetailsPopConfirmation);
  await page.getByTestId('confirm-dialog-cancel').click();
  await page.getByTestId('control-form-continue').waitFor();
  // The app bar's back arrow asks the same.
  await page.getByTestId('back-button').last().click();
  await seeText(page, t.controlDetailsPopConfirmation);
  await page.getByTestId('confirm-dialog-cancel').click();
  await page.getByTestId('control-form-continue').waitFor();

  // Then cancelled, after its confirmation.
  await openMenu(page);
  await page.getByTestId('cancel-control-menu-item').click();
  // The question must name the machine concerned, so the whole sentence is built with its label
  // and not just looked for in part.
  await seeText(page, t.cancelControlConfirmation('Telehandler Manitou MT 625'));
  await page.getByTestId('confirm-dialog-submit').click();
  await seeText(page, t.controlCancelled);
  // The message on screen and the stored status are separate facts: the store is polled until the
  // status itself has changed.
  await waitUntil('the control is stored cancelled', () => stored().status === 'cancelled');
}
