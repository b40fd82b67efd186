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
 * authenticated or failure state that follows into its own success or failure. The state
 * `AuthBloc` holds when this component is made is not replayed.
 */
export class SignUpBloc extends Bloc<SignUpEvent, SignUpState> {
  /**
   * Whether a submit still waits for its outcome. A signed-in person may open the screen, and
   * their own account's updates (a saved push token, a renamed account) come as authenticated
   * states too: read as outcomes, they would report a sign-up that never happened.
   */
  private awaitingOutcome = false;

  constructor(private readonly authBloc: Pick<AuthBloc, 'add' | 'subscribe'>) {
    super(new SignUpInitialState());
    this.on(SignUpSubmitEvent, (event, emit) => {
      // A second press would ask for the same account again: its refusal would arrive as a
      // failure state just after the first one signed the person in.
      if (this.awaitingOutcome) return;
      this.awaitingOutcome = true;
      this.authBloc.add(new AuthSignUpEvent(event.user, event.email, event.password));
      emit(new SignUpLoadingState());
    });
    this.on(SignUpSuccessEvent, (_, emit) => emit(new SignUpSuccessState()));
    this.on(SignUpFailureEvent, (event, emit) => emit(new SignUpFailureState(event.exception)));
    this.own(
      this.authBloc.subscribe((state) => {
        if (!this.awaitingOutcome) return;
        if (state instanceof AuthAuthenticatedState) {
          this.awaitingOutcome = false;
          this.add(new SignUpSuccessEvent());
        } else if (state instanceof AuthFailureState) {
          this.awaitingOutcome = false;
          this.add(new SignUpFailureEvent(state.exception));
        }
      }),
    );
  }
}
