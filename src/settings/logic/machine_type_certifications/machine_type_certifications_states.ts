/*
 * The initial and loading states hold no certifications, while success holds the last delivered
 * list. No state here overrides `isFailure`, so `isListFailure` answers false for each of them.
 */
import type { Certification } from '../../data/models/certification';
import { ListState } from '../live_list_bloc';

export abstract class MachineTypeCertificationsState extends ListState {}

export class MachineTypeCertificationsInitialState extends MachineTypeCertificationsState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class MachineTypeCertificationsLoadingState extends MachineTypeCertificationsState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class MachineTypeCertificationsSuccessState extends MachineTypeCertificationsState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly certifications: readonly Certification[]) {
    super();
  }
}
