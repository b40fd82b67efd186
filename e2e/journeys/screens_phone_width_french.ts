import type { Page } from 'playwright-core';

import { french } from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { checkScreensAtPhoneWidth } from '../support/phone_width';

export const name =
  'at phone width in French, long labels of rows, menu entries, choices and step buttons are read whole';
export const locale = 'fr-FR';

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  await checkScreensAtPhoneWidth(page, ctx, french);
}
