import { kAppLocation } from '@app/constants/app_location';
import { readTypedNumber } from '@app/toolkits/typed_input';
import type { Mission } from '@missions/data/models/mission';
import { DateTime } from 'luxon';

/** What the mission form holds while it is edited. */
export interface MissionFormValues {
  readonly start: DateTime | null;
  readonly priceText: string;
  readonly comment: string;
}

type MessageKey =
  | 'missionStartDateFieldRequiredError'
  | 'missionControllerPriceFieldRequiredError'
  | 'missionControllerPriceFieldFormatError';

export type MissionFormErrors = Partial<Record<'start' | 'price', MessageKey>>;

/** The text a stored price shows as: 100 reads "100", 12.5 reads "12.5". */
export function missionPriceText(price: number | null): string {
  return price === null ? '' : String(price);
}

export function initialMissionFormValues(mission: Mission): MissionFormValues {
  return {
    start: mission.start,
    priceText: missionPriceText(mission.controllerPrice),
    comment: mission.comment ?? '',
  };
}

/** The errors of every field; a price is a number of 0 or more, "12,5" included. */
export function missionFormErrors(values: MissionFormValues): MissionFormErrors {
  const errors: { start?: MessageKey; price?: MessageKey } = {};
  if (values.start === null) errors.start = 'missionStartDateFieldRequiredError';
  const price = readTypedNumber(values.priceText);
  if (price.kind === 'empty') errors.price = 'missionControllerPriceFieldRequiredError';
  else if (price.kind === 'invalid') errors.price = 'missionControllerPriceFieldFormatError';
  return errors;
}

/**
 * The start after a day was picked: that day at the hour and minute of the previous start, or at
 * midnight in Paris when there was none. Seconds are dropped.
 */
export function pickedMissionStart(previous: DateTime | null, day: DateTime): DateTime {
  const picked = day.setZone(kAppLocation);
  const time = previous?.setZone(kAppLocation);
  return DateTime.fromObject(
    {
      year: picked.year,
      month: picked.month,
      day: picked.day,
      hour: time?.hour ?? 0,
      minute: time?.minute ?? 0,
    },
    { zone: kAppLocation },
  );
}

/** The mission to write: the loaded one with the form's start, price and comment. */
export function editedMission(base: Mission, values: MissionFormValues): Mission {
  const price = readTypedNumber(values.priceText);
  return base.copyWith({
    start: values.start === null ? undefined : pickedMissionStart(values.start, values.start),
    controllerPrice: price.kind === 'number' ? price.value : undefined,
    comment: values.comment,
  });
}
