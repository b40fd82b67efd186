import type { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { Bloc, type Emitter } from '@app/logic/bloc';
import { Role, User } from '@auth/data/models/user';
import type { AuthRepository } from '@auth/data/repositories/auth_repository';
import type { UsersRepository } from '@auth/data/repositories/users_repository';
import type { ClientsRepository } from '@clients/data/repositories/clients_repository';
import type { ControllersRepository } from '@controllers/data/repositories/controllers_repository';

import {
  AuthDeleteUserEvent,
  AuthDeleteUserFailureEvent,
  AuthEvent,
  AuthInitEvent,
  AuthResetPasswordEvent,
  AuthResetPasswordFailureEvent,
  AuthSignInEvent,
  AuthSignInFailureEvent,
  AuthSignOutEvent,
  AuthSignUpEvent,
  AuthSignUpFailureEvent,
  AuthUserRepositoryFailureEvent,
  AuthUserRepositoryUpdateEvent,
} from './auth_events';
import {
  AuthAuthenticatedState,
  AuthFailureState,
  AuthInitialState,
  type AuthState,
  AuthUnauthenticatedState,
} from './auth_states';

/** The signed-in account's `users` document is missing or cannot be read. */
export class AccountUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super("The signed-in account's record could not be read");
    this.name = 'AccountUnavailableError';
  }
}

export interface AuthBlocRepositories {
  readonly authRepository: Pick<
    AuthRepository,
    'signIn' | 'signUp' | 'resetPassword' | 'signOut' | 'currentUser' | 'authenticated'
  >;
  readonly usersRepository: Pick<UsersRepository, 'user' | 'addNewUser' | 'deleteUser'>;
  readonly administratorsRepository: Pick<AdministratorsRepository, 'administratorByUserId'>;
  readonly clientsRepository: Pick<ClientsRepository, 'clientByUserId'>;
  readonly controllersRepository: Pick<ControllersRepository, 'controllerByUserId'>;
}

/**
 * Who is signed in: signs people in, up and out, follows the signed-in account's `users`
 * document and finds the record of its role by the account id.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly repositories: AuthBlocRepositories;
  /** Numbers the live queries of the account document; 0 while none runs. */
  private subscription = 0;
  private lastSubscription = 0;
  private readonly beforeSignOutHooks = new Set<() => void>();

  constructor(repositories: AuthBlocRepositories) {
    super(new AuthInitialState());
    this.repositories = repositories;
    this.on(AuthInitEvent, (_, emit) => this.init(emit));
    this.on(AuthUserRepositoryUpdateEvent, (event, emit) => this.updateUser(event, emit));
    this.on(AuthUserRepositoryFailureEvent, (event, emit) => {
      if (this.isCurrent(event.subscription)) emit(new AuthFailureState(event.exception));
    });
    this.on(AuthDeleteUserEvent, (event) => this.deleteUser(event));
    this.on(AuthSignUpEvent, (event) => this.signUp(event));
    this.on(AuthSignInEvent, (event) => this.signIn(event));
    this.on(AuthSignOutEvent, (_, emit) => this.signOut(emit));
    this.on(AuthResetPasswordEvent, (event) => this.resetPassword(event));
    const handleFailure = (event: { exception: unknown }, emit: Emitter<AuthState>) =>
      emit(new AuthFailureState(event.exception));
    this.on(AuthSignUpFailureEvent, handleFailure);
    this.on(AuthSignInFailureEvent, handleFailure);
    this.on(AuthResetPasswordFailureEvent, handleFailure);
    // Reported to no screen: the screen that deleted the record has already said so.
    this.on(AuthDeleteUserFailureEvent, () => {});
  }

  private async init(emit: Emitter<AuthState>): Promise<void> {
    const { authRepository } = this.repositories;
    try {
      const current = (await authRepository.authenticated())
        ? await authRepository.currentUser()
        : null;
      if (current === null) {
        emit(new AuthUnauthenticatedState());
        return;
      }
      // No state yet: the first value of the account's document makes it authenticated.
      this.listenUserChanges(current.uid);
    } catch {
      emit(new AuthUnauthenticatedState());
    }
  }

  private listenUserChanges(uid: string): void {
    this.lastSubscription += 1;
    const subscription = this.lastSubscription;
    this.subscription = subscription;
    this.listenTo(() =>
      this.repositories.usersRepository.user(
        uid,
        (user) => this.add(new AuthUserRepositoryUpdateEvent(user, subscription)),
        (error) =>
          this.add(
            new AuthUserRepositoryFailureEvent(new AccountUnavailableError(error), subscription),
          ),
      ),
    );
  }

  private stopListeningUserChanges(): void {
    this.subscription = 0;
    this.cancelRepositorySubscription();
  }

  /** Values of a live query that has since been replaced or ended are stale. */
  private isCurrent(subscription: number | undefined): boolean {
    return subscription === undefined || subscription === this.subscription;
  }

  private async updateUser(
    event: AuthUserRepositoryUpdateEvent,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    if (!this.isCurrent(event.subscription)) return;
    const { user } = event;
    emit(new AuthAuthenticatedState(user));
    if (user.id === null) return;
    const { administratorsRepository, clientsRepository, controllersRepository } =
      this.repositories;
    switch (user.role) {
      case Role.administrator:
        try {
          const administrator = await administratorsRepository.administratorByUserId(user.id);
          emit(new AuthAuthenticatedState(user, administrator));
        } catch {
          console.warn('Error retrieving administrator related to authenticated user');
        }
        break;
      case Role.client:
        try {
          const client = await clientsRepository.clientByUserId(user.id);
          emit(new AuthAuthenticatedState(user, null, null, client));
        } catch {
          console.warn('Error retrieving client related to authenticated user');
        }
        break;
      default:
        try {
          const controller = await controllersRepository.controllerByUserId(user.id);
          emit(new AuthAuthenticatedState(user, null, controller));
        } catch {
          console.warn('Error retrieving controller related to authenticated user');
        }
    }
  }

  private async signIn(event: AuthSignInEvent): Promise<void> {
    try {
      const account = await this.repositories.authRepository.signIn(event.email, event.password);
      this.listenUserChanges(account.uid);
    } catch (exception) {
      this.add(new AuthSignInFailureEvent(exception));
    }
  }

  /**
   * The account's document is written before it is listened to, so that the first value the
   * live query gives is the new account and not a missing document.
   */
  private async signUp(event: AuthSignUpEvent): Promise<void> {
    const { authRepository, usersRepository } = this.repositories;
    try {
      const account = await authRepository.signUp(event.email, event.password);
      await usersRepository.addNewUser(event.user, account.uid);
      this.listenUserChanges(account.uid);
    } catch (exception) {
      this.add(new AuthSignUpFailureEvent(exception));
    }
  }

  /**
   * Runs `hook` at each sign-out, before the session ends: what listens on the account's behalf
   * stops there, so that no listen is refused for the session that ended. Returns its removal.
   */
  onBeforeSignOut(hook: () => void): () => void {
    this.beforeSignOutHooks.add(hook);
    return () => {
      this.beforeSignOutHooks.delete(hook);
    };
  }

  /** The account's live queries end before the session, and the signed-out state follows. */
  private async signOut(emit: Emitter<AuthState>): Promise<void> {
    this.stopListeningUserChanges();
    for (const hook of [...this.beforeSignOutHooks]) {
      try {
        hook();
      } catch (error) {
        console.warn(`Ending the listens before sign-out failed: ${String(error)}`);
      }
    }
    try {
      await this.repositories.authRepository.signOut();
    } catch {
      console.warn('Sign-out failed');
    }
    emit(new AuthUnauthenticatedState());
  }

  private resetPassword(event: AuthResetPasswordEvent): void {
    const { onSuccess, onFailure } = event.outcome;
    this.repositories.authRepository.resetPassword(event.email).then(
      () => onSuccess?.(),
      (exception: unknown) => {
        if (onFailure) onFailure(exception);
        else console.warn('Password reset request failed');
      },
    );
  }

  private async deleteUser(event: AuthDeleteUserEvent): Promise<void> {
    if (event.userId === null || event.userId === '') return;
    try {
      await this.repositories.usersRepository.deleteUser(new User({ id: event.userId }));
    } catch (exception) {
      this.add(new AuthDeleteUserFailureEvent(exception));
    }
  }
}
