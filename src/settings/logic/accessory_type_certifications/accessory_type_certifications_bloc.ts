/*
 * Fits the shared owner certifications bloc to accessory types by supplying its repository, event
 * classes and state classes. It has no logic of its own: the base class receives constructors and
 * small factories, and works with this screen's events and states through them.
 */
import type { AccessoryTypeCertificationsRepository } from '../../data/repositories/owner_certifications_repository';
import type { LiveListBlocOptions } from '../live_list_bloc';
import { OwnerCertificationsBloc } from '../owner_certifications/owner_certifications_bloc';
import {
  AccessoryTypeCertificationsAddEvent,
  AccessoryTypeCertificationsDeleteEvent,
  type AccessoryTypeCertificationsEvent,
  AccessoryTypeCertificationsListenRepositoryEvent,
  AccessoryTypeCertificationsRepositoryUpdateEvent,
  AccessoryTypeCertificationsUpdateEvent,
} from './accessory_type_certifications_events';
import {
  AccessoryTypeCertificationsInitialState,
  AccessoryTypeCertificationsLoadingState,
  type AccessoryTypeCertificationsState,
  AccessoryTypeCertificationsSuccessState,
} from './accessory_type_certifications_states';

/**
 * The keys double as the write kinds that makeWrite looks up, so renaming one breaks that lookup.
 */
const writes = {
  add: AccessoryTypeCertificationsAddEvent,
  update: AccessoryTypeCertificationsUpdateEvent,
  delete: AccessoryTypeCertificationsDeleteEvent,
};

/** The certifications an accessory type requires, of the type last listened to. */
export class AccessoryTypeCertificationsBloc extends OwnerCertificationsBloc<
  AccessoryTypeCertificationsEvent,
  AccessoryTypeCertificationsState
> {
  constructor(repository: AccessoryTypeCertificationsRepository, options?: LiveListBlocOptions) {
    super(
      {
        repository,
        events: {
          listen: AccessoryTypeCertificationsListenRepositoryEvent,
          makeListen: (id) => new AccessoryTypeCertificationsListenRepositoryEvent(id),
          repositoryUpdate: AccessoryTypeCertificationsRepositoryUpdateEvent,
          // Wrapped in a function because a class cannot be called without `new`.
          makeRepositoryUpdate: (list) =>
            new AccessoryTypeCertificationsRepositoryUpdateEvent(list),
          ...writes,
          // Picks the class by kind: 'delete' makes an AccessoryTypeCertificationsDeleteEvent. The
          // three classes must therefore keep the same constructor arguments in the same order.
          makeWrite: (kind, ownerId, certification, outcome) =>
            new writes[kind](ownerId, certification, outcome),
        },
        states: {
          // The states are factories too, so each call gives a new instance.
          initial: () => new AccessoryTypeCertificationsInitialState(),
          loading: () => new AccessoryTypeCertificationsLoadingState(),
          success: (list) => new AccessoryTypeCertificationsSuccessState(list),
        },
      },
      options,
    );
  }
}
