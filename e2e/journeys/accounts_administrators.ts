/*
 * Drives the administrators' screens through a whole life cycle: refused and accepted creation,
 * first sign-in, renaming, password reset and deletion. The steps share one session and one
 * generated address, so each depends on the state the previous one left. Messages on screen are
 * backed by checks on the backend's outbox and accounts where the screen alone proves too little.
 * A last pass opens the form directly by its path.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  english,
  field,
  openApp,
  openDrawer,
  seeText,
  signIn,
  signOut,
  waitForPath,
  waitUntil,
} from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { firstAdministrator, requireBackend } from '../support/people';

export const name =
  'an administrator adds another with an initial password, who signs in; then edits, resets and deletes them';

/**
 * Counts the outbox files that contain a `To:` line for the address. A folder not yet created
 * counts as zero, so the caller can poll before the first mail is written.
 */
function outboxMailsTo(dir: string, email: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir)
    .filter((file) => fs.readFileSync(path.join(dir, file), 'utf8').includes(`To: ${email}`))
    .length;
}

async function openAdministrators(page: Page): Promise<void> {
  await openDrawer(page, english);
  await page.getByTestId('drawer-entry-/administrators').click();
  await waitForPath(page, '/administrators');
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const t = english;
  const backend = requireBackend(ctx.backend);
  const admin = firstAdministrator(backend);
  // The process id and the time keep the address new on each run; a leftover account would
  // otherwise trigger the already-used error.
  const email = `second-admin.${process.pid}.${Date.now()}@tolvane.test`;
  const password = 'Second-pass-1';

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openAdministrators(page);
  await seeText(page, admin.displayName);

  await page.getByRole('button', { name: t.addAdministrator, exact: true }).click();
  await seeText(page, t.addAdministrator);
  await field(page, t.administratorDisplayNameFieldLabel).fill('Camille Roux');
  // An address that an account already uses is refused once the look-up answers.
  await field(page, t.administratorEmailFieldLabel).fill(admin.email);
  await field(page, t.administratorPasswordFieldLabel).fill(password);
  // The name and both passwords are valid by now, which leaves the address as the one reason for
  // the save button to be hidden.
  await field(page, t.administratorConfirmPasswordFieldLabel).fill(password);
  await seeText(page, t.administratorEmailFieldAlreadyUsedError);
  // `isVisible` answers at once without waiting, so the error text must be awaited first; checked
  // earlier, the button might be hidden merely because the look-up was still running.
  if (await page.getByTestId('save-button').isVisible()) {
    throw new Error('the save button shows for an address already in use');
  }
  // Checked as typed: the browser trims nothing, so a trailing blank is not an address.
  await field(page, t.administratorEmailFieldLabel).fill(`${email} `);
  await seeText(page, t.administratorEmailFieldEmailError);
  if (await page.getByTestId('save-button').isVisible()) {
    throw new Error('the save button shows for an address with a trailing blank');
  }
  await field(page, t.administratorEmailFieldLabel).fill(email);
  // The click waits for the button, so it also proves that correcting the address brings the
  // button back.
  await page.getByTestId('save-button').click();
  await seeText(page, t.administratorAdded);
  await waitForPath(page, '/administrators');
  await seeText(page, 'Camille Roux');

  // The initial password opens the new administrator's session.
  await signOut(page, t);
  await openApp(page, ctx);
  await signIn(page, { email, password, displayName: 'Camille Roux' }, t.adminDashboard);
  await signOut(page, t);

  await openApp(page, ctx);
  await signIn(page, admin, t.adminDashboard);
  await openAdministrators(page);
  // The exact match matters here and below, because the later name contains this one.
  await page.getByText('Camille Roux', { exact: true }).click();
  const nameField = field(page, t.administratorDisplayNameFieldLabel);
  await nameField.waitFor({ state: 'visible' });
  if ((await nameField.inputValue()) !== 'Camille Roux') {
    throw new Error('the details screen does not show the tapped administrator');
  }
  // The address can be filled on creation but must be read-only once the record exists.
  if (await field(page, t.administratorEmailFieldLabel).isEditable()) {
    throw new Error("an existing administrator's address can be edited");
  }
  await nameField.fill('Camille Roux-Martin');
  await page.getByTestId('save-button').click();
  await seeText(page, t.administratorUpdated);
  await seeText(page, 'Camille Roux-Martin');

  await page.getByText('Camille Roux-Martin', { exact: true }).click();
  // More than one button on the page can carry this label; `last` takes the one latest in page
  // order.
  await page.getByRole('button', { name: t.moreOptionsButtonLabel, exact: true }).last().click();
  await page.getByTestId('reset-password-menu-item').click();
  await seeText(page, t.administratorResetPasswordEmailSent);
  // Polls the outbox itself, so the message on screen is not taken as proof that a mail was
  // written.
  await waitUntil(
    'the reset mail in the outbox',
    () => outboxMailsTo(backend.outboxDir, email) > 0,
  );

  await page.getByRole('button', { name: t.moreOptionsButtonLabel, exact: true }).last().click();
  await page.getByTestId('delete-menu-item').click();
  await seeText(page, t.deleteAdministratorConfirmation);
  await page.getByText(t.deleteConfirmationButton, { exact: true }).click();
  await seeText(page, t.administratorDeleted);
  await waitForPath(page, '/administrators');
  // Waits for the name to leave the page altogether, not just to be hidden.
  await page.getByText('Camille Roux-Martin', { exact: true }).waitFor({ state: 'detached' });
  // Deleting the record must also remove the login, which the list cannot show, so the backend's
  // accounts are polled directly.
  await waitUntil('the login account gone', () => backend.accounts.accountByEmail(email) === null);

  // One's own record offers no deletion.
  await page.getByText(admin.displayName, { exact: true }).click();
  await page.getByRole('button', { name: t.moreOptionsButtonLabel, exact: true }).last().click();
  // Seeing the reset entry first proves that the menu is open. Without it, the missing deletion
  // below would also pass on a menu that had not opened yet.
  await seeText(page, t.resetPasswordButton);
  if (await page.getByText(t.deleteButton, { exact: true }).isVisible()) {
    throw new Error("the administrator's own record offers a deletion");
  }

  // Opened by its address, the form has nothing below it: once saved, the list stands in.
  await openApp(page, ctx, '/administrator-details');
  await seeText(page, t.addAdministrator);
  await field(page, t.administratorDisplayNameFieldLabel).fill('Lou Faure');
  // The prefix gives a second unused address, so this creation does not depend on the deleted one
  // being free again.
  await field(page, t.administratorEmailFieldLabel).fill(`third-${email}`);
  await field(page, t.administratorPasswordFieldLabel).fill(password);
  await field(page, t.administratorConfirmPasswordFieldLabel).fill(password);
  await page.getByTestId('save-button').click();
  await seeText(page, t.administratorAdded);
  await waitForPath(page, '/administrators');
  await seeText(page, 'Lou Faure');
}
