/*
 * Shows the sign-in form and turns what happens to a request into snack bar messages. A submitted
 * form becomes an event for a sign-in component created with the screen over the shared
 * authentication component, and each state it passes through is told by one function that outlives
 * the view. Password resets take another path: they go straight to the authentication component
 * and report through callbacks. A failure that came before the screen existed is read once from
 * the current state when it mounts.
 */
import { useAppLocalizations } from '@app/l10n';
import { BlocProvider, useBloc } from '@app/logic/bloc_react';
import { kUnframedBodyStyle } from '@app/ui/components/app_scaffold';
import {
  showFailureSnackBar,
  showLoadingSnackbar,
  showSuccessSnackBar,
} from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { AccountUnavailableError, AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthResetPasswordEvent } from '@auth/logic/auth/auth_events';
import { AuthFailureState } from '@auth/logic/auth/auth_states';
import { SignInBloc } from '@auth/logic/sign_in/sign_in_bloc';
import { SignInSubmitEvent } from '@auth/logic/sign_in/sign_in_events';
import { signInFailureMessageKey } from '@auth/logic/sign_in/sign_in_failure_message';
import {
  SignInFailureState,
  SignInLoadingState,
  type SignInState,
  SignInSuccessState,
} from '@auth/logic/sign_in/sign_in_states';
import {
  type OutcomeUi,
  useOutcomeFollowingCreate,
} from '@auth/ui/components/outcome_following_bloc';
import { SignInForm } from '@auth/ui/components/sign_in_form';
import React, { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

const logo = require('../../../../assets/logo-256.png');

/**
 * What every route that needs sign-in shows while nobody is signed in. It never navigates:
 * once signed in, the route guard shows the requested screen in its place.
 */
export function SignInScreen(): React.JSX.Element {
  const authBloc = useBloc(AuthBloc);
  // The outcome function is subscribed as the component is created, before any event can be added,
  // so no loading or success state is missed. It is kept outside React because it may run after
  // this screen has gone.
  const create = useOutcomeFollowingCreate(() => new SignInBloc(authBloc), showSignInOutcome);
  return (
    <BlocProvider type={SignInBloc} create={create}>
      <SignInBody authBloc={authBloc} />
    </BlocProvider>
  );
}

/**
 * A state that matches none of the branches, such as the one before any submit, shows nothing.
 */
function showSignInOutcome(state: SignInState, { l10n, context }: OutcomeUi): void {
  if (state instanceof SignInLoadingState) {
    showLoadingSnackbar(context, l10n.signInLoading);
  } else if (state instanceof SignInSuccessState) {
    showSuccessSnackBar(context, l10n.signInSuccess);
  } else if (state instanceof SignInFailureState) {
    // The exception goes to the log as text, while the person sees just the translated message
    // chosen from it.
    console.warn(String(state.exception));
    showFailureSnackBar(context, l10n[signInFailureMessageKey(state.exception)]);
  }
}

function SignInBody({ authBloc }: { readonly authBloc: AuthBloc }) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const { colors } = useTheme();
  // Finds the component provided by `SignInScreen`, so this body must be rendered inside that
  // provider.
  const signInBloc = useBloc(SignInBloc);

  // The signed-in account's record could not be read before this screen existed (at start-up):
  // its component never saw that failure, so say it here, once.
  const toldUnavailable = useRef(false);
  // Runs again whenever the texts or the message host change, for instance with another language;
  // the ref keeps the message from being repeated then.
  useEffect(() => {
    const state = authBloc.state;
    if (toldUnavailable.current) return;
    // Set whatever the state is, not just when a message is shown. A later failure of the same
    // kind comes from a submit and is told by `showSignInOutcome`, so a later run of this effect
    // must not tell it a second time.
    toldUnavailable.current = true;
    // Other failures are left out: the message is just for an account that is signed in but has no
    // readable record.
    if (state instanceof AuthFailureState && state.exception instanceof AccountUnavailableError) {
      showFailureSnackBar(context, l10n[signInFailureMessageKey(state.exception)]);
    }
  }, [authBloc, context, l10n]);

  // Bypasses the sign-in component, so a reset causes no loading message and no sign-in state. For
  // example, a refusal for too many requests reaches `onFailure`, which picks its text with the
  // same function as a failed sign-in.
  const resetPassword = (email: string) =>
    authBloc.add(
      new AuthResetPasswordEvent(email, {
        onSuccess: () => context.showSnackBar(l10n.forgotPasswordEmailSent),
        onFailure: (exception) =>
          showFailureSnackBar(context, l10n[signInFailureMessageKey(exception)]),
      }),
    );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="sign-in-screen">
      {/* A plain bar, drawn like the common frame's, without its menu or back button. */}
      <Appbar.Header>
        <Appbar.Content title={l10n.signIn} color={colors.secondary} />
      </Appbar.Header>
      {/* A tap that no field or button takes removes the keyboard focus (browsers do so). */}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.body}
        testID="sign-in-body"
      >
        <Image source={logo} style={styles.logo} resizeMode="contain" testID="sign-in-logo" />
        <SignInForm
          onSubmit={({ email, password }) => signInBloc.add(new SignInSubmitEvent(email, password))}
          onResetPassword={resetPassword}
          texts={{
            emailLabel: l10n.signInEmailFieldLabel,
            emailHint: l10n.signInEmailFieldHint,
            emailRequiredError: l10n.signInEmailFieldRequiredError,
            emailFormatError: l10n.signInEmailFieldEmailError,
            passwordLabel: l10n.signInPasswordFieldLabel,
            passwordRequiredError: l10n.signInPasswordFieldRequiredError,
            signInButton: l10n.signInButton,
            forgotPasswordButton: l10n.signInForgotPasswordButton,
            forgotPasswordDialogTitle: l10n.forgotPasswordDialogTitle,
            forgotPasswordDialogDescription: l10n.forgotPasswordDialogDescription,
            forgotPasswordDialogButton: l10n.forgotPasswordDialogButton,
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: kUnframedBodyStyle,
  logo: { width: 256, height: 256, maxWidth: '100%', alignSelf: 'center', marginVertical: 16 },
});
