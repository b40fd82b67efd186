import type { Page } from 'playwright-core';

import { english, seeSignInForm, seeText } from '../support/app_page';
import type { JourneyContext } from '../support/journey';

export const name = 'signed out, the app shows the splash and then the sign-in screen';
// It measures time, so it runs by itself after the others.
export const runsAlone = true;

type Noted = typeof globalThis & {
  __tolvaneSplashAt?: number;
  __tolvaneSignInFormAt?: number;
};

/**
 * Runs in the page before any of its scripts: notes, in the page's own clock, when the splash and
 * the sign-in form first appear, so that a splash shown for a few milliseconds is still seen.
 * Kept as text, because the runner's compiler decorates functions with helpers that do not exist
 * inside the page.
 */
const noteScreens = `(() => {
  const marks = [
    ['__tolvaneSplashAt', '[data-testid="splash-screen"]'],
    ['__tolvaneSignInFormAt', '[data-testid="email-field"]'],
  ];
  const check = () => {
    let done = true;
    for (const [key, selector] of marks) {
      if (globalThis[key] !== undefined) continue;
      if (document.querySelector(selector) === null) done = false;
      else globalThis[key] = performance.now();
    }
    return done;
  };
  // Deferred scripts run before DOMContentLoaded, so the watch starts at once, on the document.
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  await page.addInitScript(noteScreens);

  const openedAt = Date.now();
  await page.goto(`${ctx.baseUrl}/`, { waitUntil: 'commit' });
  await seeSignInForm(page);
  const openToSignInFormMs = Date.now() - openedAt;

  const { splashAt, formAt } = await page.evaluate(() => ({
    splashAt: (globalThis as Noted).__tolvaneSplashAt,
    formAt: (globalThis as Noted).__tolvaneSignInFormAt,
  }));
  if (typeof formAt !== 'number') throw new Error('the sign-in form appeared but was not timed');
  if (typeof splashAt !== 'number') throw new Error('the sign-in form came without a splash');
  if (splashAt > formAt) throw new Error('the splash came after the sign-in form');
  ctx.record('sign_in_form', { openToSignInFormMs, navigationToSignInFormMs: formAt });

  // The sign-in screen of a signed-out start: its own bar, the logo and the form's texts.
  const t = english;
  await page.getByTestId('sign-in-logo').waitFor({ state: 'visible' });
  for (const text of [t.signIn, t.signInEmailFieldLabel, t.signInPasswordFieldLabel]) {
    await seeText(page, text);
  }
  await page.getByRole('button', { name: t.signInButton, exact: true }).waitFor();
  await page.getByRole('button', { name: t.signInForgotPasswordButton, exact: true }).waitFor();
  if ((await page.getByRole('button', { name: t.menuButtonLabel }).count()) > 0) {
    throw new Error('the sign-in screen shows a menu button');
  }
}
