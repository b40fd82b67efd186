/*
 * Follows one client account through its whole life in a single browser page: created by an
 * administrator, changed by the client itself, then edited and deleted by the administrator. Each
 * part ends by signing out and loading the app again, and the next relies on what the one before
 * saved. Most checks read the screen, while the backend's accounts are asked directly whether the
 * client's login exists, after the creation and after the deletion.
 */
import type { Locator, Page } from 'playwright-core';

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
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedAdministrator } from '../support/people';

export const name =
  'an administrator creates a client with an address found offline, the client edits its phone, then the administrator edits and deletes it';

const t = english;

/**
 * Goes through the drawer, so it needs a signed-in screen that offers it; it returns once the path
 * has changed.
 */
async function openClients(page: Page): Promise<void> {
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/clients').click();
  await waitForPath(page, '/clients');
}

/** Waits until the field holds `value`. */
async function seeValue(shown: Locator, value: string): Promise<void> {
  // What a field holds is not part of the page's text, so it is polled every 50 ms. The deadline
  // is looked at only after a mismatch, so a right value read late still passes.
  await shown.waitFor({ state: 'visible' });
  const deadline = Date.now() + 10_000;
  while ((await shown.inputValue()) !== value) {
    if (Date.now() > deadline)
      throw new Error(`${String(shown)} does not hold ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const admin = seedAdministrator(ctx.backend, 'Nora Clients');
  // Process id and time together keep the company and email distinct from those of other runs,
  // which the exact text lookups and the account lookup by email depend on.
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
  await field(page, t.clientCompanyNameFieldLabel).fill(company);
  await field(page, t.clientSiretFieldLabel).fill('FR12345678901');
  await page.getByTestId('address-field-button').click();
  await seeText(page, t.searchAddress);
  await field(page, t.addressFieldLabel).fill('Lyon 69003');
  await page.getByText('69003 Lyon, France', { exact: true }).click();
  // Picking a result leads back to the client form, which must now hold the chosen address in its
  // own field.
  await seeText(page, t.addClient);
  await seeValue(field(page, t.clientAddressFieldLabel), '69003 Lyon, France');
  // The hint is an attribute of the field, not its value, so it is read separately from what is
  // typed next.
  const hint = await field(page, t.clientContactFieldLabel).getAttribute('placeholder');
  if (hint !== 'John DOE') throw new Error(`the contact field's hint is ${JSON.stringify(hint)}`);
  await field(page, t.clientContactFieldLabel).fill('Jo Martin');
  await field(page, t.clientPhoneFieldLabel).fill('0612345678');
  // The field rewrites the number as it is entered: the leading 0 of 0612345678 gives way to +33
  // and the rest is spaced out.
  await seeValue(field(page, t.clientPhoneFieldLabel), '+33 6 12 34 56 78');
  await field(page, t.clientEmailFieldLabel).fill(client.email);
  await field(page, t.clientDiscountFieldLabel).fill('10');
  // Five characters are too few for the minimum of 8. Both fields get the same text, so a mismatch
  // between them cannot be what stops the form. Only the passwords are typed again afterwards, so
  // the second submit also relies on the other fields keeping their contents.
  await field(page, t.clientPasswordFieldLabel).fill('short');
  await field(page, t.clientConfirmPasswordFieldLabel).fill('short');
  await page.getByTestId('submit-button').click();
  await seeText(page, t.clientPasswordFieldMinLength8Error);
  await field(page, t.clientPasswordFieldLabel).fill(client.password);
  await field(page, t.clientConfirmPasswordFieldLabel).fill(client.password);
  await page.getByTestId('submit-button').click();
  await seeText(page, t.clientAdded);
  await waitForPath(page, '/clients');
  await seeText(page, company);
  // The list showing the company does not prove that the login exists, and the client signs in
  // with it next.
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
  // Reading whether the company name is editable waits for that field to be there, whereas the
  // count below does not wait. In this order, a count of zero is taken on a form already drawn.
  if (await field(page, t.clientCompanyNameFieldLabel).isEditable()) {
    throw new Error('a client can edit its company name');
  }
  if ((await field(page, t.clientDiscountFieldLabel).count()) > 0) {
    throw new Error('a client is shown its discount field');
  }
  await field(page, t.clientPhoneFieldLabel).fill('06 98 76 54 32');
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
  // The number the client typed as 06 98 76 54 32 appears here in international form without
  // spaces, which shows that its own edit reached the administrator's view.
  await seeText(page, '+33698765432');
  await seeText(page, '69003 Lyon, France');
  await page.getByTestId('client-overview-edit').click();
  await seeText(page, t.client);
  await field(page, t.clientContactFieldLabel).fill('Lou Martin');
  await page.getByTestId('submit-button').click();
  await seeText(page, t.clientUpdated);
  await seeText(page, 'Lou Martin');

  await page.getByTestId('client-overview-edit').click();
  // Several buttons may carry this name, so the last one in the document is pressed.
  await page.getByRole('button', { name: t.moreOptionsButtonLabel, exact: true }).last().click();
  await page.getByTestId('delete-menu-item').click();
  await seeText(page, t.deleteClientConfirmation);
  await page.getByText(t.deleteConfirmationButton, { exact: true }).click();
  await seeText(page, t.clientDeleted);
  await waitForPath(page, '/clients');
  // The path alone does not show that the list was refreshed, so the company's row must leave the
  // page too.
  await page.getByText(company, { exact: true }).waitFor({ state: 'detached' });
  // The refused sign-in below means something only once the account is gone; tried earlier, the
  // old password could still be accepted.
  await waitUntil('the login gone', () => backend.accounts.accountByEmail(client.email) === null);

  // The deleted client's login no longer opens a session.
  await signOut(page, t);
  await openApp(page, ctx);
  await seeSignInForm(page);
  // The same email and password opened the client's dashboard earlier, so the error now comes from
  // the deletion and not from a mistyped login.
  await fillSignIn(page, client.email, client.password);
  await seeText(page, t.signInInvalidCredentialError);
}
