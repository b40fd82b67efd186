/*
 * Lets the user type a calendar day in a dialog and hands it back through `onClose`. The text is
 * the sole state: `readDay` parses it again on each render, and its result both enables the submit
 * button and is the value returned.
 */
import { kAppLocation } from '@app/constants/app_location';
import { useAppLocalizations } from '@app/l10n';
import { appMidnightOf } from '@app/toolkits/typed_input';
import { AppTextField } from '@app/ui/components/app_text_field';
import { DateTime } from 'luxon';
import React, { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';

export interface DayChoiceDialogProps {
  readonly title: string;
  readonly initial: DateTime;
  readonly first: DateTime;
  readonly last: DateTime;
  /**
   * Called without a day on cancel or dismissal, so the caller must take undefined as "nothing
   * chosen".
   */
  readonly onClose: (day?: DateTime) => void;
}

/** The day typed as "dd/MM/yyyy", within the range, as midnight in Paris; null otherwise. */
export function readDay(text: string, first: DateTime, last: DateTime): DateTime | null {
  // Parsing is strict once the outer spaces are gone: "05/03/2024" is read, while "5/3/2024" and
  // "31/02/2024" are invalid and give null.
  const parsed = DateTime.fromFormat(text.trim(), 'dd/MM/yyyy', { zone: kAppLocation });
  if (!parsed.isValid) return null;
  const day = appMidnightOf(parsed.year, parsed.month, parsed.day);
  // Both end days are accepted whatever time the bounds carry. With bounds in the app's zone, a
  // first of 10 March 15:00 is lowered to midnight so 10 March passes, and a last of 20 March
  // 09:00 accepts midnight of the 20th but not of the 21st.
  return day < first.startOf('day') || day > last ? null : day;
}

/** A calendar day to choose, typed in the form the field shows it. */
export function DayChoiceDialog({
  title,
  initial,
  first,
  last,
  onClose,
}: DayChoiceDialogProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // The zone is set before formatting because one instant can fall on different days in two zones.
  // `initial` is read on the first render alone; later changes to it don't replace the typed text.
  const [text, setText] = useState(initial.setZone(kAppLocation).toFormat('dd/MM/yyyy'));
  const day = readDay(text, first, last);
  return (
    <Dialog visible onDismiss={() => onClose()} testID="day-choice">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          testID="day-choice-field"
          label={title}
          placeholder={l10n.machineLastControlValidityFieldHint}
          value={text}
          onChangeText={setText}
          keyboardType="numbers-and-punctuation"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose()}>{l10n.cancelButton}</Button>
        <Button
          disabled={day === null}
          onPress={() => onClose(day ?? undefined)}
          testID="day-choice-submit"
        >
          {l10n.submitButton}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
