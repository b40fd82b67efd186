import type { Page } from 'playwright-core';

import {
  english,
  fillSignIn,
  openApp,
  openDrawer,
  seeSignInForm,
  seeText,
  signIn,
  signOut,
  waitForPath,
  waitUntil,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'an administrator creates a client with an address found offline, the client edits its phone, then the administrator edits and deletes it';

const t = english;

async function openClients(page: Page): Promise<void> {
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/clients').click();
  await waitForPath(page, '/clients');
}

/** Waits until the field holds `value`. */
async function seeValue(page: Page, testID: string, value: string): Promise<void> {
  const field = page.getByTestId(testID);
  await field.waitFor({ state: 'visible' });
  const deadline = Date.now() + 10_000;
  while ((await field.inputValue()) !== value) {
    if (Date.now() > deadline) throw new Error(`${testID} does not hold ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const admin = seedAdministrator(ctx.backend, 'Nora Clients');
  const stamp = `${process.pid}.${Date.now()}`;
  const company = `Grues ${stamp}`;
  const client = {
    email: `grues.${stamp}@tolvane.test`,
    password: 'Grues-pass-1',
    displayName: company,
  };

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openClients(page);

  // A new client, its address found by typing a town into the address search.
  await page.getByRole('button', { name: t.addClient, exact: true }).click();
  await seeText(page, t.addClient);
  await page.getByTestId('company-name-field').fill(company);
  await page.getByTestId('siret-field').fill('FR12345678901');
  await page.getByTestId('address-field-button').click();
  await seeText(page, t.searchAddress);
  await page.getByTestId('address-form-field').fill('Lyon 69003');
  await page.getByText('69003 Lyon, France', { exact: true }).click();
  await seeText(page, t.addClient);
  await seeValue(page, 'address-field', '69003 Lyon, France');
  const hint = await page.getByTestId('contact-field').getAttribute('placeholder');
  if (hint !== 'John DOE') throw new Error(`the contact field's hint is ${JSON.stringify(hint)}`);
  await page.getByTestId('contact-field').fill('Jo Martin');
  await page.getByTestId('phone-field').fill('0612345678');
  await seeValue(page, 'phone-field', '+33 6 12 34 56 78');
  await page.getByTestId('email-field').fill(client.email);
  await page.getByTestId('discount-field').fill('10');
  await page.getByTestId('password-field').fill('short');
  await page.getByTestId('confirm-password-field').fill('short');
  await page.getByTestId('submit-button').click();
  await seeText(page, t.clientPasswordFieldMinLength8Error);
  await page.getByTestId('password-field').fill(client.password);
  await page.getByTestId('confirm-password-field').fill(client.password);
  await page.getByTestId('submit-button').click();
  await seeText(page, t.clientAdded);
  await waitForPath(page, '/clients');
  await seeText(page, company);
  await waitUntil(
    'the client linked to its login',
    () => backend.accounts.accountByEmail(client.email) !== null,
  );

  // The client signs in with its initial password and changes its own phone number.
  await signOut(page, t);
  await openApp(page, ctx);
  await signIn(page, client, t.clientDashboard);
  await openDrawer(page, t);
  await page.getByTestId('drawer-user-name').click();
  await seeText(page, t.profile);
  if (await page.getByTestId('company-name-field').isEditable()) {
    throw new Error('a client can edit its company name');
  }
  if ((await page.getByTestId('discount-field').count()) > 0) {
    throw new Error('a client is shown its discount field');
  }
  await page.getByTestId('phone-field').fill('06 98 76 54 32');
  await page.getByTestId('submit-button').click();
  await seeText(page, t.clientUpdated);
  await signOut(page, t);

  // The administrator finds it, sees the new phone on its dashboard, edits it and deletes it.
  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openClients(page);
  await page.getByText(company, { exact: true }).click();
  await waitForPath(page, '/client-admin-dashboard');
  await seeText(page, t.clientInfos);
  await seeText(page, '+33698765432');
  await seeText(page, '69003 Lyon, France');
  await page.getByTestId('client-overview-edit').click();
  await seeText(page, t.client);
  await page.getByTestId('contact-field').fill('Lou Martin');
  await page.getByTestId('submit-button').click();
  await seeText(page, t.clientUpdated);
  await seeText(page, 'Lou Martin');

  await page.getByTestId('client-overview-edit').click();
  await page.getByRole('button', { name: t.moreOptionsButtonLabel, exact: true }).last().click();
  await page.getByTestId('delete-menu-item').click();
  await seeText(page, t.deleteClientConfirmation);
  await page.getByText(t.deleteConfirmationButton, { exact: true }).click();
  await seeText(page, t.clientDeleted);
  await waitForPath(page, '/clients');
  await page.getByText(company, { exact: true }).waitFor({ state: 'detached' });
  await waitUntil('the login gone', () => backend.accounts.accountByEmail(client.email) === null);

  // The deleted client's login no longer opens a session.
  await signOut(page, t);
  await openApp(page, ctx);
  await seeSignInForm(page);
  await fillSignIn(page, client.email, client.password);
  await seeText(page, t.signInInvalidCredentialError);
}
