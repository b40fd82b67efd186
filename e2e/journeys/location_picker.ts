/*
 * Drags the location picker's map and checks that the submit button follows its centre. The
 * button's text is the one thing read: it holds the plain submit label until the map moves, then
 * the coordinates.
 */
import type { Page } from 'playwright-core';

import { english, openApp, seeText, signIn, waitForPath } from '../support/app_page';
import type { JourneyContext } from '../support/journey';
import { seedClient } from '../support/people';

export const name =
  'the location picker works without map tiles: the map pans and the point is returned';

const t = english;

async function submitText(page: Page): Promise<string> {
  return (await page.getByTestId('location-submit').innerText()).trim();
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const client = seedClient(ctx.backend);
  await openApp(page, ctx);
  await signIn(page, client, t.clientDashboard);

  await openApp(page, ctx, '/location-picker');
  await seeText(page, t.locationPicker);
  // No tile server is reachable here: the plain graticule stands in.
  await page.getByTestId('location-map-graticule').waitFor({ state: 'attached' });
  if ((await submitText(page)) !== t.submitButton) {
    throw new Error(`the button shows a point before any move: ${await submitText(page)}`);
  }

  const map = page.getByTestId('location-map');
  // The box is in page coordinates, which is what the mouse calls take.
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moving in 8 steps sends intermediate mouse moves, as a real drag does, instead of one jump.
  await page.mouse.move(x - 120, y - 80, { steps: 8 });
  await page.mouse.up();

  const deadline = Date.now() + 10_000;
  let label = await submitText(page);
  // The label is polled for up to 10 seconds, since it may change some time after the mouse is
  // released.
  while (!/Lat: -?\d+\.\d{5}, Lng: -?\d+\.\d{5}/.test(label)) {
    if (Date.now() > deadline) throw new Error(`the button does not follow the map: ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    label = await submitText(page);
  }
  // The map dragged up and left shows what lies south-east of the default point.
  const [, lat, lng] = /Lat: (-?[\d.]+), Lng: (-?[\d.]+)/.exec(label)!.map(Number);
  // For example, "Lat: 48.85000, Lng: 2.30000" passes: the latitude went down and the longitude
  // up.
  if (!(lat < 48.8559324 && lng > 2.2940166)) {
    throw new Error(`the centre did not move south-east: ${label}`);
  }
  await page.getByTestId('location-submit').click();
  await waitForPath(page, '/');
}
