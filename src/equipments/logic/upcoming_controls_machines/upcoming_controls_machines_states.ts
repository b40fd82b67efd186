import type { Machine } from '@equipments/data/models/machine';

export abstract class UpcomingControlsMachinesState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  readonly isFailure = false;
}

export class UpcomingControlsMachinesInitialState extends UpcomingControlsMachinesState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class UpcomingControlsMachinesLoadingState extends UpcomingControlsMachinesState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class UpcomingControlsMachinesSuccessState extends UpcomingControlsMachinesState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly machines: readonly Machine[]) {
    super();
  }
}
