/*
 * Turns events about one machine's accessories into states for the screen, and passes writes and
 * downloads on to the repository. A listen event starts the live list; its callbacks come back as
 * repository update or failure events, whose handlers emit the success or failure state. Add,
 * update, delete and download emit no state: how they end travels through the outcome object that
 * the event carries.
 */
import { Bloc } from '@app/logic/bloc';
import { throwLater } from '@app/logic/throw_later';
import type { MachineAccessoriesRepository } from '@equipments/data/repositories/machine_accessories_repository';

import { runDetached, runDownload } from '../write_outcome';
import {
  MachineAccessoriesAddEvent,
  MachineAccessoriesDeleteEvent,
  MachineAccessoriesDownloadAttachedFileEvent,
  type MachineAccessoriesEvent,
  MachineAccessoriesListenRepositoryEvent,
  MachineAccessoriesRepositoryFailureEvent,
  MachineAccessoriesRepositoryUpdateEvent,
  MachineAccessoriesUpdateEvent,
} from './machine_accessories_events';
import {
  MachineAccessoriesFailureState,
  MachineAccessoriesInitialState,
  MachineAccessoriesLoadingState,
  type MachineAccessoriesState,
  MachineAccessoriesSuccessState,
} from './machine_accessories_states';

/**
 * Narrowed to the five members used here, so any object with these can stand in for the whole
 * repository.
 */
type MachineAccessoriesSource = Pick<
  MachineAccessoriesRepository,
  'accessories' | 'addNewAccessory' | 'updateAccessory' | 'deleteAccessory' | 'downloadAttachedFile'
>;

/** The accessories of one machine, made with the screen that shows them. */
export class MachineAccessoriesBloc extends Bloc<MachineAccessoriesEvent, MachineAccessoriesState> {
  constructor(
    private readonly repository: MachineAccessoriesSource,
    private readonly reportError: (error: unknown) => void = throwLater,
  ) {
    super(new MachineAccessoriesInitialState());
    this.on(MachineAccessoriesListenRepositoryEvent, (event, emit) => {
      this.listenTo(() =>
        this.repository.accessories(
          (accessories) => {
            event.onLoaded?.(accessories);
            // Added as an event because this callback can run long after the listen handler and
            // its `emit` are done. `onLoaded` runs first, so if it throws, this list never becomes
            // a state.
            this.add(new MachineAccessoriesRepositoryUpdateEvent(accessories));
          },
          // A listen that fails has ended: no list will follow it.
          (error) => {
            this.reportError(error);
            this.add(new MachineAccessoriesRepositoryFailureEvent());
          },
          // An unreadable accessory is only left out of the list.
          (error) => this.reportError(error),
        ),
      );
      emit(new MachineAccessoriesLoadingState());
    });
    this.on(MachineAccessoriesRepositoryUpdateEvent, (event, emit) =>
      emit(new MachineAccessoriesSuccessState(event.accessories)),
    );
    this.on(MachineAccessoriesRepositoryFailureEvent, (_, emit) =>
      emit(new MachineAccessoriesFailureState()),
    );
    // Nothing is emitted here, so the state on show stays as it is until the live list delivers a
    // new one.
    this.on(MachineAccessoriesAddEvent, (event) =>
      runDetached(
        () => this.repository.addNewAccessory(event.accessory, event.certificate),
        event.outcome,
        this.reportError,
      ),
    );
    this.on(MachineAccessoriesUpdateEvent, (event) =>
      runDetached(
        () => this.repository.updateAccessory(event.accessory, event.certificate),
        event.outcome,
        this.reportError,
      ),
    );
    this.on(MachineAccessoriesDeleteEvent, (event) =>
      runDetached(
        () => this.repository.deleteAccessory(event.accessory),
        event.outcome,
        this.reportError,
      ),
    );
    // Unlike the writes, a download is not given `reportError`; its outcome object is the one
    // channel passed along.
    this.on(MachineAccessoriesDownloadAttachedFileEvent, (event) =>
      runDownload(() => this.repository.downloadAttachedFile(event.accessory), event.outcome),
    );
  }
}
