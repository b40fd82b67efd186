/*
 * Takes a controller from its profile through adding an availability, having bad input refused,
 * and opening and deleting what was saved. Each stage is checked on the page and, after saving and
 * deleting, in the backend store read by `stored`. An unreadable document is put beside the real
 * one before the app opens, so the screens have to cope with it from start to end. The dates, the
 * place and the distance chosen on the form are kept in variables and compared later with the
 * stored fields.
 */
import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';

import {
  english,
  field,
  openApp,
  openDrawer,
  seeText,
  signIn,
  waitForPath,
  waitUntil,
} from '../support/app_page';
import { pickAvailabilityDate, pickAvailabilityPlace } from '../support/availability_steps';
import type { JourneyContext } from '../support/journey';
import { requireBackend, seedController } from '../support/people';

export const name =
  'a controller adds an availability with dates, days, slots, a distance and a place on the map, then deletes it';
// The journey stores an unreadable availability on purpose.
export const expectedReports = [/\(an unreadable document\)/];

const t = english;

/**
 * Gives the trimmed message of a field, or null when it has none. It looks once without waiting,
 * so the page must already have reacted to the last action.
 */
async function errorOf(page: Page, field: string): Promise<string | null> {
  const error = page.getByTestId(`${field}-error`);
  return (await error.count()) > 0 ? (await error.innerText()).trim() : null;
}

export async function run(page: Page, ctx: JourneyContext): Promise<void> {
  const backend = requireBackend(ctx.backend);
  const controller = seedController(ctx.backend);
  const recordId = () =>
    backend.store
      .query({
        source: { kind: 'collection', path: 'controllers' },
        filters: [{ field: 'email', op: '==', value: controller.email }],
        orders: [],
        limitCount: null,
      } as never)[0]
      ?.path.split('/')
      .pop();
  await waitUntil('the controller record', () => recordId() !== undefined);
  const availabilities = `controllers/${recordId()}/availabilities`;
  // Applies no filter, so the unreadable document counts too: one document at first, two once the
  // availability is saved, one again after the deletion.
  const stored = () =>
    backend.store.query({
      source: { kind: 'collection', path: availabilities },
      filters: [],
      orders: [],
      limitCount: null,
    } as never);
  // A document no screen can read stays out of the list without breaking it.
  backend.store.commit(
    [{ kind: 'set', path: `${availabilities}/unreadable`, data: { start: 'someday' } as never }],
    { origin: { uid: null } },
  );

  await openApp(page, ctx);
  await signIn(page, controller, t.controllerDashboard);
  await openDrawer(page, t);
  await page.getByTestId('drawer-user-name').click();
  await seeText(page, t.profile);
  const card = page.getByTestId('controller-availabilities-card');
  // The store already holds the unreadable document here, so this message shows that the list left
  // it out.
  await card.getByText(t.noData, { exact: true }).waitFor();

  // A new availability: every message on an early submit.
  await page.getByTestId('controller-availabilities-add').click();
  await waitForPath(page, '/availability-details');
  await seeText(page, t.addAvailability);
  // The untouched field reads `10.0`; once the map has written the distance back it reads `10`, as
  // checked further down.
  if ((await field(page, t.availabilityDistanceFieldLabel).inputValue()) !== '10.0') {
    throw new Error('a new availability does not start at 10.0 km');
  }
  await page.getByTestId('availability-submit').click();
  await seeText(page, t.availabilityDaysRequiredError);
  await seeText(page, t.availabilityTimeSlotsRequiredError);
  // The two messages awaited above show that the submit was handled, so these three can be read at
  // once.
  for (const [field, text] of [
    ['start-date-field', t.availabilityStartDateFieldRequiredError],
    ['end-date-field', t.availabilityEndDateFieldRequiredError],
    ['location-field', t.availabilityLocationFieldRequiredError],
  ]) {
    if ((await errorOf(page, field)) !== text) throw new Error(`${field} shows no "${text}"`);
  }

  // An end before the start is refused until it is moved after it.
  const today = DateTime.now().setZone('Europe/Paris').startOf('day');
  // `today` is midnight in Paris whatever the zone of the machine, and adding days keeps midnight
  // even across a clock change. The stored dates are compared with these values.
  const start = today.plus({ days: 2 });
  await pickAvailabilityDate(page, 'start', start);
  await pickAvailabilityDate(page, 'end', today.plus({ days: 1 }));
  if ((await errorOf(page, 'end-date-field')) !== t.availabilityEndBeforeStartError) {
    throw new Error('an end before the start is accepted');
  }
  const end = start.plus({ days: 10 });
  await pickAvailabilityDate(page, 'end', end);
  if ((await errorOf(page, 'end-date-field')) !== null) throw new Error('the end is refused');

  await page.getByTestId('availability-day-monday').click();
  await page.getByTestId('availability-day-friday').click();
  await page.getByTestId('availability-slot-8-10').click();

  // The place, picked on the map with the distance the field holds.
  const place = await pickAvailabilityPlace(page);
  if ((await field(page, t.availabilityDistanceFieldLabel).inputValue()) !== '10') {
    throw new Error('the picked distance is not written in whole kilometres');
  }

  // The distance: from 5 to 300 km, a comma read as the decimal separator.
  await field(page, t.availabilityDistanceFieldLabel).fill('3');
  await seeText(page, t.availabilityDistanceFieldRangeError);
  // Submits while the distance is still 3, below the minimum. Had this saved anything, the count
  // of stored documents further down would be two instead of one.
  await page.getByTestId('availability-submit').click();
  await field(page, t.availabilityDistanceFieldLabel).fill('12,5');
  // The message has to leave before the next submit, which shows that `12,5` was accepted as a
  // number.
  await page.getByTestId('distance-field-error').waitFor({ state: 'detached' });
  await page.getByTestId('availability-submit').click();
  await seeText(page, t.availabilityAdded);
  await seeText(page, t.profile);

  const rowText = `${start.toFormat('dd/MM/yyyy')} - ${end.toFormat('dd/MM/yyyy')}`;
  await card.getByText(rowText, { exact: true }).waitFor();
  const written = stored().filter((doc) => !doc.path.endsWith('/unreadable'));
  if (written.length !== 1) throw new Error(`${written.length} availabilities are stored`);
  const data = written[0].data as Record<string, unknown>;
  // Dates are stored as Paris midnight with the offset of that day: a winter date ends in
  // `T00:00:00.000+0100`, a summer one in `+0200`. Start and end each take their own offset, since
  // a clock change may fall between them.
  const expected = {
    start: `${start.toFormat('yyyy-MM-dd')}T00:00:00.000${start.toFormat('ZZZ')}`,
    end: `${end.toFormat('yyyy-MM-dd')}T00:00:00.000${end.toFormat('ZZZ')}`,
    days: ['monday', 'friday'],
    timeSlots: [{ startHour: 8, endHour: 10 }],
    distance: 12.5,
  };
  for (const [key, value] of Object.entries(expected)) {
    // Comparing as JSON checks arrays by content and order, so `friday` before `monday` would
    // fail, as would a missing field or a distance stored as text.
    if (JSON.stringify(data[key]) !== JSON.stringify(value)) {
      throw new Error(`the stored ${key} is ${JSON.stringify(data[key])}`);
    }
  }
  const location = data.location as { lat: number; lng: number };
  // The page shows five decimals, so the stored numbers are rounded the same way before comparing.
  if (place !== `Lat: ${location.lat.toFixed(5)}, Lng: ${location.lng.toFixed(5)}`) {
    throw new Error(`the stored location ${JSON.stringify(location)} is not the one shown`);
  }

  // The full list shows it too; from there it is opened and deleted.
  await page.getByTestId('controller-availabilities-more').click();
  await waitForPath(page, '/controller-availabilities');
  // The profile's card showed the same period, so the text may match more than once; `last()`
  // takes the match that comes latest in the document.
  await page.getByText(rowText, { exact: true }).last().click();
  await waitForPath(page, '/availability-details');
  await seeText(page, t.availability);
  if ((await field(page, t.availabilityDistanceFieldLabel).inputValue()) !== '12.5') {
    throw new Error('the stored distance is not shown');
  }
  await page.getByRole('button', { name: t.moreOptionsButtonLabel, exact: true }).last().click();
  await page.getByTestId('delete-menu-item').click();
  await seeText(page, t.deleteAvailabilityConfirmation);
  await page.getByText(t.deleteConfirmationButton, { exact: true }).click();
  await seeText(page, t.availabilityDeleted);
  await waitForPath(page, '/controller-availabilities');
  await page.getByText(t.noData, { exact: true }).last().waitFor();
  // The one document left is the unreadable one, which the app never listed and so could not
  // delete.
  await waitUntil('the document deleted', () => stored().length === 1);
}
