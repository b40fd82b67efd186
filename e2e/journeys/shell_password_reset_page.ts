/*
 * Follows a forgotten password from the sign-in form to a new sign-in. The request is made in the
 * app, the link is read from the mail in the backend's outbox folder, and the page behind it is
 * tried with a password that is too short and then with a valid one, which the last step signs in
 * with.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  expectEqual,
  field,
  french,
  openApp,
  seeSignInForm,
  seeText,
  signIn,
  waitUntil,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedController } from '../support/people';

export const name =
  'the password-reset page speaks French, asks 8 characters twice, and leads back to the app';
export const locale = 'fr-FR';

/**
 * Looks through the outbox for a mail to this address that holds a reset link; null means none so
 * far, which lets the caller keep polling.
 */
function resetLinkFor(outboxDir: string, email: string): string | null {
  for (const file of fs.readdirSync(outboxDir)) {
    const mail = fs.readFileSync(path.join(outboxDir, file), 'utf8');
    if (!mail.includes(`To: ${email}`)) continue;
    // The link runs up to the first white space; a mail without one is passed over.
    const link = /(http:\/\/\S+\/auth\/reset\?oobCode=\S+)/.exec(mail)?.[1];
    if (link) return link;
  }
  return null;
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = french;
  const backend = requireBackend(ctx.backend);
  const controller = seedController(backend);

  await openApp(page, ctx);
  await seeSignInForm(page);
  await page.getByText(t.signInForgotPasswordButton, { exact: true }).click();
  await field(page.getByTestId('reset-password-dialog'), t.signInEmailFieldLabel).fill(
    controller.email,
  );
  await page.getByTestId('reset-password-dialog-button').click();
  await seeText(page, t.forgotPasswordEmailSent);
  let link: string | null = null;
  await waitUntil(
    'the reset mail',
    () => (link = resetLinkFor(backend.outboxDir, controller.email)) !== null,
  );

  await page.goto(link!);
  expectEqual(await page.evaluate(() => document.documentElement.lang), 'fr', 'the page language');
  const password = page.getByLabel(t.signUpPasswordFieldLabel, { exact: true });
  const confirmation = page.getByLabel(t.signUpConfirmPasswordFieldLabel, { exact: true });
  const submit = page.getByRole('button', { name: t.submitButton, exact: true });

  // The browser holds back a password shorter than the app's 8 characters (the backend's
  // tests cover its own refusals, which answer 400).
  for (const field of [password, confirmation]) {
    expectEqual(await field.getAttribute('minlength'), '8', 'the minimum length');
  }
  await password.fill('Court-1');
  await confirmation.fill('Court-1');
  await submit.click();
  // `Court-1` has 7 characters; the validity flag shows that the browser, not the server, stopped
  // the form.
  expectEqual(
    await password.evaluate((input: HTMLInputElement) => input.validity.tooShort),
    true,
    'a 7-character password held back',
  );
  // The short attempt was never sent, so the link's code is still unused and the same page can
  // take the valid password.
  await password.fill('Nouveau-pass-1');
  await confirmation.fill('Nouveau-pass-1');
  await submit.click();
  await seeText(page, 'Mot de passe modifié');

  await page.getByRole('link', { name: `Retour à ${t.appTitle}`, exact: true }).click();
  await signIn(page, { ...controller, password: 'Nouveau-pass-1' }, t.controllerDashboard);
}
