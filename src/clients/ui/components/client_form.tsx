/*
 * Edits a client through text fields and hands back a finished copy on submit. Each change is
 * written to a ref and then to React state: handlers and late answers read the ref, rendering
 * reads the state. Phone text and e-mail text also yield hidden facts, the E.164 number and the
 * address's availability, which the checks receive through `context`. While typing, errors are
 * refreshed for fields already touched; Submit checks the whole form and calls `onSubmit` if it is
 * complete.
 */
import { AdministratorEmailAvailability } from '@administrators/logic/administrator_form/administrator_form_checks';
import { EmailAvailabilityLookup } from '@administrators/logic/administrator_form/email_availability_lookup';
import { useAppLocalizations } from '@app/l10n';
import { useAppNavigator } from '@app/navigation/navigation';
import { readTypedNumber, typedChange } from '@app/toolkits/typed_input';
import { AppTextField } from '@app/ui/components/app_text_field';
import { kEmailKeyboard } from '@auth/ui/components/email_keyboard';
import { Client } from '@clients/data/models/client';
import {
  ClientEmailAvailability,
  clientFieldError,
  type ClientFormContext,
  type ClientFormErrors,
  clientFormErrors,
  type ClientFormField,
  ClientFormRole,
  type ClientFormValues,
  isClientFormComplete,
  readPhoneNumber,
} from '@clients/logic/client_form/client_form_checks';
import { Address } from '@location/data/models/address';
import { AddressSearchScreenArguments } from '@location/data/models/address_search_screen_arguments';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

export interface ClientFormProps {
  readonly client: Client;
  /**
   * Makes the e-mail editable and shows the two password fields in place of the reset button.
   */
  readonly isNew: boolean;
  readonly role: ClientFormRole;
  /** Given the finished client and, for a new one, the initial password. */
  readonly onSubmit: (client: Client, password: string) => void;
  readonly onResetPassword: () => void;
  /** Finds the account that uses an address, if any (administrators only). */
  readonly accountByEmail: (email: string) => Promise<unknown>;
  /**
   * Receives the error when the account lookup rejects; if absent, the rejection is still handled.
   */
  readonly onLookupError?: (error: unknown) => void;
  /** While the submitted client is being saved: Submit waits. */
  readonly busy?: boolean;
}

/**
 * A writable, partial form of the error map: a field that is missing has not been checked yet, so
 * it shows nothing.
 */
type ShownErrors = { -readonly [field in ClientFormField]?: ClientFormErrors[field] };

/**
 * Turns a stored client into editable text: null becomes an empty string, and the phone is shown
 * in its international form, or left empty if it cannot be read. A discount of 0 is kept as "0"
 * because the test is against null.
 */
function initialValues(client: Client): ClientFormValues {
  const stored = client.phone ? readPhoneNumber(client.phone) : null;
  return {
    companyName: client.companyName ?? '',
    siret: client.siret ?? '',
    address: client.address,
    contact: client.contact ?? '',
    phone: stored?.international ?? '',
    email: client.email ?? '',
    discount: client.discount === null ? '' : String(client.discount),
    password: '',
    confirmPassword: '',
  };
}

/**
 * The fields of a client: an administrator edits all of them but the e-mail of an existing
 * client; a client edits its contact, phone and address. The phone number is held in E.164
 * form; a new client's e-mail is checked against the accounts, and only the answer for the
 * latest text counts.
 */
export function ClientForm({
  client,
  isNew,
  role,
  onSubmit,
  onResetPassword,
  accountByEmail,
  onLookupError,
  busy = false,
}: ClientFormProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const administrator = role === ClientFormRole.administrator;
  // Read from the client on the first render; a later `client` prop does not replace what has been
  // typed.
  const [values, setValues] = useState<ClientFormValues>(() => initialValues(client));
  const [errors, setErrors] = useState<ShownErrors>({});
  // Holds the latest values for code that runs between or after renders, where the `values` of a
  // closure may be stale. The e-mail of an existing client starts as validated because it cannot
  // be edited here.
  const current = useRef({
    values,
    e164: readPhoneNumber(values.phone)?.e164 ?? null,
    availability: isNew ? ClientEmailAvailability.pristine : ClientEmailAvailability.validated,
  });
  // Fields the user has changed, plus the confirmation once it conflicts with the password. A ref
  // suffices, since marking a field is followed by a recheck that updates the state.
  const touched = useRef(new Set<ClientFormField>());
  // The lazy initializer keeps one lookup for the life of the form, bound to the `accountByEmail`
  // of the first render.
  const [lookup] = useState(() => new EmailAvailabilityLookup(accountByEmail));
  // Closes the lookup when the form unmounts.
  useEffect(() => () => lookup.close(), [lookup]);

  // A function rather than a value, so each check sees the number and availability held at that
  // moment.
  const context = (): ClientFormContext => ({
    isNew,
    role,
    availability: current.current.availability,
    e164: current.current.e164,
  });

  const recheckTouched = () => {
    const next = current.current.values;
    // Starts from the errors already shown, so those of untouched fields, left by an earlier
    // Submit, remain until they are touched or Submit runs again.
    setErrors((shown) => {
      const updated: ShownErrors = { ...shown };
      for (const field of touched.current)
        updated[field] = clientFieldError(field, next, context());
      return updated;
    });
  };

  const change = (field: keyof ClientFormValues, value: ClientFormValues[typeof field]) => {
    const next = { ...current.current.values, [field]: value };
    // The ref is updated before the recheck, which reads its values from there and not from the
    // pending state.
    current.current = { ...current.current, values: next };
    setValues(next);
    // The SIRET is not marked as touched, so typing in it brings up no error of its own.
    if (field !== 'siret') touched.current.add(field);
    recheckTouched();
  };

  // Readable text is replaced by its international form: 0698765432 becomes +33 6 98 76 54 32,
  // with +33698765432 kept for submission. Text such as "06 12" stays as typed and leaves no E.164
  // number.
  const changePhone = (text: string) => {
    const read = readPhoneNumber(text);
    // Must precede `change`, whose recheck judges the phone with this number in the context.
    current.current = { ...current.current, e164: read?.e164 ?? null };
    change('phone', read ? read.international : text);
  };

  const changeEmail = (text: string) => {
    change('email', text);
    lookup.check(text).then(
      (answer) => {
        // Other kinds of answer carry no verdict to apply, so they leave the availability alone.
        if (answer.kind !== 'answered') return;
        // Spreads the ref as it is now, keeping anything typed while the lookup ran. Of the
        // answers, just `unvalidated` marks the address as refused.
        current.current = {
          ...current.current,
          availability:
            answer.availability === AdministratorEmailAvailability.unvalidated
              ? ClientEmailAvailability.unvalidated
              : ClientEmailAvailability.validated,
        };
        // The answer comes after the check made while typing, so the e-mail error has to be worked
        // out again.
        recheckTouched();
      },
      (error: unknown) => onLookupError?.(error),
    );
  };

  const changePassword = (text: string) => {
    change('password', text);
    const { confirmPassword } = current.current.values;
    // An empty confirmation is not marked, which spares the user a mismatch error before reaching
    // that field. Once it holds a different text, the error may appear under it.
    if (confirmPassword !== '' && confirmPassword !== text) touched.current.add('confirmPassword');
    // `change` has already rechecked, but before the confirmation could be marked; this second
    // pass includes it.
    recheckTouched();
  };

  const searchAddress = async () => {
    const selected = current.current.values.address;
    const found = await navigator.pushNamed(
      '/address-search',
      selected ? new AddressSearchScreenArguments(selected) : undefined,
    );
    // Coming back without an `Address` keeps the current one.
    if (found instanceof Address) change('address', found);
  };

  const submit = () => {
    // Checks the fields regardless of whether they were touched, so an untouched empty form still
    // gets its messages.
    const all = clientFormErrors(current.current.values, context());
    setErrors(all);
    if (!isClientFormComplete(all, context())) return;
    const typed = current.current.values;
    // Fields left out of this object keep their stored values. That is how a client's edit leaves
    // company, SIRET and discount alone, and how an existing e-mail stays as it was. The phone
    // comes from the E.164 number, not from the displayed text.
    const edited = client.copyWith({
      address: typed.address,
      contact: typed.contact,
      phone: current.current.e164,
      ...(administrator
        ? {
            companyName: typed.companyName,
            siret: typed.siret,
            // An emptied discount keeps the stored one.
            discount: typedChange(readTypedNumber(typed.discount)),
          }
        : {}),
      ...(isNew ? { email: typed.email } : {}),
    });
    // For an existing client the password argument is an empty string.
    onSubmit(edited, isNew ? typed.password : '');
  };

  const shown = (field: ClientFormField) => {
    // Errors are stored as localization keys and translated at render time.
    const key = errors[field];
    return key ? l10n[key] : null;
  };

  // The address field is display text inside a button: `pointerEvents="none"` lets a tap pass
  // through it to the `Pressable`, which opens the address search. While `busy` is true, Submit is
  // disabled, so a second press cannot send the client again.
  return (
    <View style={styles.form} testID="client-form">
      <AppTextField
        testID="company-name-field"
        label={l10n.clientCompanyNameFieldLabel}
        placeholder={l10n.clientCompanyNameFieldHint}
        value={values.companyName}
        onChangeText={(text) => change('companyName', text)}
        editable={administrator}
        disabled={!administrator}
        autoCapitalize="sentences"
        autoCorrect
        errorText={shown('companyName')}
      />
      <AppTextField
        testID="siret-field"
        label={l10n.clientSiretFieldLabel}
        placeholder={l10n.clientSiretFieldHint}
        value={values.siret}
        onChangeText={(text) => change('siret', text)}
        editable={administrator}
        disabled={!administrator}
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
      />
      <Pressable
        onPress={() => void searchAddress()}
        accessibilityRole="button"
        accessibilityLabel={l10n.clientAddressFieldLabel}
        testID="address-field-button"
      >
        <View pointerEvents="none">
          <AppTextField
            testID="address-field"
            label={l10n.clientAddressFieldLabel}
            value={values.address?.label ?? ''}
            editable={false}
            errorText={shown('address')}
          />
        </View>
      </Pressable>
      <AppTextField
        testID="contact-field"
        label={l10n.clientContactFieldLabel}
        placeholder={l10n.clientContactFieldHint}
        value={values.contact}
        onChangeText={(text) => change('contact', text)}
        autoCapitalize="words"
        textContentType="name"
        autoCorrect
        errorText={shown('contact')}
      />
      <AppTextField
        testID="phone-field"
        label={l10n.clientPhoneFieldLabel}
        placeholder={l10n.clientPhoneFieldHint}
        value={values.phone}
        onChangeText={changePhone}
        keyboardType="phone-pad"
        errorText={shown('phone')}
      />
      <AppTextField
        testID="email-field"
        label={l10n.clientEmailFieldLabel}
        placeholder={l10n.clientEmailFieldHint}
        value={values.email}
        onChangeText={changeEmail}
        editable={isNew}
        disabled={!isNew}
        keyboardType={kEmailKeyboard}
        autoCapitalize="none"
        autoCorrect={false}
        errorText={shown('email')}
      />
      {administrator ? (
        <AppTextField
          testID="discount-field"
          label={l10n.clientDiscountFieldLabel}
          placeholder={l10n.clientDiscountFieldHint}
          value={values.discount}
          onChangeText={(text) => change('discount', text)}
          keyboardType="decimal-pad"
          autoCorrect={false}
          errorText={shown('discount')}
        />
      ) : null}
      {isNew ? (
        <>
          <AppTextField
            testID="password-field"
            label={l10n.clientPasswordFieldLabel}
            value={values.password}
            onChangeText={changePassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            errorText={shown('password')}
          />
          <AppTextField
            testID="confirm-password-field"
            label={l10n.clientConfirmPasswordFieldLabel}
            value={values.confirmPassword}
            onChangeText={(text) => change('confirmPassword', text)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            errorText={shown('confirmPassword')}
          />
        </>
      ) : (
        <Button mode="outlined" onPress={onResetPassword} testID="reset-password-button">
          {l10n.resetPasswordButton}
        </Button>
      )}
      <Button
        mode="contained"
        onPress={submit}
        loading={busy}
        disabled={busy}
        testID="submit-button"
      >
        {l10n.submitButton}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
});
