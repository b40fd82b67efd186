import { useAppLocalizations } from '@app/l10n';
import { SearchFormField } from '@app/ui/components/search_form_field';
import React from 'react';

export interface AddressFormFieldProps {
  /** Receives the text once it has stayed unchanged for `debounceDuration`, and "" on clear. */
  readonly onChanged: (text: string) => void;
  readonly debounceDuration: number;
}

/** The address search's field, focused as the screen opens. */
export function AddressFormField({
  onChanged,
  debounceDuration,
}: AddressFormFieldProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <SearchFormField
      testID="address-form-field"
      label={l10n.addressFieldLabel}
      onChanged={onChanged}
      debounceDuration={debounceDuration}
      searchIcon={false}
      autoFocus
    />
  );
}
