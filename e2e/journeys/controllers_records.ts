import fs from 'node:fs';
import path from 'node:path';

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
  'an administrator creates a controller who signs in, then edits it, has its password reset and deletes it';

const t = english;

async function openControllers(page: Page): Promise<void> {
  await openDrawer(page, t);
  await page.getByTestId('drawer-entry-/controllers').click();
  await waitForPath(page, '/controllers');
}

function hasMailTo(outboxDir: string, email: string): boolean {
  return fs
    .readdirSync(outboxDir)
    .some((file) => fs.readFileSync(path.join(outboxDir, file), 'utf8').includes(`To: ${email}`));
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const admin = seedAdministrator(ctx.backend, 'Nora Controllers');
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
  await page.getByTestId('display-name-field').fill(controller.displayName);
  await page.getByTestId('phone-field').fill('0612345678');
  await page.getByTestId('email-field').fill(controller.email);
  await page.getByTestId('address-field-button').click();
  await seeText(page, t.searchAddress);
  await page.getByTestId('address-form-field').fill('Lyon 69003');
  await page.getByText('69003 Lyon, France', { exact: true }).click();
  await seeText(page, t.addController);
  await page.getByTestId('siret-field').fill('FR12345678901');
  await page.getByTestId('iban-field').fill('FR7630006000011234567890189');
  await page.getByTestId('password-field').fill('short');
  await page.getByTestId('confirm-password-field').fill('short');
  await seeText(page, t.clientPasswordFieldMinLength8Error);
  if ((await page.getByTestId('save-button').count()) > 0) {
    throw new Error('a controller with a short password can be saved');
  }
  await page.getByTestId('password-field').fill(controller.password);
  await page.getByTestId('confirm-password-field').fill(controller.password);
  await page.getByTestId('save-button').click();
  await seeText(page, t.controllerAdded);
  await waitForPath(page, '/controllers');
  await seeText(page, controller.displayName);
  await waitUntil(
    'the controller linked to its login',
    () => backend.accounts.accountByEmail(controller.email) !== null,
  );

  // The controller signs in with its initial password and changes its own phone number.
  await signOut(page, t);
  await openApp(page, ctx);
  await signIn(page, controller, t.controllerDashboard);
  await openDrawer(page, t);
  await page.getByTestId('drawer-user-name').click();
  await seeText(page, t.profile);
  await page.getByTestId('signing-field').waitFor({ state: 'visible' });
  if (await page.getByTestId('siret-field').isEditable()) {
    throw new Error('a controller can edit its VAT number');
  }
  await page.getByTestId('phone-field').fill('06 98 76 54 32');
  await page.getByTestId('save-button').click();
  await seeText(page, t.controllerUpdated);
  await signOut(page, t);

  // The administrator opens its dashboard, edits it, has its password reset and deletes it.
  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openControllers(page);
  await page.getByText(controller.displayName, { exact: true }).click();
  await waitForPath(page, '/controller-admin-dashboard');
  await seeText(page, t.controllerInfos);
  await seeText(page, '+33698765432');
  await seeText(page, '69003 Lyon, France');
  await page.getByTestId('controller-overview-edit').click();
  await seeText(page, t.controller);
  await page.getByTestId('can-create-equipments-checkbox').click();
  await page.getByTestId('save-button').click();
  await seeText(page, t.controllerUpdated);
  await seeText(page, t.controllerCanCreateEquipmentsLabel);

  await page.getByTestId('controller-overview-edit').click();
  await page.getByRole('button', { name: t.menuButtonLabel, exact: true }).last().click();
  await page.getByTestId('reset-password-menu-item').click();
  await seeText(page, t.controllerResetPasswordEmailSent);
  await waitUntil('the reset mail', () => hasMailTo(backend.outboxDir, controller.email));

  await page.getByRole('button', { name: t.menuButtonLabel, exact: true }).last().click();
  await page.getByTestId('delete-menu-item').click();
  await seeText(page, t.deleteControllerConfirmation);
  await page.getByText(t.deleteConfirmationButton, { exact: true }).click();
  await seeText(page, t.controllerDeleted);
  await waitForPath(page, '/controllers');
  await page.getByText(controller.displayName, { exact: true }).waitFor({ state: 'detached' });
  await waitUntil(
    'the login gone',
    () => backend.accounts.accountByEmail(controller.email) === null,
  );

  // The deleted controller's login no longer opens a session.
  await signOut(page, t);
  await openApp(page, ctx);
  await seeSignInForm(page);
  await fillSignIn(page, controller.email, controller.password);
  await seeText(page, t.signInInvalidCredentialError);
}
