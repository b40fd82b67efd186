import { Bloc } from '@app/logic/bloc';
import type { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthSignInEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, AuthFailureState } from '@auth/logic/auth/auth_states';

import {
  type SignInEvent,
  SignInFailureEvent,
  SignInSubmitEvent,
  SignInSuccessEvent,
} from './sign_in_events';
import {
  SignInFailureState,
  SignInInitialState,
  SignInLoadingState,
  type SignInState,
  SignInSuccessState,
} from './sign_in_states';

/**
 * The sign-in screen's own component: it hands the credentials to `AuthBloc` and turns the
 * authenticated and failure states that follow into its own success and failure. The state
 * `AuthBloc` holds when this component is made is not replayed.
 */
export class SignInBloc extends Bloc<SignInEvent, SignInState> {
  constructor(private readonly authBloc: Pick<AuthBloc, 'add' | 'subscribe'>) {
    super(new SignInInitialState());
    this.on(SignInSubmitEvent, (event, emit) => {
      this.authBloc.add(new AuthSignInEvent(event.email, event.password));
      emit(new SignInLoadingState());
    });
    this.on(SignInSuccessEvent, (_, emit) => emit(new SignInSuccessState()));
    this.on(SignInFailureEvent, (event, emit) => emit(new SignInFailureState(event.exception)));
    this.own(
      this.authBloc.subscribe((state) => {
        if (state instanceof AuthAuthenticatedState) this.add(new SignInSuccessEvent());
        else if (state instanceof AuthFailureState)
          this.add(new SignInFailureEvent(state.exception));
      }),
    );
  }
}
