import { useAppLocalizations } from '@app/l10n';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { TextInput } from 'react-native-paper';

import { AppTextField } from './app_text_field';

/** How long every search view waits after the last keystroke before it searches. */
export const kSearchDebounceDuration = 800;

export interface SearchFormFieldProps {
  /** Receives the search text: after a pause in typing, or at once, empty, on clear. */
  readonly onChanged: (text: string) => void;
  /** Milliseconds; every search view keeps the default. */
  readonly debounceDuration?: number;
  readonly label?: string;
  /** The field's name when it shows no label: what the search sheet's title says it finds. */
  readonly accessibilityLabel?: string;
  /** The field's key; its clear button's is this with "-clear". */
  readonly testID?: string;
  readonly autoFocus?: boolean;
  /** The magnifier at the start; the address field goes without. */
  readonly searchIcon?: boolean;
}

/**
 * The search field of the search views. A burst of typing gives one report, with the final text,
 * once `debounceDuration` has passed after the last keystroke. A report still waiting is dropped
 * when the field is cleared or goes away, so that an old text never lands after a clear or on a
 * screen that is gone.
 */
export function SearchFormField({
  onChanged,
  debounceDuration = kSearchDebounceDuration,
  label,
  accessibilityLabel,
  testID = 'search-field',
  autoFocus,
  searchIcon = true,
}: SearchFormFieldProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });

  const cancelPending = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancelPending, [cancelPending]);

  const onChangeText = (value: string) => {
    setText(value);
    cancelPending();
    timer.current = setTimeout(() => {
      timer.current = null;
      report.current(value);
    }, debounceDuration);
  };

  const clear = () => {
    cancelPending();
    setText('');
    report.current('');
  };

  return (
    <AppTextField
      testID={testID}
      label={label}
      accessibilityLabel={accessibilityLabel}
      autoFocus={autoFocus}
      value={text}
      onChangeText={onChangeText}
      dense
      autoCorrect
      autoCapitalize="sentences"
      // The magnifier only shows what the field is for: it is no button of its own.
      left={
        searchIcon ? (
          <TextInput.Icon icon="magnify" accessible={false} aria-hidden tabIndex={-1} />
        ) : undefined
      }
      right={
        text !== '' ? (
          <TextInput.Icon
            icon="close"
            onPress={clear}
            forceTextInputFocus={false}
            accessibilityLabel={l10n.clearButtonLabel}
            testID={`${testID}-clear`}
          />
        ) : undefined
      }
    />
  );
}
