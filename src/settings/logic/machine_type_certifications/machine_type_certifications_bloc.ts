/*
 * Fits the shared owner certifications component to machine types by supplying its event classes,
 * factories and states. A listen event names the machine type, and each list delivered for it
 * returns as an update event that ends in a success state. Write events go to the repository and
 * emit no state of their own.
 */
import type { MachineTypeCertificationsRepository } from '../../data/repositories/owner_certifications_repository';
import type { LiveListBlocOptions } from '../live_list_bloc';
import { OwnerCertificationsBloc } from '../owner_certifications/owner_certifications_bloc';
import {
  MachineTypeCertificationsAddEvent,
  MachineTypeCertificationsDeleteEvent,
  type MachineTypeCertificationsEvent,
  MachineTypeCertificationsListenRepositoryEvent,
  MachineTypeCertificationsRepositoryUpdateEvent,
  MachineTypeCertificationsUpdateEvent,
} from './machine_type_certifications_events';
import {
  MachineTypeCertificationsInitialState,
  MachineTypeCertificationsLoadingState,
  type MachineTypeCertificationsState,
  MachineTypeCertificationsSuccessState,
} from './machine_type_certifications_states';

/**
 * Serves twice: spread into the events it registers the write handlers, and indexed by kind it
 * builds the events. The keys must stay equal to the kinds, so 'delete' gives a
 * MachineTypeCertificationsDeleteEvent.
 */
const writes = {
  add: MachineTypeCertificationsAddEvent,
  update: MachineTypeCertificationsUpdateEvent,
  delete: MachineTypeCertificationsDeleteEvent,
};

/** The certifications a machine type requires, of the type last listened to. */
export class MachineTypeCertificationsBloc extends OwnerCertificationsBloc<
  MachineTypeCertificationsEvent,
  MachineTypeCertificationsState
> {
  constructor(repository: MachineTypeCertificationsRepository, options?: LiveListBlocOptions) {
    super(
      {
        repository,
        events: {
          listen: MachineTypeCertificationsListenRepositoryEvent,
          makeListen: (id) => new MachineTypeCertificationsListenRepositoryEvent(id),
          repositoryUpdate: MachineTypeCertificationsRepositoryUpdateEvent,
          makeRepositoryUpdate: (list) => new MachineTypeCertificationsRepositoryUpdateEvent(list),
          ...writes,
          // One call serves the three classes because they inherit the same constructor; a class
          // with another parameter order would break it.
          makeWrite: (kind, ownerId, certification, outcome) =>
            new writes[kind](ownerId, certification, outcome),
        },
        states: {
          initial: () => new MachineTypeCertificationsInitialState(),
          loading: () => new MachineTypeCertificationsLoadingState(),
          success: (list) => new MachineTypeCertificationsSuccessState(list),
        },
      },
      options,
    );
  }
}
