import type { Locator, Page } from 'playwright-core';

import type { BackendHandle } from './app_server';

/** Writes a mission document straight into the store: the fields given over an empty mission. */
export function writeMission(
  backend: BackendHandle,
  id: string,
  fields: Record<string, unknown>,
): void {
  const data = {
    number: null,
    controller: null,
    start: null,
    end: null,
    controllerPrice: null,
    status: 'created',
    lastControllersSearchTime: null,
    potentialControllers: null,
    comment: null,
    archived: null,
    controllerArchived: null,
    ...fields,
  };
  backend.store.commit([{ kind: 'set', path: `missions/${id}`, data: data as never }], {
    origin: { uid: null },
  });
}

/**
 * Holds the row down until what a long press opens shows, as a finger would; pressed again when
 * a redraw of the screen ended the press first.
 */
export async function holdUntilShown(page: Page, row: Locator, opened: Locator): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await row.hover();
    await page.mouse.down();
    const shown = await opened
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    await page.mouse.up();
    if (shown) return;
    // The row drawn again, pressed anew.
    await row.waitFor({ state: 'visible' });
  }
  throw new Error('holding the row down never opened what it should');
}
