import type { Page } from 'playwright-core';

import { english, field, openApp, seeText, signIn, signOut } from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { seedAdministrator, seedClient, seedController } from '../support/people';

export const name =
  'a pasted e-mail clears its field error on /sign-up, and signing out reports no error';

/** The crash reports the page logs (one console line each). */
function watchReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Error reported')) reports.push(message.text());
  });
  return reports;
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = english;
  const reports = watchReports(page);

  await openApp(page, ctx, '/sign-up');
  await page.getByTestId('sign-up-button').click();
  await seeText(page, t.signUpEmailFieldRequiredError);
  // `fill` sets the whole text at once, as a paste or the browser's autofill does.
  await field(page, t.signUpEmailFieldLabel).fill(`pasted.${process.pid}@tolvane.test`);
  await page.getByTestId('email-field-error').waitFor({ state: 'detached' });
  await field(page, t.signUpEmailFieldLabel).fill('not-an-address');
  await seeText(page, t.signUpEmailFieldEmailError);

  // Each role's inbox (and the administrator's lists) listen until the sign-out.
  const people = [
    [seedAdministrator(ctx.backend), t.adminDashboard],
    [seedClient(ctx.backend), t.clientDashboard],
    [seedController(ctx.backend), t.controllerDashboard],
  ] as const;
  // One page, one connection to the backend: a refusal of the listens of an account that signed
  // out would reach the page before the answer to the next sign-in.
  await openApp(page, ctx);
  for (const [person, home] of people) {
    await signIn(page, person, home);
    await seeText(page, home);
    await signOut(page, t);
  }
  const [first, firstHome] = people[0];
  await signIn(page, first, firstHome);
  if (reports.length > 0) throw new Error(`errors reported:\n${reports.join('\n')}`);
}
