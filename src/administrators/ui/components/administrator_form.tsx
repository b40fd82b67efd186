import type { Administrator } from '@administrators/data/models/administrator';
import {
  AdministratorEmailAvailability,
  administratorFieldError,
  type AdministratorFormErrors,
  administratorFormErrors,
  type AdministratorFormField,
  type AdministratorFormValues,
  isAdministratorFormComplete,
} from '@administrators/logic/administrator_form/administrator_form_checks';
import { EmailAvailabilityLookup } from '@administrators/logic/administrator_form/email_availability_lookup';
import { useAppLocalizations } from '@app/l10n';
import { AppTextField } from '@app/ui/components/app_text_field';
import { kEmailKeyboard } from '@auth/ui/components/email_keyboard';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

export interface AdministratorFormProps {
  readonly administrator: Administrator;
  readonly isNew: boolean;
  /**
   * Told after every change: the record with the typed name and address and, for a new one, the
   * typed password, when the whole form passes; none and none otherwise.
   */
  readonly onChanged?: (administrator: Administrator | null, password: string | null) => void;
  /** Finds the account that uses an address, if any. */
  readonly accountByEmail: (email: string) => Promise<unknown>;
  /** Where a failed look-up goes. */
  readonly onLookupError?: (error: unknown) => void;
}

/** The fields that check themselves on every change once typed in. */
const kSelfCheckedFields: readonly AdministratorFormField[] = [
  'displayName',
  'password',
  'confirmPassword',
];

type ShownErrors = { -readonly [field in AdministratorFormField]?: AdministratorFormErrors[field] };

/**
 * The display name, the e-mail address and, for a new administrator, the initial password and
 * its confirmation.
 */
export function AdministratorForm({
  administrator,
  isNew,
  onChanged,
  accountByEmail,
  onLookupError,
}: AdministratorFormProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [values, setValues] = useState<AdministratorFormValues>(() => ({
    displayName: administrator.displayName ?? '',
    email: administrator.email ?? '',
    password: '',
    confirmPassword: '',
  }));
  const [errors, setErrors] = useState<ShownErrors>({});
  // Look-ups answer later: they read what is on screen then, not what was when they started.
  // The availability is never drawn, only checked, so it lives here alone.
  const current = useRef({
    values,
    availability: isNew
      ? AdministratorEmailAvailability.pristine
      : AdministratorEmailAvailability.validated,
  });
  const touched = useRef(new Set<AdministratorFormField>());
  const [lookup] = useState(() => new EmailAvailabilityLookup(accountByEmail));
  useEffect(() => () => lookup.close(), [lookup]);

  const onFieldChanged = () => {
    if (!onChanged) return;
    const context = { isNew, availability: current.current.availability };
    const all = administratorFormErrors(current.current.values, context);
    setErrors(all);
    if (isAdministratorFormComplete(all, context)) {
      const { displayName, email, password } = current.current.values;
      onChanged(administrator.copyWith({ displayName, email }), isNew ? password : null);
    } else {
      onChanged(null, null);
    }
  };

  const change = (field: AdministratorFormField, text: string) => {
    const next = { ...current.current.values, [field]: text };
    current.current = { ...current.current, values: next };
    setValues(next);
    if (kSelfCheckedFields.includes(field)) touched.current.add(field);
    const context = { isNew, availability: current.current.availability };
    setErrors((shown) => {
      const updated: ShownErrors = { ...shown };
      for (const self of touched.current)
        updated[self] = administratorFieldError(self, next, context);
      return updated;
    });
  };

  const changeEmail = (text: string) => {
    change('email', text);
    // The answer held was about another address.
    current.current = { ...current.current, availability: AdministratorEmailAvailability.pristine };
    // Until the answer comes, the form reports no record: nothing can be saved on an old answer.
    onFieldChanged();
    lookup.check(text).then(
      (answer) => {
        if (answer.kind !== 'answered') return;
        current.current = { ...current.current, availability: answer.availability };
        onFieldChanged();
      },
      (error: unknown) => onLookupError?.(error),
    );
  };

  const shown = (field: AdministratorFormField) => {
    const key = errors[field];
    return key ? l10n[key] : null;
  };

  return (
    <View style={styles.form} testID="administrator-form">
      <AppTextField
        testID="display-name-field"
        label={l10n.administratorDisplayNameFieldLabel}
        placeholder={l10n.administratorDisplayNameFieldHint}
        value={values.displayName}
        onChangeText={(text) => {
          change('displayName', text);
          onFieldChanged();
        }}
        autoCorrect
        autoCapitalize="sentences"
        errorText={shown('displayName')}
      />
      <AppTextField
        testID="email-field"
        label={l10n.administratorEmailFieldLabel}
        placeholder={l10n.administratorEmailFieldHint}
        value={values.email}
        onChangeText={changeEmail}
        editable={isNew}
        disabled={!isNew}
        keyboardType={kEmailKeyboard}
        autoCapitalize="none"
        autoCorrect={false}
        errorText={shown('email')}
      />
      {isNew ? (
        <>
          <AppTextField
            testID="password-field"
            label={l10n.administratorPasswordFieldLabel}
            value={values.password}
            onChangeText={(text) => {
              change('password', text);
              onFieldChanged();
            }}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            errorText={shown('password')}
          />
          <AppTextField
            testID="confirm-password-field"
            label={l10n.administratorConfirmPasswordFieldLabel}
            value={values.confirmPassword}
            onChangeText={(text) => {
              change('confirmPassword', text);
              onFieldChanged();
            }}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            errorText={shown('confirmPassword')}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
});
