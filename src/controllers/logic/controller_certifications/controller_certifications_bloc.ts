/*
 * Binds the generic owner-certifications bloc to controllers. It contains no handling of its own:
 * the constructor hands the base class a repository, the event classes with functions that build
 * them, and functions that build the states. The base class can thus work with an owner id and a
 * list while the rest of the app sees controller-specific types.
 */
import type { ControllerCertificationsRepository } from '@controllers/data/repositories/controller_certifications_repository';
import type { LiveListBlocOptions } from '@settings/logic/live_list_bloc';
import { OwnerCertificationsBloc } from '@settings/logic/owner_certifications/owner_certifications_bloc';

import {
  ControllerCertificationsAddEvent,
  ControllerCertificationsDeleteEvent,
  type ControllerCertificationsEvent,
  ControllerCertificationsListenRepositoryEvent,
  ControllerCertificationsRepositoryUpdateEvent,
  ControllerCertificationsUpdateEvent,
} from './controller_certifications_events';
import {
  ControllerCertificationsInitialState,
  ControllerCertificationsLoadingState,
  type ControllerCertificationsState,
  ControllerCertificationsSuccessState,
} from './controller_certifications_states';

/**
 * Keyed by the kind of write, so makeWrite can pick a class by name: kind 'update' builds a
 * ControllerCertificationsUpdateEvent. The same object is spread into the events below, which
 * keeps the classes given and the classes built identical.
 */
const writes = {
  add: ControllerCertificationsAddEvent,
  update: ControllerCertificationsUpdateEvent,
  delete: ControllerCertificationsDeleteEvent,
};

/** The certifications a controller holds; each write goes to the controller it names. */
export class ControllerCertificationsBloc extends OwnerCertificationsBloc<
  ControllerCertificationsEvent,
  ControllerCertificationsState
> {
  constructor(repository: ControllerCertificationsRepository, options?: LiveListBlocOptions) {
    super(
      {
        repository,
        events: {
          listen: ControllerCertificationsListenRepositoryEvent,
          // The id becomes the event's controllerId, which the event also gives back as ownerId.
          makeListen: (id) => new ControllerCertificationsListenRepositoryEvent(id),
          repositoryUpdate: ControllerCertificationsRepositoryUpdateEvent,
          makeRepositoryUpdate: (list) => new ControllerCertificationsRepositoryUpdateEvent(list),
          ...writes,
          // The three write classes share one constructor, so the argument order here holds for
          // each kind.
          makeWrite: (kind, ownerId, certification, outcome) =>
            new writes[kind](ownerId, certification, outcome),
        },
        states: {
          initial: () => new ControllerCertificationsInitialState(),
          loading: () => new ControllerCertificationsLoadingState(),
          success: (list) => new ControllerCertificationsSuccessState(list),
        },
      },
      options,
    );
  }
}
