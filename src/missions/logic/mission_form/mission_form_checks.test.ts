/*
 * Checks the rules of the mission form as plain functions: the price messages, the required day,
 * the merge of a picked day with an earlier time, and the way from a stored mission to form values
 * and back. Times are built in Paris, so the expected hours don't depend on the machine's zone.
 */
import { Mission } from '@missions/data/models/mission';
import { DateTime } from 'luxon';

import {
  editedMission,
  initialMissionFormValues,
  missionFormErrors,
  pickedMissionStart,
} from './mission_form_checks';

const paris = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Paris' });

describe('the mission form', () => {
  const start = paris('2031-05-03T14:30');
  it.each([
    ['', 'missionControllerPriceFieldRequiredError'],
    ['   ', 'missionControllerPriceFieldRequiredError'],
    ['12x', 'missionControllerPriceFieldFormatError'],
    ['-5', 'missionControllerPriceFieldFormatError'],
    ['1,2,3', 'missionControllerPriceFieldFormatError'],
    ['12,5', undefined],
    ['0', undefined],
    ['250', undefined],
  ])('price %j: %s', (priceText, error) => {
    // An undefined error means the text was accepted: "12,5" passes, while the two commas of
    // "1,2,3" make a format error and blanks count as empty.
    expect(missionFormErrors({ start, priceText, comment: '' }).price).toBe(error);
  });

  it('requires a day', () => {
    expect(missionFormErrors({ start: null, priceText: '1', comment: '' })).toEqual({
      start: 'missionStartDateFieldRequiredError',
    });
  });

  it('keeps the hour and minute when the day changes, midnight for a first day', () => {
    const tenth = paris('2031-05-10T00:00');
    // ISO texts carry the offset, so this compares the zone's offset as well as the instant.
    expect(pickedMissionStart(start, tenth).toISO()).toBe(paris('2031-05-10T14:30').toISO());
    expect(pickedMissionStart(null, tenth).toISO()).toBe(tenth.toISO());
  });

  it('opens with the stored price as text and writes the typed one, comma included', () => {
    const stored = new Mission({ id: 'm', start, controllerPrice: 100, comment: 'old' });
    expect(initialMissionFormValues(stored)).toEqual({ start, priceText: '100', comment: 'old' });
    expect(initialMissionFormValues(new Mission()).priceText).toBe('');
    // The spaces around the price are ignored, and the emptied comment must replace "old" rather
    // than leave it in place.
    const edited = editedMission(stored, { start, priceText: ' 12,5 ', comment: '' });
    expect(edited.controllerPrice).toBe(12.5);
    expect(edited.comment).toBe('');
    expect(edited.start?.toMillis()).toBe(start.toMillis());
  });
});
