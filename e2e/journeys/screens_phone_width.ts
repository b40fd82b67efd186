/*
 * Hands the page, the context and the English texts to the shared phone-width check, which holds
 * all the steps this journey runs.
 */
import type { Page } from 'playwright-core';

import { english } from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { checkScreensAtPhoneWidth } from '../support/phone_width';

export const name =
  'at phone width, long labels of rows, menu entries, choices and step buttons are read whole and never drawn over a status';

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  await checkScreensAtPhoneWidth(page, ctx, english);
}
