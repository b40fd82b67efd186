/*
 * Describes the certification types list as not started, loading, loaded or failed. Only the
 * loaded state carries items, and an empty array there is a valid result. The failure state sets
 * `isFailure`, as its other two flags match those of the initial state.
 */
import type { CertificationType } from '../../data/models/certification_type';
import { ListState } from '../live_list_bloc';

export abstract class CertificationTypesState extends ListState {}

export class CertificationTypesInitialState extends CertificationTypesState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class CertificationTypesLoadingState extends CertificationTypesState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class CertificationTypesSuccessState extends CertificationTypesState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly certificationTypes: readonly CertificationType[]) {
    super();
  }
}

/** The list could not be loaded (its listen was refused or broke off). */
export class CertificationTypesFailureState extends CertificationTypesState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;
}
