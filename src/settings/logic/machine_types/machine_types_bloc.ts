/*
 * Fits the shared equipment types component to machine types by mapping the repository's methods,
 * the events and the states into one spec. Listen and search events start a subscription and show
 * loading; deliveries come back as update events and end in a success state, a failed listen in
 * the failure state. Writes report through their outcome and emit no state.
 */
import type { MachineType } from '../../data/models/machine_type';
import type { MachineTypesRepository } from '../../data/repositories/machine_types_repository';
import { EquipmentTypesBloc } from '../equipment_types/equipment_types_bloc';
import type { LiveListBlocOptions } from '../live_list_bloc';
import {
  MachineTypesAddEvent,
  MachineTypesControlConfigChangeEvent,
  MachineTypesDeleteEvent,
  type MachineTypesEvent,
  MachineTypesListenRepositoryEvent,
  MachineTypesRepositoryFailureEvent,
  MachineTypesRepositoryUpdateEvent,
  MachineTypesSearchEvent,
  MachineTypesUpdateEvent,
} from './machine_types_events';
import {
  MachineTypesFailureState,
  MachineTypesInitialState,
  MachineTypesLoadingState,
  type MachineTypesState,
  MachineTypesSuccessState,
} from './machine_types_states';

/** The machine types, for every screen: the whole collection or a label search. */
export class MachineTypesBloc extends EquipmentTypesBloc<
  MachineType,
  MachineTypesEvent,
  MachineTypesState
> {
  constructor(repository: MachineTypesRepository, options?: LiveListBlocOptions) {
    super(
      {
        repository,
        // Wrapped in an arrow function so that the method is called on the repository and keeps
        // its `this`.
        all: (onNext, onError, onUnreadable) =>
          repository.machineTypes(onNext, onError, onUnreadable),
        add: (type, picture) => repository.addNewMachineType(type, picture),
        update: (type, picture) => repository.updateMachineType(type, picture),
        remove: (type) => repository.deleteMachineType(type),
        events: {
          listen: MachineTypesListenRepositoryEvent,
          search: MachineTypesSearchEvent,
          repositoryUpdate: MachineTypesRepositoryUpdateEvent,
          repositoryFailure: MachineTypesRepositoryFailureEvent,
          makeRepositoryFailure: () => new MachineTypesRepositoryFailureEvent(),
          makeRepositoryUpdate: (types) => new MachineTypesRepositoryUpdateEvent(types),
          // The cast is not checked at run time. It holds because `typesOf` is called only from
          // the handler registered for the repository update event.
          typesOf: (event) => (event as MachineTypesRepositoryUpdateEvent).machineTypes,
          add: MachineTypesAddEvent,
          update: MachineTypesUpdateEvent,
          delete: MachineTypesDeleteEvent,
          configChange: MachineTypesControlConfigChangeEvent,
        },
        states: {
          initial: () => new MachineTypesInitialState(),
          loading: () => new MachineTypesLoadingState(),
          success: (types) => new MachineTypesSuccessState(types),
          failure: () => new MachineTypesFailureState(),
          // Only a success state has a list to reuse objects from. After a loading state this
          // gives null, so the first delivery is taken whole.
          typesOf: (state) =>
            state instanceof MachineTypesSuccessState ? state.machineTypes : null,
        },
      },
      options,
    );
  }
}
