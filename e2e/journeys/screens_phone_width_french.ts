/*
 * Runs the shared phone-width check with the French texts; the exported locale and the texts
 * passed in have to stay in the same language.
 */
import type { Page } from 'playwright-core';

import { french } from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { checkScreensAtPhoneWidth } from '../support/phone_width';

export const name =
  "at phone width in French, each role's dashboard, the drawer, a mission, a control's report and the control form's steps show their texts whole and apart";
export const locale = 'fr-FR';

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  await checkScreensAtPhoneWidth(page, ctx, french);
}
