/*
 * Connects the sign-up form to a SignUpBloc that lives with the screen. SignUpScreen creates the
 * bloc on top of the AuthBloc found above it and provides it to SignUpBody, which turns a valid
 * submission into a SignUpSubmitEvent. The resulting states are followed in two places:
 * showSignUpOutcome turns them into snack bars, and a listener in SignUpBody closes the screen on
 * success.
 */
import { useAppLocalizations } from '@app/l10n';
import { BlocProvider, useBloc, useBlocListener } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { kUnframedBodyStyle } from '@app/ui/components/app_scaffold';
import {
  showFailureSnackBar,
  showLoadingSnackbar,
  showSuccessSnackBar,
} from '@app/ui/components/snack_bars';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { SignUpBloc } from '@auth/logic/sign_up/sign_up_bloc';
import { SignUpSubmitEvent } from '@auth/logic/sign_up/sign_up_events';
import { signUpFailureMessageKey } from '@auth/logic/sign_up/sign_up_failure_message';
import { signUpUser } from '@auth/logic/sign_up/sign_up_form';
import {
  SignUpFailureState,
  SignUpLoadingState,
  type SignUpState,
  SignUpSuccessState,
} from '@auth/logic/sign_up/sign_up_states';
import {
  type OutcomeUi,
  useOutcomeFollowingCreate,
} from '@auth/ui/components/outcome_following_bloc';
import React from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { SignUpForm } from './sign_up_form';

/** "/sign-up": a person makes a login account; open whether signed in or not. */
export function SignUpScreen(): React.JSX.Element {
  // The screen has to be rendered below a provider of AuthBloc, because the new SignUpBloc is
  // built from it.
  const authBloc = useBloc(AuthBloc);
  const create = useOutcomeFollowingCreate(() => new SignUpBloc(authBloc), showSignUpOutcome);
  return (
    <BlocProvider type={SignUpBloc} create={create}>
      <SignUpBody />
    </BlocProvider>
  );
}

/**
 * Receives the texts and context as arguments and uses no hooks, so it can stay outside the
 * components. A state that matches none of the three branches shows nothing.
 */
function showSignUpOutcome(state: SignUpState, { l10n, context }: OutcomeUi): void {
  if (state instanceof SignUpLoadingState) {
    showLoadingSnackbar(context, l10n.signUpLoading);
  } else if (state instanceof SignUpSuccessState) {
    showSuccessSnackBar(context, l10n.signUpSuccess);
  } else if (state instanceof SignUpFailureState) {
    // The exception is first mapped to a message key, which is then looked up in the current
    // language's texts.
    showFailureSnackBar(context, l10n[signUpFailureMessageKey(state.exception)]);
  }
}

/**
 * Separate from SignUpScreen because useBloc(SignUpBloc) has to run below the provider that screen
 * renders.
 */
function SignUpBody() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const { colors } = useTheme();
  const signUpBloc = useBloc(SignUpBloc);

  // Opened by its address, the screen has nothing below it: the start page stands in.
  const close = () => {
    // Used both after a successful sign-up and by the already-registered button, so both leave the
    // same way.
    if (navigator.canPop()) navigator.pop();
    else navigator.pushReplacementNamed('/');
  };

  // Loading and failure states are ignored here; after a failure the form stays mounted and keeps
  // what was typed.
  useBlocListener(signUpBloc, (state) => {
    if (state instanceof SignUpSuccessState) close();
  });

  // With "handled", a tap on a button works at once while the keyboard is open instead of only
  // closing it. The Pressable dismisses the keyboard on taps beside the fields, and
  // accessible={false} keeps screen readers from merging the whole form into one element. On
  // submit, the password is passed next to the user built by signUpUser, not inside it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="sign-up-screen">
      <Appbar.Header style={{ backgroundColor: colors.secondary }}>
        <Appbar.Content title={l10n.signUp} color={colors.onSecondary} />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable onPress={Keyboard.dismiss} style={styles.body} accessible={false}>
          <SignUpForm
            onSubmit={({ lastname, firstname, email, password }) =>
              signUpBloc.add(
                new SignUpSubmitEvent(signUpUser({ lastname, firstname, email }), email, password),
              )
            }
            onSignIn={close}
            texts={{
              firstnameLabel: l10n.signUpFirstnameFieldLabel,
              firstnameHint: l10n.signUpFirstnameFieldHint,
              firstnameRequiredError: l10n.signUpFirstnameFieldRequiredError,
              lastnameLabel: l10n.signUpLastnameFieldLabel,
              lastnameHint: l10n.signUpLastnameFieldHint,
              lastnameRequiredError: l10n.signUpLastnameFieldRequiredError,
              emailLabel: l10n.signUpEmailFieldLabel,
              emailHint: l10n.signUpEmailFieldHint,
              emailRequiredError: l10n.signUpEmailFieldRequiredError,
              emailFormatError: l10n.signUpEmailFieldEmailError,
              passwordLabel: l10n.signUpPasswordFieldLabel,
              passwordRequiredError: l10n.signUpPasswordFieldRequiredError,
              confirmPasswordLabel: l10n.signUpConfirmPasswordFieldLabel,
              confirmPasswordRequiredError: l10n.signUpConfirmPasswordFieldRequiredError,
              confirmPasswordEqualsError: l10n.signUpConfirmPasswordFieldEqualsError,
              signUpButton: l10n.signUpButton,
              signInButton: l10n.signUpSignInButton,
            }}
          />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets a short form's container stretch to the visible height while a longer one still
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: kUnframedBodyStyle,
});
