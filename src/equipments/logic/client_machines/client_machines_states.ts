import type { Machine } from '@equipments/data/models/machine';

export abstract class ClientMachinesState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  readonly isFailure = false;
}

export class ClientMachinesInitialState extends ClientMachinesState {
  readonly isLoading = false;
  readonly isSuccess = false;
}

export class ClientMachinesLoadingState extends ClientMachinesState {
  readonly isLoading = true;
  readonly isSuccess = false;
}

export class ClientMachinesSuccessState extends ClientMachinesState {
  readonly isLoading = false;
  readonly isSuccess = true;

  constructor(readonly machines: readonly Machine[]) {
    super();
  }

  toString(): string {
    return `ClientMachinesSuccessState { machines: ${this.machines.length} }`;
  }
}
