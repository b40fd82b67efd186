/*
 * Takes a year of manufacture either as typed text or from a list of years. The text belongs to
 * the parent: edits go up through onChangeText, and a picked year is turned into text and sent up
 * the same way. The calendar button parses the current text to find the row to mark, shows the
 * list as a dialog and waits for it to close with a year or without one.
 */
import { useAppLocalizations } from '@app/l10n';
import { kFirstManufacturingYear } from '@app/toolkits/typed_input';
import { accessibleState } from '@app/ui/components/accessible_state';
import { AppTextField } from '@app/ui/components/app_text_field';
import { useUiContext } from '@app/ui/components/ui_host';
import React, { useMemo } from 'react';
import {
  Keyboard,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';
import { Button, Dialog, IconButton, List } from 'react-native-paper';

/** The year a year picker opens on: the typed whole number, else 2010. */
export function pickerYearOf(text: string): number {
  // Number turns blank text into 0, a whole number, so blanks are tested apart. "2019" gives 2019,
  // while "20a" (NaN) and "2019.5" fall back to 2010. The range is not checked here: "1800" gives
  // 1800.
  const typed = Number(text);
  return text.trim() !== '' && Number.isInteger(typed) ? typed : 2010;
}

export interface YearChoiceDialogProps {
  /**
   * A year outside the offered range is accepted and simply leaves every row unmarked.
   */
  readonly selected: number;
  /** The last year offered; the first is 1950. */
  readonly lastYear: number;
  /**
   * Called without a year when the dialog is cancelled or dismissed.
   */
  readonly onClose: (year?: number) => void;
}

/** The years a machine may have been made in, the newest first, the selected one marked. */
export function YearChoiceDialog({ selected, lastYear, onClose }: YearChoiceDialogProps) {
  const l10n = useAppLocalizations();
  // Both ends are included, hence the + 1: from 1950 to 2032 there are 83 entries, with index 0
  // giving 2032 and index 82 giving 1950.
  const years = useMemo(
    () =>
      Array.from(
        { length: lastYear - kFirstManufacturingYear + 1 },
        (_, index) => lastYear - index,
      ),
    [lastYear],
  );
  // The dismiss and cancel handlers are wrapped so that a press event cannot reach onClose in
  // place of a year.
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
              accessibilityRole="radio"
              accessibilityLabel={String(year)}
              {...accessibleState({ checked: year === selected })}
              titleStyle={year === selected ? styles.bold : undefined}
              right={(props) => (year === selected ? <List.Icon {...props} icon="check" /> : null)}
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

export interface ManufacturingYearFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly errorText?: string | null;
  /** The last year offered by the picker. */
  readonly lastYear: number;
  readonly style?: StyleProp<TextStyle>;
}

/** The year a machine was made in: typed, or chosen in the years list of its calendar button. */
export function ManufacturingYearField({
  value,
  onChangeText,
  errorText,
  lastYear,
  style,
}: ManufacturingYearFieldProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const chooseYear = async () => {
    Keyboard.dismiss();
    // The promise settles with whatever the dialog hands to close, so the code below waits for the
    // user's choice.
    const year = await context.showDialog<number>((close) => (
      <YearChoiceDialog selected={pickerYearOf(value)} lastYear={lastYear} onClose={close} />
    )).closed;
    // Undefined means no choice was made, and the typed text stays as it was, even if it is not a
    // valid year. Without this test the field would receive the word "undefined".
    if (year !== undefined) onChangeText(String(year));
  };
  return (
    <View style={styles.row}>
      <View style={styles.flex}>
        <AppTextField
          testID="manufacturing-year-field"
          label={l10n.machineManufacturingYearFieldLabel}
          placeholder={l10n.machineManufacturingYearFieldHint}
          keyboardType="number-pad"
          autoCorrect={false}
          value={value}
          onChangeText={onChangeText}
          errorText={errorText}
          style={style}
        />
      </View>
      <IconButton
        icon="calendar"
        accessibilityLabel={l10n.machineManufacturingYearFieldLabel}
        testID="manufacturing-year-button"
        onPress={() => void chooseYear()}
      />
    </View>
  );
}

/**
 * The fixed height of the years area makes the long list scroll inside the dialog.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  years: { height: 400 },
});
