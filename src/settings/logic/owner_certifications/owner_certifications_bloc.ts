/**
 * The certifications of one owner (a machine type, an accessory type, a controller): the one
 * body of each kind's component. Every event names its owner, so that nothing is listened to
 * or written without an owner id, and each write goes to the owner it names. Screens build the
 * kind's events through the component (`listenEvent`, `addEvent`, ...), so that one details
 * screen serves every kind.
 */
import type { ClassOf } from '@app/logic/bloc';

import type { Certification } from '../../data/models/certification';
import type { OwnerCertificationsRepository } from '../../data/repositories/owner_certifications_repository';
import { LiveListBloc, type LiveListBlocOptions, type WriteOutcome } from '../live_list_bloc';

export interface CertificationWriteEvent {
  readonly ownerId: string;
  readonly certification: Certification;
  readonly outcome: WriteOutcome;
}

export interface OwnerCertificationsSpec<E, S> {
  readonly repository: OwnerCertificationsRepository;
  readonly events: {
    readonly listen: ClassOf<E & { readonly ownerId: string }>;
    readonly makeListen: (ownerId: string) => E;
    readonly repositoryUpdate: ClassOf<E & { readonly certifications: readonly Certification[] }>;
    readonly makeRepositoryUpdate: (certifications: Certification[]) => E;
    readonly add: ClassOf<E & CertificationWriteEvent>;
    readonly update: ClassOf<E & CertificationWriteEvent>;
    readonly delete: ClassOf<E & CertificationWriteEvent>;
    readonly makeWrite: (
      kind: 'add' | 'update' | 'delete',
      ownerId: string,
      certification: Certification,
      outcome: WriteOutcome,
    ) => E;
  };
  readonly states: {
    readonly initial: () => S;
    readonly loading: () => S;
    readonly success: (certifications: readonly Certification[]) => S;
  };
}

export abstract class OwnerCertificationsBloc<E extends object, S> extends LiveListBloc<E, S> {
  private readonly spec: OwnerCertificationsSpec<E, S>;
  private ownerId: string | null = null;

  protected constructor(spec: OwnerCertificationsSpec<E, S>, options?: LiveListBlocOptions) {
    super(spec.states.initial(), options);
    this.spec = spec;
    const { events, states, repository } = spec;
    this.on(events.listen, (event, emit) => {
      // The list of another owner must not show under this one while the new one loads.
      this.ownerId = event.ownerId;
      this.listenTo(
        () =>
          repository.certifications(
            event.ownerId,
            (certifications) => this.add(events.makeRepositoryUpdate(certifications)),
            (error) => this.reportError(error),
          ),
        event.ownerId,
      );
      emit(states.loading());
    });
    this.on(events.repositoryUpdate, (event, emit) => emit(states.success(event.certifications)));
    this.on(events.add, (event) =>
      this.write(
        () => repository.addNewCertification(event.ownerId, event.certification),
        event.outcome,
      ),
    );
    this.on(events.update, (event) =>
      this.write(
        () => repository.updateCertification(event.ownerId, event.certification),
        event.outcome,
      ),
    );
    this.on(events.delete, (event) =>
      this.write(
        () => repository.deleteCertification(event.ownerId, event.certification),
        event.outcome,
      ),
    );
  }

  /** The owner whose certifications the states hold; null before the first listen. */
  get listenedOwnerId(): string | null {
    return this.ownerId;
  }

  listenEvent(ownerId: string): E {
    return this.spec.events.makeListen(ownerId);
  }

  addEvent(ownerId: string, certification: Certification, outcome: WriteOutcome = {}): E {
    return this.spec.events.makeWrite('add', ownerId, certification, outcome);
  }

  updateEvent(ownerId: string, certification: Certification, outcome: WriteOutcome = {}): E {
    return this.spec.events.makeWrite('update', ownerId, certification, outcome);
  }

  deleteEvent(ownerId: string, certification: Certification, outcome: WriteOutcome = {}): E {
    return this.spec.events.makeWrite('delete', ownerId, certification, outcome);
  }
}
