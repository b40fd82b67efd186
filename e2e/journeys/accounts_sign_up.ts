import type { Page } from 'playwright-core';

import {
  english,
  expectEqual,
  field,
  openApp,
  seeText,
  signOut,
  waitForPath,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';

export const name = 'a person signs up from /sign-up, is signed in and lands on the home screen';
// A signed-up account has no controller record until an administrator makes one: the
// application reports that it starts nothing for it.
export const expectedReports = [/No controller record for the signed-in account/];

/** Counts the sign-up requests the page sends to the backend. */
function countSignUpRequests(page: Page): () => number {
  let sent = 0;
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes('"auth.signUp"')) sent += 1;
    });
  });
  return () => sent;
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = english;
  const signUpRequests = countSignUpRequests(page);
  const email = `sign-up.${process.pid}.${Date.now()}@tolvane.test`;

  await openApp(page, ctx, '/sign-up');
  await seeText(page, t.signUpLastnameFieldLabel);

  // An empty form says what is missing and sends nothing.
  await page.getByTestId('sign-up-button').click();
  await seeText(page, t.signUpLastnameFieldRequiredError);
  await seeText(page, t.signUpConfirmPasswordFieldRequiredError);

  await field(page, t.signUpLastnameFieldLabel).fill('Durand');
  await field(page, t.signUpFirstnameFieldLabel).fill('Léa');
  await field(page, t.signUpEmailFieldLabel).fill(email);
  await field(page, t.signUpPasswordFieldLabel).fill('Lea-pass-1');
  await field(page, t.signUpConfirmPasswordFieldLabel).fill('Lea-pass-2');
  await seeText(page, t.signUpConfirmPasswordFieldEqualsError);
  await field(page, t.signUpConfirmPasswordFieldLabel).fill('Lea-pass-1');
  // The address is checked as typed: the browser trims nothing, so a trailing blank is refused.
  await field(page, t.signUpEmailFieldLabel).fill(`${email} `);
  await page.getByTestId('sign-up-button').click();
  await seeText(page, t.signUpEmailFieldEmailError);
  if (ctx.backend?.accounts.accountByEmail(email)) {
    throw new Error('an address with a trailing blank was sent');
  }
  await field(page, t.signUpEmailFieldLabel).fill(email);
  // A second press while the first waits asks for nothing more (the screen may already be gone).
  await page.getByTestId('sign-up-button').click();
  await page
    .getByTestId('sign-up-button')
    .click({ timeout: 1_000 })
    .catch(() => undefined);

  // The message outlives the change of account that replaces the screen.
  await page
    .getByTestId('snack-bar')
    .getByText(t.signUpSuccess, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible' });
  await seeText(page, t.controllerDashboard);
  await waitForPath(page, '/');
  expectEqual(signUpRequests(), 1, 'sign-up requests sent for a double press');
  const users = ctx.backend?.accounts.accountByEmail(email);
  if (!users) throw new Error('no login account was made for the new person');

  await signOut(page, t);

  // The same address a second time is refused with the login service's message.
  await openApp(page, ctx, '/sign-up');
  await field(page, t.signUpLastnameFieldLabel).fill('Durand');
  await field(page, t.signUpFirstnameFieldLabel).fill('Léa');
  await field(page, t.signUpEmailFieldLabel).fill(email);
  await field(page, t.signUpPasswordFieldLabel).fill('Lea-pass-1');
  await field(page, t.signUpConfirmPasswordFieldLabel).fill('Lea-pass-1');
  // Enter in the last field submits, as the button does.
  await field(page, t.signUpConfirmPasswordFieldLabel).press('Enter');
  await seeText(page, t.signUpEmailAlreadyInUseError);
}
