import type { Dialog, Page } from 'playwright-core';

import { english, openApp, signIn } from '../support/app_page';
import { seedControlToDo } from '../support/controls';
import type { JourneyContext } from '../support/journey';
import { requireBackend } from '../support/people';

export const name =
  'a controller whose control form was reloaded is asked by the browser before its back button leaves the page, and stays on the form when it declines';

const t = english;

/** The next dialog the browser shows, declined once it is seen. */
function declineNextDialog(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    });
  });
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const seeded = seedControlToDo(backend);
  await openApp(page, ctx);
  await signIn(page, seeded.controller, t.controllerDashboard);

  // After a reload the pages before it are other pages: the browser's back leaves this one, where
  // no dialog of the app can ask.
  await openApp(
    page,
    ctx,
    `/control-details?operationId=${seeded.operationId}&id=${seeded.controlId}`,
  );
  await page.getByTestId('control-form-continue').waitFor();
  // The controller starts on the form (the browser asks only once the page was used).
  await page.getByTestId('control-form-continue').click();
  const asked = declineNextDialog(page);
  const left = page.waitForEvent('framenavigated').then(
    () => 'no dialog: the page was left',
    () => 'no dialog',
  );
  void page.goBack().catch(() => null);
  const kind = await Promise.race([asked, left]);
  if (kind !== 'beforeunload') throw new Error(`the browser did not ask: ${kind}`);
  await page.getByTestId('control-details-screen').waitFor();
  if (!page.url().includes(`/control-details?operationId=${seeded.operationId}`)) {
    throw new Error(`the page was left for ${page.url()}`);
  }
}
