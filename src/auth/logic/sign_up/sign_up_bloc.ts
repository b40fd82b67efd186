import { Bloc } from '@app/logic/bloc';
import type { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthSignUpEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, AuthFailureState } from '@auth/logic/auth/auth_states';

import {
  type SignUpEvent,
  SignUpFailureEvent,
  SignUpSubmitEvent,
  SignUpSuccessEvent,
} from './sign_up_events';
import {
  SignUpFailureState,
  SignUpInitialState,
  SignUpLoadingState,
  type SignUpState,
  SignUpSuccessState,
} from './sign_up_states';

/**
 * The sign-up screen's own component: it hands the new account to `AuthBloc` and turns the
 * authenticated and failure states that follow into its own success and failure. The state
 * `AuthBloc` holds when this component is made is not replayed.
 */
export class SignUpBloc extends Bloc<SignUpEvent, SignUpState> {
  constructor(private readonly authBloc: Pick<AuthBloc, 'add' | 'subscribe'>) {
    super(new SignUpInitialState());
    this.on(SignUpSubmitEvent, (event, emit) => {
      this.authBloc.add(new AuthSignUpEvent(event.user, event.email, event.password));
      emit(new SignUpLoadingState());
    });
    this.on(SignUpSuccessEvent, (_, emit) => emit(new SignUpSuccessState()));
    this.on(SignUpFailureEvent, (event, emit) => emit(new SignUpFailureState(event.exception)));
    this.own(
      this.authBloc.subscribe((state) => {
        if (state instanceof AuthAuthenticatedState) this.add(new SignUpSuccessEvent());
        else if (state instanceof AuthFailureState) {
          this.add(new SignUpFailureEvent(state.exception));
        }
      }),
    );
  }
}
