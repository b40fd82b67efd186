/*
 * Carries requests and deliveries for the certification types list. Listen and search ask for
 * items, the repository events bring back a list or a failure, and the add, update and delete
 * events share one unexported base. That base defaults the outcome to an empty object, so a sender
 * that needs no answer can leave it out.
 */
import type { CertificationType } from '../../data/models/certification_type';
import type { WriteOutcome } from '../live_list_bloc';

export abstract class CertificationTypesEvent {}

export class CertificationTypesListenRepositoryEvent extends CertificationTypesEvent {}

export class CertificationTypesRepositoryUpdateEvent extends CertificationTypesEvent {
  constructor(readonly certificationTypes: readonly CertificationType[]) {
    super();
  }
}

/** The live list was refused or broke off: it will not load. */
export class CertificationTypesRepositoryFailureEvent extends CertificationTypesEvent {}

export class CertificationTypesSearchEvent extends CertificationTypesEvent {
  constructor(readonly query: string) {
    super();
  }
}

abstract class CertificationTypesWriteEvent extends CertificationTypesEvent {
  constructor(
    readonly certificationType: CertificationType,
    readonly outcome: WriteOutcome = {},
  ) {
    super();
  }
}

export class CertificationTypesAddEvent extends CertificationTypesWriteEvent {}
export class CertificationTypesUpdateEvent extends CertificationTypesWriteEvent {}
export class CertificationTypesDeleteEvent extends CertificationTypesWriteEvent {}
