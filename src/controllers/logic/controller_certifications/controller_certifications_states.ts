/*
 * Describes the loading of a controller's certifications through two flags that each concrete
 * state fixes, with the list present only on success.
 */
import type { Certification } from '@settings/data/models/certification';
import { ListState } from '@settings/logic/live_list_bloc';

export abstract class ControllerCertificationsState extends ListState {}

/**
 * Both flags are false here: nothing is being loaded and there is no list yet.
 */
export class ControllerCertificationsInitialState extends ControllerCertificationsState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class ControllerCertificationsLoadingState extends ControllerCertificationsState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class ControllerCertificationsSuccessState extends ControllerCertificationsState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly certifications: readonly Certification[]) {
    super();
  }
}
