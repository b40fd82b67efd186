/*
 * Collects an e-mail and a password, checks them, and passes them on as typed; it sends no request
 * itself. Texts and errors are held in local state, so they last as long as the form stays
 * mounted, including across refused attempts. The sign-in button and the keyboard action of the
 * password field run the same submit step, which checks both fields before calling `onSubmit`. The
 * forgot-password button opens a separate dialog whose confirmed address goes to
 * `onResetPassword`, without checking this form.
 */
import { AppTextField } from '@app/ui/components/app_text_field';
import { useUiContext } from '@app/ui/components/ui_host';
import { isEmailAddress } from '@auth/logic/email_address';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { kEmailKeyboard } from './email_keyboard';
import { kToNextField } from './next_field';
import { showResetPasswordDialog } from './reset_password_dialog';

/**
 * The e-mail label, hint and two error texts serve both the form and the password-reset dialog, so
 * changing one changes it in both places.
 */
export interface SignInFormTexts {
  readonly emailLabel: string;
  readonly emailHint: string;
  readonly emailRequiredError: string;
  readonly emailFormatError: string;
  readonly passwordLabel: string;
  readonly passwordRequiredError: string;
  readonly signInButton: string;
  readonly forgotPasswordButton: string;
  readonly forgotPasswordDialogTitle: string;
  readonly forgotPasswordDialogDescription: string;
  readonly forgotPasswordDialogButton: string;
}

export interface SignInFormProps {
  /** Called with both texts exactly as typed, once the form is valid. */
  readonly onSubmit: (credentials: { email: string; password: string }) => void;
  /** Called with the address confirmed in the password-reset dialog. */
  readonly onResetPassword: (email: string) => void;
  readonly texts: SignInFormTexts;
}

/**
 * A field's leading icon is a picture, not a control: Paper draws it as a button, which would be
 * a nameless tab stop between the e-mail and the password fields.
 */
const kDecorativeIcon = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
} as const;

/** The e-mail and password form, with its forgot-password and sign-in buttons. */
export function SignInForm({ onSubmit, onResetPassword, texts }: SignInFormProps) {
  const context = useUiContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Lets the keyboard action of the e-mail field move the focus to the password field.
  const passwordField = useRef<React.ComponentRef<typeof AppTextField>>(null);

  // Empty is told apart from malformed, in that order: '' gives the "required" text, "not an
  // address" the format text, and a well-formed address null.
  const emailErrorOf = (text: string) =>
    text === '' ? texts.emailRequiredError : isEmailAddress(text) ? null : texts.emailFormatError;
  // Any non-empty text passes, even a single blank; whether the password is right is left to the
  // sign-in request.
  const passwordErrorOf = (text: string) => (text === '' ? texts.passwordRequiredError : null);

  const submit = () => {
    // Both fields are checked before anything is decided, so an empty form shows its two errors at
    // once instead of one per press.
    const errors = [emailErrorOf(email), passwordErrorOf(password)] as const;
    setEmailError(errors[0]);
    setPasswordError(errors[1]);
    // Reads the errors just computed and not `emailError` or `passwordError`: the setters above
    // take effect at the next render, so those two still hold the previous attempt's values here.
    if (errors.every((error) => error === null)) onSubmit({ email, password });
  };

  // The address already typed in the form is not passed on, so the dialog starts empty. Its
  // `onSubmit` is the form's `onResetPassword`, called with the dialog's address.
  const resetPassword = () =>
    showResetPasswordDialog(context, {
      onSubmit: onResetPassword,
      texts: {
        title: texts.forgotPasswordDialogTitle,
        description: texts.forgotPasswordDialogDescription,
        emailLabel: texts.emailLabel,
        emailHint: texts.emailHint,
        emailRequiredError: texts.emailRequiredError,
        emailFormatError: texts.emailFormatError,
        button: texts.forgotPasswordDialogButton,
      },
    });

  return (
    <View style={styles.form}>
      <AppTextField
        testID="email-field"
        label={texts.emailLabel}
        placeholder={texts.emailHint}
        left={<TextInput.Icon icon="email" {...kDecorativeIcon} />}
        value={email}
        // The e-mail is checked only when the whole form is.
        onChangeText={setEmail}
        keyboardType={kEmailKeyboard}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        {...kToNextField}
        onSubmitEditing={() => passwordField.current?.focus()}
        errorText={emailError}
      />
      <View style={styles.gap} />
      <AppTextField
        ref={passwordField}
        testID="password-field"
        label={texts.passwordLabel}
        left={<TextInput.Icon icon="key" {...kDecorativeIcon} />}
        value={password}
        // Once typed in, the password is checked on every change.
        onChangeText={(text) => {
          setPassword(text);
          // Checks the `text` argument, since `password` still holds the value from before this
          // change. Typing "x" and deleting it shows the "required" error, and typing "y" next
          // removes it.
          setPasswordError(passwordErrorOf(text));
        }}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={submit}
        errorText={passwordError}
      />
      <Button
        mode="text"
        onPress={resetPassword}
        style={styles.forgotPassword}
        testID="forgot-password-button"
      >
        {texts.forgotPasswordButton}
      </Button>
      <Button mode="contained" onPress={submit} testID="sign-in-button">
        {texts.signInButton}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 16 },
  gap: { height: 16 },
  forgotPassword: { marginTop: 16, marginBottom: 8 },
});
