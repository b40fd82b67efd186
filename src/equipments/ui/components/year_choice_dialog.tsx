/*
 * Lists years in a scrolling dialog and closes with the pressed one at once, without a confirm
 * step. pickerYearOf turns a field's text into a year fit for the selected prop, and the caller
 * learns the outcome through onClose.
 */
import { useAppLocalizations } from '@app/l10n';
import { kFirstManufacturingYear } from '@app/toolkits/typed_input';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List } from 'react-native-paper';

/** The year a year picker opens on: the typed whole number, else 2010. */
export function pickerYearOf(text: string): number {
  // The blank test is needed because Number('') is 0, which would pass as a whole number. "1998"
  // gives 1998; "abc" gives 2010.
  const typed = Number(text);
  return text.trim() !== '' && Number.isInteger(typed) ? typed : 2010;
}

export interface YearChoiceDialogProps {
  readonly selected: number;
  /** The last year offered; the first is 1950. */
  readonly lastYear: number;
  /**
   * A missing year stands for cancel or dismissal, so callers must leave their value alone then.
   */
  readonly onClose: (year?: number) => void;
}

/** The years a machine may have been made in, the newest first, the selected one marked. */
export function YearChoiceDialog({ selected, lastYear, onClose }: YearChoiceDialogProps) {
  const l10n = useAppLocalizations();
  // Counts down from lastYear with both ends included: 1950 to 1952 would give three entries,
  // 1952, 1951 and 1950. The list is rebuilt when lastYear changes.
  const years = useMemo(
    () =>
      Array.from(
        { length: lastYear - kFirstManufacturingYear + 1 },
        (_, index) => lastYear - index,
      ),
    [lastYear],
  );
  return (
    <Dialog visible onDismiss={() => onClose()} testID="year-choice">
      <Dialog.Title style={styles.centred}>{l10n.machineManufacturingYearFieldLabel}</Dialog.Title>
      <Dialog.ScrollArea style={styles.years}>
        <ScrollView>
          {years.map((year) => (
            <List.Item
              key={year}
              title={String(year)}
              testID={`year-${year}`}
              accessibilityRole="button"
              accessibilityState={{ selected: year === selected }}
              titleStyle={year === selected ? styles.bold : undefined}
              onPress={() => onClose(year)}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose()}>{l10n.cancelButton}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  years: { height: 400 },
});
