import type { Administrator } from '@administrators/data/models/administrator';
import type { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { Bloc, type Emitter } from '@app/logic/bloc';
import { throwLater } from '@app/logic/throw_later';
import type { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthDeleteUserEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, type AuthState } from '@auth/logic/auth/auth_states';

import {
  AdministratorsAddEvent,
  AdministratorsDeleteEvent,
  type AdministratorsEvent,
  AdministratorsListenRepositoryEvent,
  AdministratorsRepositoryFailureEvent,
  AdministratorsRepositoryUpdateEvent,
  AdministratorsUpdateEvent,
  type AdministratorsWriteOutcome,
} from './administrators_events';
import {
  AdministratorsFailureState,
  AdministratorsInitialState,
  AdministratorsLoadingState,
  type AdministratorsState,
  AdministratorsSuccessState,
} from './administrators_states';

/** The signed-in administrator asked to delete their own record. */
export class OwnAdministratorRecordError extends Error {
  constructor() {
    super('An administrator cannot delete their own record');
    this.name = 'OwnAdministratorRecordError';
  }
}

export interface AdministratorsBlocOptions {
  /**
   * Where failures nobody waits for go (an unreadable document, a refused live query, a write
   * without `onFailure`). By default they are thrown on a later tick, so that the application's
   * error capture reports them.
   */
  readonly reportError?: (error: unknown) => void;
}

/** Whether the record is the signed-in administrator's own, by record id or account id. */
export function isOwnAdministratorRecord(
  authState: AuthState,
  administrator: Administrator,
): boolean {
  if (!(authState instanceof AuthAuthenticatedState)) return false;
  const ownId = authState.administrator?.id ?? null;
  if (ownId !== null && administrator.id === ownId) return true;
  return authState.user.id !== null && administrator.userId === authState.user.id;
}

type AdministratorsSource = Pick<
  AdministratorsRepository,
  'administrators' | 'addNewAdministrator' | 'updateAdministrator' | 'deleteAdministrator'
>;

/**
 * The live list of administrators, and the writes the administrators screens ask for. The
 * writes run on in the background; their outcome goes to the event's callbacks, and the list
 * learns of them from the live query.
 */
export class AdministratorsBloc extends Bloc<AdministratorsEvent, AdministratorsState> {
  private readonly reportError: (error: unknown) => void;

  constructor(
    private readonly administratorsRepository: AdministratorsSource,
    private readonly authBloc: Pick<AuthBloc, 'state' | 'add'>,
    options: AdministratorsBlocOptions = {},
  ) {
    super(new AdministratorsInitialState());
    this.reportError = options.reportError ?? throwLater;
    this.on(AdministratorsListenRepositoryEvent, (_, emit) => this.listen(emit));
    this.on(AdministratorsRepositoryUpdateEvent, (event, emit) =>
      emit(new AdministratorsSuccessState(event.administrators)),
    );
    this.on(AdministratorsRepositoryFailureEvent, (_, emit) =>
      emit(new AdministratorsFailureState()),
    );
    this.on(AdministratorsAddEvent, (event) =>
      this.write(
        this.administratorsRepository.addNewAdministrator(event.administrator, event.password),
        event.outcome,
      ),
    );
    this.on(AdministratorsUpdateEvent, (event) =>
      this.write(
        this.administratorsRepository.updateAdministrator(event.administrator),
        event.outcome,
      ),
    );
    this.on(AdministratorsDeleteEvent, (event) => this.delete(event));
  }

  private listen(emit: Emitter<AdministratorsState>): void {
    this.listenTo(() =>
      this.administratorsRepository.administrators(
        (administrators) => this.add(new AdministratorsRepositoryUpdateEvent(administrators)),
        // A live query that fails has ended: no list will follow it.
        (error) => {
          this.reportError(error);
          this.add(new AdministratorsRepositoryFailureEvent());
        },
        // An unreadable record is only left out of the list.
        (error) => this.reportError(error),
      ),
    );
    emit(new AdministratorsLoadingState());
  }

  private delete(event: AdministratorsDeleteEvent): void {
    const { administrator, outcome } = event;
    if (isOwnAdministratorRecord(this.authBloc.state, administrator)) {
      this.fail(outcome, new OwnAdministratorRecordError());
      return;
    }
    // The account's document goes only once the record is gone: a failed deletion must not
    // leave a record whose account can no longer sign in.
    const deleted = this.administratorsRepository.deleteAdministrator(administrator).then(() => {
      this.authBloc.add(new AuthDeleteUserEvent(administrator));
    });
    this.write(deleted, outcome);
  }

  private write(work: Promise<unknown>, outcome: AdministratorsWriteOutcome): void {
    work.then(
      () => outcome.onSuccess?.(),
      (error: unknown) => this.fail(outcome, error),
    );
  }

  private fail(outcome: AdministratorsWriteOutcome, error: unknown): void {
    if (outcome.onFailure) outcome.onFailure(error);
    else this.reportError(error);
  }
}
