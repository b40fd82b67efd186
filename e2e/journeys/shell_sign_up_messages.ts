import type { Page } from 'playwright-core';

import { english, field, openApp, seeText, signIn, signOut } from '../support/app_page';
import type { JourneyContext } from '../support/journey';

export const name =
  'the sign-up and sign-in messages stay on screen across the change of account they cause';
// A signed-up account has no controller record until an administrator makes one: the
// application reports that it starts nothing for it.
export const expectedReports = [/No controller record for the signed-in account/];

/** The snack bar's text, looked for inside the snack bar so that no other copy of it counts. */
async function seeSnackBar(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('snack-bar')
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 5_000 });
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = english;
  const person = {
    email: `sign-up-messages.${process.pid}.${Date.now()}@tolvane.test`,
    password: 'Noe-pass-1',
    displayName: 'Noé Petit',
  };

  await openApp(page, ctx, '/sign-up');
  await field(page, t.signUpLastnameFieldLabel).fill('Petit');
  await field(page, t.signUpFirstnameFieldLabel).fill('Noé');
  await field(page, t.signUpEmailFieldLabel).fill(person.email);
  await field(page, t.signUpPasswordFieldLabel).fill(person.password);
  await field(page, t.signUpConfirmPasswordFieldLabel).fill(person.password);
  await page.getByTestId('sign-up-button').click();
  await seeSnackBar(page, t.signUpSuccess);
  await seeText(page, t.controllerDashboard);

  await signOut(page, t);
  await signIn(page, person, t.controllerDashboard);
  await seeSnackBar(page, t.signInSuccess);
}
