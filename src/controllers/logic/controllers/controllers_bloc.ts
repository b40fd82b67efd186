/*
 * Keeps the full list of controllers last reported by the repository and shows the part that
 * matches the current search. A listen event from an administrator opens the subscription; its
 * lists and its failure come back as events, which become the success and failure states.
 * Searching filters the kept list without asking the repository again. Adding, updating, deleting
 * and downloading emit no state and answer through their event's callbacks.
 */
import { Bloc } from '@app/logic/bloc';
import { type BlocReportOptions, reportLater, settle } from '@app/logic/outcome';
import { Role } from '@auth/data/models/user';
import type { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthDeleteUserEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import type { Controller } from '@controllers/data/models/controller';
import type { ControllersRepository } from '@controllers/data/repositories/controllers_repository';

import {
  ControllersAddEvent,
  ControllersDeleteEvent,
  ControllersDownloadAttachedFileEvent,
  type ControllersEvent,
  ControllersListenRepositoryEvent,
  ControllersRepositoryFailureEvent,
  ControllersRepositoryUpdateEvent,
  ControllersSearchEvent,
  ControllersUpdateEvent,
} from './controllers_events';
import {
  ControllersFailureState,
  ControllersInitialState,
  ControllersLoadingState,
  type ControllersState,
  ControllersSuccessState,
} from './controllers_states';

/** Whether a controller's name or e-mail holds the searched text, whatever its case. */
export function matchesControllerSearch(controller: Controller, query: string): boolean {
  // Spaces around the query do not count: " Ann " becomes "ann" and matches "Joanna". A query of
  // spaces alone becomes empty and keeps everyone.
  const text = query.trim().toLocaleLowerCase();
  if (text === '') return true;
  // A missing name or e-mail counts as empty text and cannot match here, as the query is not empty
  // at this point. The fields are tested separately, so a text running from one into the other
  // finds nothing.
  return [controller.displayName, controller.email].some((field) =>
    (field ?? '').toLocaleLowerCase().includes(text),
  );
}

/**
 * The administrators' list of controllers and their writes. Only an administrator follows the
 * list: every other account's listen event is ignored, so that no controller ever receives
 * another's record.
 */
export class ControllersBloc extends Bloc<ControllersEvent, ControllersState> {
  /**
   * Unfiltered, so that shortening or clearing the search brings controllers back.
   */
  private all: readonly Controller[] = [];
  /**
   * Kept as typed; matchesControllerSearch trims it and lowers its case.
   */
  private query = '';

  constructor(
    private readonly repository: ControllersRepository,
    private readonly authBloc: Pick<AuthBloc, 'state' | 'add'>,
    options: BlocReportOptions = {},
  ) {
    super(new ControllersInitialState());
    const reportError = options.reportError ?? reportLater;
    this.on(ControllersListenRepositoryEvent, (_, emit) => {
      // Leaves before anything changes: state, query and any current subscription stay as they
      // are. The role is read when the event is handled, so an account that becomes administrator
      // later needs a new listen event.
      if (!this.isAdministrator()) return;
      // A new listen starts with the whole list, not with a search left from before.
      this.query = '';
      this.listenTo(() =>
        this.repository.controllers(
          (controllers) => this.add(new ControllersRepositoryUpdateEvent(controllers)),
          // A listen that fails has ended: no list will follow it.
          (error) => {
            // The error itself goes to the reporter, since the failure event carries none.
            reportError(error);
            this.add(new ControllersRepositoryFailureEvent());
          },
        ),
      );
      emit(new ControllersLoadingState());
    });
    this.on(ControllersRepositoryUpdateEvent, ({ controllers }, emit) => {
      // Must come before shown(), which filters this field.
      this.all = controllers;
      emit(this.shown());
    });
    this.on(ControllersRepositoryFailureEvent, (_, emit) => emit(new ControllersFailureState()));
    this.on(ControllersSearchEvent, ({ query }, emit) => {
      this.query = query;
      // Outside the success state the query is only stored. It then applies to the next list that
      // arrives, so a search made while loading neither ends the loading state nor shows an older
      // list.
      if (this.state instanceof ControllersSuccessState) emit(this.shown());
    });
    this.on(ControllersAddEvent, (e) => {
      const add = () => this.repository.addNewController(e.controller, e.password);
      void settle(add, e.onAdded, e.onFailed, reportError);
    });
    this.on(ControllersUpdateEvent, (e) => {
      const update = () => this.repository.updateController(e.controller, e.files);
      void settle(update, e.onUpdated, e.onUpdateFailed, reportError);
    });
    this.on(ControllersDeleteEvent, (e) => {
      // The account's document goes only once the record is gone.
      const remove = async () => {
        // A rejected deletion leaves the function here, so the account's deletion is not
        // requested. Once this succeeds, the request is handed to authBloc and is not awaited.
        await this.repository.deleteController(e.controller);
        this.authBloc.add(new AuthDeleteUserEvent(e.controller));
      };
      void settle(remove, e.onDeleted, e.onFailed, reportError);
    });
    this.on(ControllersDownloadAttachedFileEvent, (e) => {
      const download = () => this.repository.downloadAttachedFile(e.controller);
      // The event's callback takes no argument, so the error is dropped here. Without a callback,
      // undefined is passed below in place of this wrapper, which tells settle that the sender
      // does not handle the failure.
      const failed = () => e.onDownloadFailed?.();
      void settle(
        download,
        e.onDownloadFinished,
        e.onDownloadFailed ? failed : undefined,
        reportError,
      );
    });
  }

  private isAdministrator(): boolean {
    // Any state other than the authenticated one counts as not being an administrator.
    const state = this.authBloc.state;
    return state instanceof AuthAuthenticatedState && state.user.role === Role.administrator;
  }

  /**
   * Filters anew on each call and keeps the repository's order. List updates and searches both go
   * through here, so they apply the same query.
   */
  private shown(): ControllersSuccessState {
    return new ControllersSuccessState(
      this.all.filter((controller) => matchesControllerSearch(controller, this.query)),
    );
  }
}
