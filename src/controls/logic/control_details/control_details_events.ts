/*
 * Carries the bloc's two inputs: the id to start following, then each control the live query
 * delivers.
 */
import type { Control } from '@controls/data/models/control';

export abstract class ControlDetailsEvent {}

export class ControlDetailsListenRepositoryEvent extends ControlDetailsEvent {
  constructor(readonly controlId: string) {
    super();
  }
}

export class ControlDetailsRepositoryUpdateEvent extends ControlDetailsEvent {
  constructor(readonly control: Control) {
    super();
  }
}
