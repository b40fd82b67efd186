/*
 * Checks two dialogs, a form over the sign-in screen and a confirmation over a control's form, by
 * what a screen reader and a keyboard meet. Role queries stand in for the screen reader: by
 * default they skip elements hidden from accessibility, so counting a name both in the page and in
 * the dialog shows whether the screen below is out of reach. The keyboard side follows the focus
 * as it enters, is cycled with Tab and returns to the opener. Both dialogs are closed without
 * going through with them, so the screen below is there to be checked again.
 */
import type { Locator, Page } from 'playwright-core';

import { english, expectEqual, field, openApp, seeSignInForm, signIn } from '../support/app_page';
import { openControlAsController, seedControlToDo } from '../support/controls';
import type { JourneyContext } from '../support/journey';
import { requireBackend } from '../support/people';

export const name =
  'a dialog is a modal dialog to a screen reader: named by its title, the screen below out of reach, the focus taken in, kept in by Tab and given back on closing';

const t = english;

/**
 * Several screens of the stack can hold the same test id, so the hidden ones are filtered out
 * before the first match is taken.
 */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** Whether the focused element lies inside `scope`. */
const holdsFocus = (scope: Locator) =>
  scope.evaluate((element) => element.contains(document.activeElement));

/** Whether `element` has the focus itself. */
const hasFocus = (element: Locator) =>
  element.evaluate((found) => found === document.activeElement);

/** Presses Tab, then Shift+Tab, more times than the dialog has controls: the focus stays in. */
async function expectTabKeptIn(page: Page, dialog: Locator, what: string): Promise<void> {
  // Both directions are tried because the focus can escape past the last control with Tab and
  // before the first one with Shift+Tab.
  for (const key of ['Tab', 'Shift+Tab']) {
    // The focus is checked after each press and not just at the end: it could leave the dialog and
    // come back in within five presses.
    for (let press = 1; press <= 5; press += 1) {
      await page.keyboard.press(key);
      expectEqual(await holdsFocus(dialog), true, `${what}: the focus after ${key} ×${press}`);
    }
  }
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);

  // A dialog of the sign-in screen: the form below it is out of reach while it is open.
  await openApp(page, ctx);
  await seeSignInForm(page);
  const forgot = shown(page, 'forgot-password-button');
  await forgot.click();
  // Found by role and exact name, so this wait fails if the dialog is not exposed as one or is not
  // named by its title.
  const reset = page.getByRole('dialog', { name: t.forgotPasswordDialogTitle, exact: true });
  await reset.waitFor();
  expectEqual(await holdsFocus(reset), true, 'the focus once the reset dialog shows');
  // Both fields are named "Email address": only the dialog's is found.
  const email = { name: t.signInEmailFieldLabel, exact: true } as const;
  // Were the form below still exposed, the page would count two such fields and the pair would be
  // [2, 1]. Were the dialog's own field hidden, the second number would be 0.
  expectEqual(
    [
      await page.getByRole('textbox', email).count(),
      await reset.getByRole('textbox', email).count(),
    ],
    [1, 1],
    'the email fields a screen reader finds, on the page and in the dialog',
  );
  await expectTabKeptIn(page, reset, 'the reset dialog');
  await page.keyboard.press('Escape');
  await reset.waitFor({ state: 'detached' });
  // The opener itself must have the focus. Testing whether a wider area holds it would not tell
  // this button from its neighbours.
  expectEqual(await hasFocus(forgot), true, 'the focus on the opener once the dialog closed');
  // The field of the form below is found again, which also has the sign-in form ready for the
  // sign-in that follows.
  await field(page, t.signInEmailFieldLabel).waitFor();

  // A confirmation over a form: the form's Submit and the question's Submit are never met
  // together.
  const seeded = seedControlToDo(backend);
  await signIn(page, seeded.controller, t.controllerDashboard);
  await openControlAsController(page, seeded);
  // Three presses on the continue button bring the form to its last step, where Submit shows. The
  // locator is built anew each time, as the visible button may be another one after a step.
  for (let step = 0; step < 3; step += 1) await shown(page, 'control-form-continue').click();
  const submit = { name: t.submitButton, exact: true } as const;
  await page.getByRole('button', submit).filter({ visible: true }).waitFor();
  const back = shown(page, 'back-button');
  await back.click();
  const leave = page.getByRole('alertdialog', { name: t.confirmControlDetailsPop, exact: true });
  await leave.waitFor();
  // The attribute holds the id of another element. Following it to that element's text checks that
  // the link leads to the question, which looking for the text on screen would not prove.
  expectEqual(
    await leave.evaluate(
      (element) =>
        document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent,
    ),
    t.controlDetailsPopConfirmation,
    'what describes the question',
  );
  expectEqual(await leave.getAttribute('aria-modal'), 'true', 'the question is modal');
  // The form's Submit is still behind the question, so a page count of 1 equal to the count in the
  // question means that the form's button is hidden from role queries.
  expectEqual(
    [
      await page.getByRole('button', submit).count(),
      await leave.getByRole('button', submit).count(),
    ],
    [1, 1],
    'the buttons named Submit a screen reader finds, on the page and in the question',
  );
  expectEqual(await holdsFocus(leave), true, 'the focus once the question shows');
  await expectTabKeptIn(page, leave, 'the question');
  await leave.getByRole('button', { name: t.cancelButton, exact: true }).click();
  await leave.waitFor({ state: 'detached' });
  // The back button opened the question, so it is where a keyboard user must land after
  // cancelling.
  expectEqual(await hasFocus(back), true, 'the focus on the back button once the question closed');
  // Hiding the screen below has to be undone on closing: one Submit is again reachable, and with
  // the question detached it is the form's.
  expectEqual(
    await page.getByRole('button', submit).filter({ visible: true }).count(),
    1,
    "the form's Submit, back in reach",
  );
}
