import type { DateTime } from 'luxon';
import type { Page } from 'playwright-core';

import { field, textsOf } from './app_page';

/** Picks a calendar day in the open date picker, turning months until it shows, and saves. */
export async function pickDay(page: Page, day: DateTime): Promise<void> {
  const cell = page.getByTestId(
    `react-native-paper-dates-day-${day.year}-${day.month - 1}-${day.day}`,
  );
  for (let turns = 0; (await cell.count()) === 0; turns += 1) {
    if (turns > 3) throw new Error(`the picker never shows ${day.toISODate()}`);
    await page.getByTestId('react-native-paper-dates-next-month').last().click();
  }
  await cell.first().click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });
}

/** Picks the start or end of the availability form through its date picker. */
export async function pickAvailabilityDate(
  page: Page,
  which: 'start' | 'end',
  day: DateTime,
): Promise<void> {
  const t = await textsOf(page);
  const name =
    which === 'start'
      ? t.availabilityStartDateAccessibilityLabel
      : t.availabilityEndDateAccessibilityLabel;
  await page.getByRole('button', { name, exact: true }).click();
  await pickDay(page, day);
  const shown = await field(page, name).inputValue();
  if (shown !== day.toFormat('dd/MM/yyyy'))
    throw new Error(`the ${which} date field shows ${shown}`);
}

/**
 * Opens the location picker from the availability form, pans the map and takes the point;
 * gives the text the location field then shows.
 */
export async function pickAvailabilityPlace(page: Page): Promise<string> {
  await page.getByTestId('location-field-button').click();
  const map = page.getByTestId('location-map');
  await map.waitFor();
  const box = (await map.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 100, y - 60, { steps: 8 });
  await page.mouse.up();
  // The button names the point once the map has moved.
  await page.getByTestId('location-submit').getByText(/Lat: /).first().waitFor();
  await page.getByTestId('location-submit').click();
  await page.getByTestId('availability-form').waitFor();
  const t = await textsOf(page);
  const place = await field(page, t.availabilityLocationFieldLabel).inputValue();
  if (!/^Lat: -?\d+\.\d{5}, Lng: -?\d+\.\d{5}$/.test(place)) {
    throw new Error(`the location field shows "${place}"`);
  }
  return place;
}
