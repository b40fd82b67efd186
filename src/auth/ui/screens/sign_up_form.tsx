/*
 * Holds the texts, errors and validation progress of the sign-up fields in React state and leaves
 * the sending to its parent. Each edit goes through change, which builds the next values first and
 * derives the errors from those, because the state variables still hold the previous render's
 * texts at that point. The submit button and the done key of the last field both run submit, which
 * checks the whole form and calls onSubmit only when no field has an error. Wording comes in
 * through the texts prop, and signUpFieldError decides which error applies.
 */
import { AppTextField } from '@app/ui/components/app_text_field';
import {
  kSignUpFormFields,
  signUpFieldError,
  type SignUpFormField,
  type SignUpFormValues,
} from '@auth/logic/sign_up/sign_up_form';
import { kEmailKeyboard } from '@auth/ui/components/email_keyboard';
import { kToNextField } from '@auth/ui/components/next_field';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

/**
 * The seven error texts feed the messages table in SignUpForm; the rest are labels, hints and
 * button captions. The two password fields have no hint.
 */
export interface SignUpFormTexts {
  readonly firstnameLabel: string;
  readonly firstnameHint: string;
  readonly firstnameRequiredError: string;
  readonly lastnameLabel: string;
  readonly lastnameHint: string;
  readonly lastnameRequiredError: string;
  readonly emailLabel: string;
  readonly emailHint: string;
  readonly emailRequiredError: string;
  readonly emailFormatError: string;
  readonly passwordLabel: string;
  readonly passwordRequiredError: string;
  readonly confirmPasswordLabel: string;
  readonly confirmPasswordRequiredError: string;
  readonly confirmPasswordEqualsError: string;
  readonly signUpButton: string;
  readonly signInButton: string;
}

export interface SignUpFormProps {
  /** Called with the four texts exactly as typed, once the whole form is valid. */
  readonly onSubmit: (values: {
    lastname: string;
    firstname: string;
    email: string;
    password: string;
  }) => void;
  /** The already-registered button. */
  readonly onSignIn: () => void;
  readonly texts: SignUpFormTexts;
}

/**
 * A missing key means the field has not been checked yet, null means it was checked and is valid,
 * and a string is the message to show.
 */
type ShownErrors = { -readonly [field in SignUpFormField]?: string | null };

/** The e-mail is checked only with the whole form; the other fields on each change, once typed in. */
const kSelfCheckedFields: readonly SignUpFormField[] = [
  'lastname',
  'firstname',
  'password',
  'confirmPassword',
];

/**
 * Shared by every mounted form. It is never written to, since change copies the values by spread
 * before replacing a field.
 */
const empty: SignUpFormValues = {
  lastname: '',
  firstname: '',
  email: '',
  password: '',
  confirmPassword: '',
};

/** Last name, first name, e-mail, password and its confirmation, and the two buttons. */
export function SignUpForm({ onSubmit, onSignIn, texts }: SignUpFormProps): React.JSX.Element {
  const [values, setValues] = useState<SignUpFormValues>(empty);
  const [errors, setErrors] = useState<ShownErrors>({});
  // Self-checked fields that have been edited at least once; the e-mail never enters this set.
  const [touched, setTouched] = useState<ReadonlySet<SignUpFormField>>(new Set());
  // Set by submit and never reset, so after a first attempt each edited field is checked live. The
  // full check started by a password mismatch does not set it.
  const [checkedAll, setCheckedAll] = useState(false);
  // Enter moves to the next field, and in the last one submits, as on the sign-in form.
  const firstnameField = useRef<React.ComponentRef<typeof AppTextField>>(null);
  // The last name field has no ref because no other field hands the focus to it.
  const emailField = useRef<React.ComponentRef<typeof AppTextField>>(null);
  const passwordField = useRef<React.ComponentRef<typeof AppTextField>>(null);
  const confirmPasswordField = useRef<React.ComponentRef<typeof AppTextField>>(null);

  // Typed by the error keys signUpFieldError can return, so a new key without a text here fails to
  // compile.
  const messages: Record<NonNullable<ReturnType<typeof signUpFieldError>>, string> = {
    signUpLastnameFieldRequiredError: texts.lastnameRequiredError,
    signUpFirstnameFieldRequiredError: texts.firstnameRequiredError,
    signUpEmailFieldRequiredError: texts.emailRequiredError,
    signUpEmailFieldEmailError: texts.emailFormatError,
    signUpPasswordFieldRequiredError: texts.passwordRequiredError,
    signUpConfirmPasswordFieldRequiredError: texts.confirmPasswordRequiredError,
    signUpConfirmPasswordFieldEqualsError: texts.confirmPasswordEqualsError,
  };
  // Takes the values as a parameter instead of reading state: setValues takes effect only at the
  // next render, and the confirmation has to be compared with the password of the same edit.
  const messageOf = (field: SignUpFormField, of: SignUpFormValues) => {
    const key = signUpFieldError(field, of);
    return key === null ? null : messages[key];
  };

  /** Shows every field's error; true when there is none. */
  const validateAll = (of: SignUpFormValues): boolean => {
    // Starts from an empty record, so the result replaces all earlier errors instead of merging
    // with them.
    const all: ShownErrors = {};
    for (const field of kSignUpFormFields) all[field] = messageOf(field, of);
    setErrors(all);
    // Reads the local record, not the errors state, which still holds the previous render's
    // content here.
    return kSignUpFormFields.every((field) => all[field] === null);
  };

  // Single entry point for edits. It stores the text and the touched mark, then either checks the
  // whole form or refreshes only the fields that may already show an error.
  const change = (field: SignUpFormField, text: string) => {
    // Computed once and used for both the state and the checks, so the errors match the text being
    // stored.
    const next = { ...values, [field]: text };
    setValues(next);
    // Copies the set before adding, because React compares state by identity and would not see a
    // mutation. For the e-mail the same set is passed on unchanged.
    const nowTouched = kSelfCheckedFields.includes(field) ? new Set(touched).add(field) : touched;
    setTouched(nowTouched);
    // A new password that no longer matches the confirmation shows the mismatch at once, and
    // with it every other invalid field.
    if (field === 'password' && next.confirmPassword !== '' && next.confirmPassword !== text) {
      // With the confirmation at 'abc' and the password changed to 'abd', the check runs on next
      // and covers all five fields, which makes the per-field update below unnecessary. The edit
      // itself is already stored by then.
      validateAll(next);
      return;
    }
    // The updater form works on the latest errors and copies them, so fields outside this edit
    // keep what they show.
    setErrors((shown) => {
      const updated = { ...shown };
      // Rechecks every touched field, not just the edited one. When the confirmation is 'abc' and
      // the password goes from 'abd' to 'abc', this is what clears the mismatch on the
      // confirmation.
      for (const self of nowTouched) updated[self] = messageOf(self, next);
      // Once the whole form has been checked, a field's error follows its text however the
      // text came (typed, pasted or filled in by the browser).
      if (checkedAll || shown[field]) updated[field] = messageOf(field, next);
      return updated;
    });
  };

  // Shared by the button and by the keyboard action of the confirmation field, so both follow the
  // same checks.
  const submit = () => {
    // Comes before the validity test, so a refused attempt also turns on live checking for the
    // edits that follow.
    setCheckedAll(true);
    if (!validateAll(values)) return;
    // The confirmation has served its purpose once the form is valid and is not passed on.
    const { lastname, firstname, email, password } = values;
    onSubmit({ lastname, firstname, email, password });
  };

  return (
    <View style={styles.form}>
      <AppTextField
        testID="lastname-field"
        label={texts.lastnameLabel}
        placeholder={texts.lastnameHint}
        value={values.lastname}
        onChangeText={(text) => change('lastname', text)}
        autoComplete="family-name"
        {...kToNextField}
        onSubmitEditing={() => firstnameField.current?.focus()}
        errorText={errors.lastname}
      />
      <AppTextField
        ref={firstnameField}
        testID="firstname-field"
        label={texts.firstnameLabel}
        placeholder={texts.firstnameHint}
        value={values.firstname}
        onChangeText={(text) => change('firstname', text)}
        autoComplete="given-name"
        {...kToNextField}
        onSubmitEditing={() => emailField.current?.focus()}
        errorText={errors.firstname}
      />
      <AppTextField
        ref={emailField}
        testID="email-field"
        label={texts.emailLabel}
        placeholder={texts.emailHint}
        value={values.email}
        onChangeText={(text) => change('email', text)}
        keyboardType={kEmailKeyboard}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        {...kToNextField}
        onSubmitEditing={() => passwordField.current?.focus()}
        errorText={errors.email}
      />
      <AppTextField
        ref={passwordField}
        testID="password-field"
        label={texts.passwordLabel}
        value={values.password}
        onChangeText={(text) => change('password', text)}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        {...kToNextField}
        onSubmitEditing={() => confirmPasswordField.current?.focus()}
        errorText={errors.password}
      />
      <AppTextField
        ref={confirmPasswordField}
        testID="confirm-password-field"
        label={texts.confirmPasswordLabel}
        value={values.confirmPassword}
        onChangeText={(text) => change('confirmPassword', text)}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={submit}
        errorText={errors.confirmPassword}
      />
      <Button mode="contained" onPress={submit} testID="sign-up-button">
        {texts.signUpButton}
      </Button>
      <Button mode="text" onPress={onSignIn} testID="already-registered-button">
        {texts.signInButton}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
});
