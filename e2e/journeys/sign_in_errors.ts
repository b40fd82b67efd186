/*
 * Drives the sign-in form through invalid input, then through one well-formed attempt with a wrong
 * password. Listeners on the page count what goes out, while each submission is judged by the
 * messages on screen. The count must still be 0 after the invalid forms and exactly 1 after the
 * refused password, so the order of the steps matters.
 */
import type { Page } from 'playwright-core';

import {
  english,
  expectEqual,
  field,
  fillSignIn,
  openApp,
  seeSignInForm,
  seeText,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { seedAdministrator } from '../support/people';

export const name = 'bad sign-in input shows field errors, sends nothing, and a wrong password';

/** Counts the sign-in requests the page sends to the backend. */
function countSignInRequests(page: Page): () => number {
  let sent = 0;
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes('"auth.signIn"')) sent += 1;
    });
  });
  // The pattern takes `signin` and `sign-in` in any letter case; GET requests are left out, so
  // loading a page adds nothing.
  page.on('request', (request) => {
    if (request.method() !== 'GET' && /sign-?in/i.test(request.url())) sent += 1;
  });
  return () => sent;
}

async function fieldErrorsAfterSubmit(
  page: Page,
  email: string,
  password: string,
  shown: readonly string[],
  hidden: readonly string[],
): Promise<void> {
  await fillSignIn(page, email, password);
  for (const text of shown) await seeText(page, text);
  // Runs after the expected texts have appeared, because `isVisible` answers at once instead of
  // waiting for the form to react.
  for (const text of hidden) {
    if (await page.getByText(text, { exact: true }).isVisible()) {
      throw new Error(`"${text}" is shown for ${JSON.stringify({ email, password })}`);
    }
  }
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = english;
  const admin = seedAdministrator(ctx.backend);
  // Attached before the app opens, since a socket opened earlier would not be announced to the
  // listener.
  const signInRequests = countSignInRequests(page);
  await openApp(page, ctx);
  await seeSignInForm(page);

  await fieldErrorsAfterSubmit(
    page,
    '',
    '',
    [t.signInEmailFieldRequiredError, t.signInPasswordFieldRequiredError],
    [],
  );
  // Nothing trims the address: a trailing space, like a domain without a dot, is refused.
  for (const malformed of ['jean.dupont@exemple', `${admin.email} `, 'jean dupont@exemple.fr']) {
    await fieldErrorsAfterSubmit(
      page,
      malformed,
      'x',
      [t.signInEmailFieldEmailError],
      [t.signInEmailFieldRequiredError, t.signInPasswordFieldRequiredError],
    );
  }
  await fieldErrorsAfterSubmit(
    page,
    admin.email,
    '',
    [t.signInPasswordFieldRequiredError],
    [t.signInEmailFieldEmailError],
  );
  expectEqual(signInRequests(), 0, 'sign-in requests sent for invalid forms');

  // A wrong password reaches the backend, which refuses it; the form keeps what was typed.
  await fillSignIn(page, admin.email, `${admin.password}-wrong`);
  await seeText(page, t.signInInvalidCredentialError);
  // The counter is not reset after the invalid forms, so 1 covers the whole journey so far.
  expectEqual(signInRequests(), 1, 'sign-in requests sent for one valid form');
  expectEqual(
    await field(page, t.signInEmailFieldLabel).inputValue(),
    admin.email,
    'the e-mail field after a failed sign-in',
  );
  await seeSignInForm(page);
}
