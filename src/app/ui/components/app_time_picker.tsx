import './paper_dates_locales';

import { useAppLocale, useAppLocalizations } from '@app/l10n';
import React from 'react';
import { TimePickerModal } from 'react-native-paper-dates';

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

export interface AppTimePickerProps {
  /** The picker's title. */
  readonly label: string;
  /** The hour and minute it opens on. */
  readonly initial: PickedTime;
  readonly onPicked: (time: PickedTime) => void;
  readonly onDismiss: () => void;
}

/**
 * A clock of hours and minutes in a dialog, on the 24-hour day, with a keyboard entry a tap
 * away. It gives the picked hour and minute only: which day and zone they belong to is the
 * caller's.
 */
export function AppTimePicker({
  label,
  initial,
  onPicked,
  onDismiss,
}: AppTimePickerProps): React.JSX.Element {
  const locale = useAppLocale();
  const l10n = useAppLocalizations();
  return (
    <TimePickerModal
      visible
      locale={locale}
      use24HourClock
      label={label}
      cancelLabel={l10n.cancelButton}
      confirmLabel={l10n.submitButton}
      hours={initial.hour}
      minutes={initial.minute}
      onDismiss={onDismiss}
      // Its keyboard entry turns any hour typed past 23 into 24, which its clock shows as 00.
      onConfirm={({ hours, minutes }) => onPicked({ hour: hours % 24, minute: minutes })}
    />
  );
}
