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
 *
 * The picker's hour and minute inputs each report their change together with the other one as
 * the picker last drew it, so a minute typed before the picker has drawn the new hour can bring
 * the old hour back (a person's keystrokes are never that quick, a driven browser's are). The
 * field is the proof: when it does not show the picked time, the time is picked again.
 */
export async function pickStartTime(
  page: Page,
  texts: Texts,
  hour: string,
  minute: string,
): Promise<void> {
  const shown = `${hour}:${minute}`;
  for (let attempt = 1; ; attempt++) {
    await page.getByTestId('start-time-field-button').click();
    // The picker keeps its entry mode between openings; its inputs take typing in either.
    if (attempt === 1) await page.getByRole('button', { name: 'toggle keyboard' }).click();
    const inputs = page.getByPlaceholder('00', { exact: true });
    for (const [input, typed] of [
      [inputs.nth(0), hour],
      [inputs.nth(1), minute],
    ] as const) {
      // Focused, an input shows its number unpadded ("5" for "05"). Filled while that redraw is
      // still to come, its selection goes with it and the digits land after the old one ("53").
      await input.focus();
      await input.fill(typed);
    }
    await page.getByRole('button', { name: texts.submitButton, exact: true }).last().click();
    // The field shows the picked time once the picker has closed.
    const picked = await page
      .waitForFunction(
        (expected) =>
          (document.querySelector('[data-testid="start-time-field"]') as HTMLInputElement | null)
            ?.value === expected,
        shown,
        { timeout: 5_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (picked) return;
    if (attempt === 3) throw new Error(`the start time field does not show ${shown}`);
  }
}
