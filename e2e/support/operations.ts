import type { Page } from 'playwright-core';

import type { Texts } from './app_page';
import type { BackendHandle } from './app_server';

/** Writes an operation document straight into the store: the fields given over an empty one. */
export function writeOperation(
  backend: BackendHandle,
  id: string,
  fields: Record<string, unknown>,
): void {
  const data = {
    client: null,
    label: null,
    start: null,
    end: null,
    location: null,
    contact: null,
    missionId: null,
    status: 'created',
    controllerScore: null,
    archived: null,
    ...fields,
  };
  backend.store.commit([{ kind: 'set', path: `operations/${id}`, data: data as never }], {
    origin: { uid: null },
  });
}

/**
 * Picks the operation's start time in the form's time picker: its clock turned to keyboard
 * entry, the hour and the minute typed, then confirmed.
 */
export async function pickStartTime(
  page: Page,
  texts: Texts,
  hour: string,
  minute: string,
): Promise<void> {
  await page.getByTestId('start-time-field-button').click();
  await page.getByRole('button', { name: 'toggle keyboard' }).click();
  const inputs = page.getByPlaceholder('00', { exact: true });
  await inputs.nth(0).fill(hour);
  await inputs.nth(1).fill(minute);
  await page.getByRole('button', { name: texts.submitButton, exact: true }).last().click();
  // The field shows the picked time once the picker has closed.
  await page.waitForFunction(
    (shown) =>
      (document.querySelector('[data-testid="start-time-field"]') as HTMLInputElement | null)
        ?.value === shown,
    `${hour}:${minute}`,
  );
}
