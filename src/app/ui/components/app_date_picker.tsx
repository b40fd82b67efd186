import './paper_dates_locales';

import { parisMidnightOfPicked, pickerDayOf } from '@app/constants/picked_dates';
import { useAppLocale } from '@app/l10n';
import type { DateTime } from 'luxon';
import React from 'react';
import { DatePickerModal } from 'react-native-paper-dates';

export interface AppDatePickerProps {
  readonly visible: boolean;
  /** The day the calendar opens on. */
  readonly initial: DateTime;
  /** The first and last days that may be picked. */
  readonly first: DateTime;
  readonly last: DateTime;
  /** Receives midnight in Paris of the picked calendar day. */
  readonly onPicked: (day: DateTime) => void;
  readonly onDismiss: () => void;
}

/**
 * A calendar of days in a dialog. It works on calendar days: what it gives is midnight in Paris
 * of the day picked, whatever the device's zone.
 */
export function AppDatePicker({
  visible,
  initial,
  first,
  last,
  onPicked,
  onDismiss,
}: AppDatePickerProps): React.JSX.Element {
  const locale = useAppLocale();
  return (
    <DatePickerModal
      locale={locale}
      mode="single"
      visible={visible}
      date={pickerDayOf(initial)}
      validRange={{ startDate: pickerDayOf(first), endDate: pickerDayOf(last) }}
      startWeekOnMonday
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date === undefined) onDismiss();
        else onPicked(parisMidnightOfPicked(date));
      }}
    />
  );
}
