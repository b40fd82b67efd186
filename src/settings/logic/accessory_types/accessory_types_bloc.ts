/*
 * Plugs accessory types into the shared equipment types logic by passing its constructor one table
 * of repository calls, event classes and state factories. Items from the repository are wrapped in
 * an update event, read back out of it by `typesOf`, and put into a success state. The handlers
 * themselves are inherited, so a change of behaviour here means changing what the table supplies.
 */
import type { AccessoryType } from '../../data/models/accessory_type';
import type { AccessoryTypesRepository } from '../../data/repositories/accessory_types_repository';
import { EquipmentTypesBloc } from '../equipment_types/equipment_types_bloc';
import type { LiveListBlocOptions } from '../live_list_bloc';
import {
  AccessoryTypesAddEvent,
  AccessoryTypesControlConfigChangeEvent,
  AccessoryTypesDeleteEvent,
  type AccessoryTypesEvent,
  AccessoryTypesListenRepositoryEvent,
  AccessoryTypesRepositoryFailureEvent,
  AccessoryTypesRepositoryUpdateEvent,
  AccessoryTypesSearchEvent,
  AccessoryTypesUpdateEvent,
} from './accessory_types_events';
import {
  AccessoryTypesFailureState,
  AccessoryTypesInitialState,
  AccessoryTypesLoadingState,
  type AccessoryTypesState,
  AccessoryTypesSuccessState,
} from './accessory_types_states';

/** The accessory types, for every screen: the whole collection or a label search. */
export class AccessoryTypesBloc extends EquipmentTypesBloc<
  AccessoryType,
  AccessoryTypesEvent,
  AccessoryTypesState
> {
  constructor(repository: AccessoryTypesRepository, options?: LiveListBlocOptions) {
    super(
      {
        repository,
        // The three callbacks go to the repository unchanged, and what it returns goes back to the
        // base class.
        all: (onNext, onError, onUnreadable) =>
          repository.accessoryTypes(onNext, onError, onUnreadable),
        add: (type, picture) => repository.addNewAccessoryType(type, picture),
        update: (type, picture) => repository.updateAccessoryType(type, picture),
        remove: (type) => repository.deleteAccessoryType(type),
        events: {
          listen: AccessoryTypesListenRepositoryEvent,
          search: AccessoryTypesSearchEvent,
          repositoryUpdate: AccessoryTypesRepositoryUpdateEvent,
          repositoryFailure: AccessoryTypesRepositoryFailureEvent,
          // Builds the class named by `repositoryFailure` above; change the two together.
          makeRepositoryFailure: () => new AccessoryTypesRepositoryFailureEvent(),
          makeRepositoryUpdate: (types) => new AccessoryTypesRepositoryUpdateEvent(types),
          // The cast is not checked at run time, so this reader fits only the class named by
          // `repositoryUpdate`.
          typesOf: (event) => (event as AccessoryTypesRepositoryUpdateEvent).accessoryTypes,
          add: AccessoryTypesAddEvent,
          update: AccessoryTypesUpdateEvent,
          delete: AccessoryTypesDeleteEvent,
          configChange: AccessoryTypesControlConfigChangeEvent,
        },
        states: {
          initial: () => new AccessoryTypesInitialState(),
          loading: () => new AccessoryTypesLoadingState(),
          success: (types) => new AccessoryTypesSuccessState(types),
          failure: () => new AccessoryTypesFailureState(),
          // Null means the state holds no list (initial, loading or failure), which differs from
          // the empty array of a loaded list without types.
          typesOf: (state) =>
            state instanceof AccessoryTypesSuccessState ? state.accessoryTypes : null,
        },
      },
      options,
    );
  }
}
