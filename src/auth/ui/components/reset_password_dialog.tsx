/*
 * Asks for an e-mail address in a dialog and hands it to the caller once it passes the check. The
 * opening function mounts the component through the message host and supplies the close callback
 * itself, so a caller gives just the texts and `onSubmit`. The typed text and its error are the
 * component's own state, so nothing from the sign-in form is carried in. A press on the button
 * either shows an error and leaves the dialog open, or reports the address and then closes.
 */
import { AppTextField } from '@app/ui/components/app_text_field';
import type { UiContext } from '@app/ui/components/ui_host';
import { isEmailAddress } from '@auth/logic/email_address';
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { kEmailKeyboard } from './email_keyboard';

export interface ResetPasswordDialogTexts {
  readonly title: string;
  readonly description: string;
  readonly emailLabel: string;
  readonly emailHint: string;
  readonly emailRequiredError: string;
  readonly emailFormatError: string;
  readonly button: string;
}

export interface ResetPasswordDialogProps {
  /** Called with the confirmed address, exactly as typed. */
  readonly onSubmit: (email: string) => void;
  readonly texts: ResetPasswordDialogTexts;
  /** Closes the dialog: after a confirmed address, or on a tap outside it. */
  readonly onClose: () => void;
}

/** Asks for the address to which the password-reset e-mail goes. */
export function ResetPasswordDialog({
  onSubmit,
  texts,
  onClose,
}: ResetPasswordDialogProps): React.JSX.Element {
  const [email, setEmail] = useState('');
  // Checked only when the action is pressed; the error stays until the next press.
  const [emailError, setEmailError] = useState<string | null>(null);

  // The empty case is tested first, so an untouched field gets the "required" text and not the
  // format one. Nothing is trimmed: '' gives `emailRequiredError`, a good address followed by a
  // blank gives `emailFormatError`, and a well-formed address gives null.
  const submit = () => {
    const error =
      email === ''
        ? texts.emailRequiredError
        : isEmailAddress(email)
          ? null
          : texts.emailFormatError;
    // Set on success too, where null clears the error of an earlier press.
    setEmailError(error);
    if (error !== null) return;
    // `onSubmit` returns nothing to wait for, so the dialog closes at once and the caller must
    // report how the request ends.
    onSubmit(email);
    onClose();
  };

  return (
    <Dialog visible dismissable onDismiss={onClose} testID="reset-password-dialog">
      <Dialog.Title>{texts.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text variant="bodyMedium" style={styles.description}>
            {texts.description}
          </Text>
          <AppTextField
            testID="email-field-reset-passwod-dialog"
            label={texts.emailLabel}
            placeholder={texts.emailHint}
            value={email}
            onChangeText={setEmail}
            keyboardType={kEmailKeyboard}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            errorText={emailError}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={submit} testID="reset-password-dialog-button">
          {texts.button}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Opens the dialog; a tap outside it closes it without calling `onSubmit`. */
export function showResetPasswordDialog(
  context: UiContext,
  props: Omit<ResetPasswordDialogProps, 'onClose'>,
): void {
  // The dialog has no result of its own, hence `void`: the address leaves through `onSubmit`, and
  // `close` is called without a value.
  context.showDialog<void>((close) => <ResetPasswordDialog {...props} onClose={() => close()} />, {
    dismissable: true,
  });
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  description: { marginBottom: 16 },
});
