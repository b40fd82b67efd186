/*
 * Keeps a live list of certification types and passes edits on to the repository. A listen or
 * search event starts a repository listen, whose items travel in an update event and end up in a
 * success state; a refused listen takes the failure event to the failure state. Writes do not
 * touch the state here: they report through the event's outcome.
 */
import type { CertificationType } from '../../data/models/certification_type';
import type { CertificationTypesRepository } from '../../data/repositories/certification_types_repository';
import { LiveListBloc, type LiveListBlocOptions } from '../live_list_bloc';
import {
  CertificationTypesAddEvent,
  CertificationTypesDeleteEvent,
  type CertificationTypesEvent,
  CertificationTypesListenRepositoryEvent,
  CertificationTypesRepositoryFailureEvent,
  CertificationTypesRepositoryUpdateEvent,
  CertificationTypesSearchEvent,
  CertificationTypesUpdateEvent,
} from './certification_types_events';
import {
  CertificationTypesFailureState,
  CertificationTypesInitialState,
  CertificationTypesLoadingState,
  type CertificationTypesState,
  CertificationTypesSuccessState,
} from './certification_types_states';

/** The certification types, for every screen: the whole collection or a label search. */
export class CertificationTypesBloc extends LiveListBloc<
  CertificationTypesEvent,
  CertificationTypesState
> {
  constructor(repository: CertificationTypesRepository, options?: LiveListBlocOptions) {
    super(new CertificationTypesInitialState(), options);
    this.listing<CertificationType>({
      listen: CertificationTypesListenRepositoryEvent,
      search: CertificationTypesSearchEvent,
      update: CertificationTypesRepositoryUpdateEvent,
      updateOf: (items) => new CertificationTypesRepositoryUpdateEvent(items),
      // Undoes `updateOf`. The cast is unchecked, so it relies on being given the class named by
      // `update`.
      itemsOf: (event) => (event as CertificationTypesRepositoryUpdateEvent).certificationTypes,
      all: (onNext, onError, onUnreadable) =>
        repository.certificationTypes(onNext, onError, onUnreadable),
      // Takes the query first and returns a function of the same shape as `all`, so both kinds of
      // listen can be started alike.
      matching: (query) => (onNext, onError, onUnreadable) =>
        repository.search(query, onNext, onError, onUnreadable),
      loading: () => new CertificationTypesLoadingState(),
      success: (items) => new CertificationTypesSuccessState(items),
      failed: {
        event: CertificationTypesRepositoryFailureEvent,
        // Must build the class named by `event` just above.
        make: () => new CertificationTypesRepositoryFailureEvent(),
        state: () => new CertificationTypesFailureState(),
      },
    });
    // The repository call is wrapped in a function, so nothing is written until `write` calls it.
    // Update and delete below work the same way.
    this.on(CertificationTypesAddEvent, (event) =>
      this.write(() => repository.addNewCertificationType(event.certificationType), event.outcome),
    );
    this.on(CertificationTypesUpdateEvent, (event) =>
      this.write(() => repository.updateCertificationType(event.certificationType), event.outcome),
    );
    this.on(CertificationTypesDeleteEvent, (event) =>
      this.write(() => repository.deleteCertificationType(event.certificationType), event.outcome),
    );
  }
}
