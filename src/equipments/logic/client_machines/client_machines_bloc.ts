/*
 * Connects the machine screens to the machines repository. A listen event opens the live query,
 * whose lists and errors return as events of their own and become success or failure states. Add,
 * update, delete and download events call the repository and answer through the callbacks they
 * carry, without emitting a state.
 */
import { Bloc } from '@app/logic/bloc';
import { throwLater } from '@app/logic/throw_later';
import type { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';

import { runDetached, runDownload } from '../write_outcome';
import {
  ClientMachinesAddEvent,
  ClientMachinesDeleteEvent,
  ClientMachinesDownloadAttachedFileEvent,
  type ClientMachinesEvent,
  ClientMachinesListenRepositoryEvent,
  ClientMachinesRepositoryFailureEvent,
  ClientMachinesRepositoryUpdateEvent,
  ClientMachinesUpdateEvent,
} from './client_machines_events';
import {
  ClientMachinesFailureState,
  ClientMachinesInitialState,
  ClientMachinesLoadingState,
  type ClientMachinesState,
  ClientMachinesSuccessState,
} from './client_machines_states';

/**
 * Just the methods called below, so that any object offering them can serve as the repository.
 */
type ClientMachinesSource = Pick<
  ClientMachinesRepository,
  'machines' | 'addNewMachine' | 'updateMachine' | 'deleteMachine' | 'downloadAttachedFile'
>;

/**
 * The machines of the client last listened to, and the writes and downloads of the machine
 * screens. Writes go under the client the machine names; their outcome goes to the event's
 * callbacks, and the list learns of them from the live query. Downloads run beside the events.
 */
export class ClientMachinesBloc extends Bloc<ClientMachinesEvent, ClientMachinesState> {
  constructor(
    private readonly repository: ClientMachinesSource,
    private readonly reportError: (error: unknown) => void = throwLater,
  ) {
    super(new ClientMachinesInitialState());
    this.on(ClientMachinesListenRepositoryEvent, (event, emit) => {
      // Held per listen event, so each listen calls its own callback and not that of an earlier
      // one.
      let loaded = event.onLoaded;
      this.listenTo(
        () =>
          this.repository.machines(
            event.clientId,
            (machines) => {
              this.add(new ClientMachinesRepositoryUpdateEvent(machines));
              const once = loaded;
              // Cleared before the call, so that the callback cannot run a second time even if it
              // throws.
              loaded = undefined;
              once?.(machines);
            },
            // A listen that fails has ended: no list will follow it.
            (error) => {
              this.reportError(error);
              // Sent as an event so that the failure state is emitted by a handler, as the lists
              // are.
              this.add(new ClientMachinesRepositoryFailureEvent());
            },
          ),
        event.clientId,
      );
      emit(new ClientMachinesLoadingState());
    });
    this.on(ClientMachinesRepositoryUpdateEvent, (event, emit) =>
      emit(new ClientMachinesSuccessState(event.machines)),
    );
    this.on(ClientMachinesRepositoryFailureEvent, (_, emit) =>
      emit(new ClientMachinesFailureState()),
    );
    this.on(ClientMachinesAddEvent, (event) =>
      runDetached(
        () => this.repository.addNewMachine(event.machine, event.save),
        event.outcome,
        this.reportError,
      ),
    );
    this.on(ClientMachinesUpdateEvent, (event) =>
      runDetached(
        () => this.repository.updateMachine(event.machine, event.save),
        event.outcome,
        this.reportError,
      ),
    );
    this.on(ClientMachinesDeleteEvent, (event) =>
      runDetached(
        () => this.repository.deleteMachine(event.machine),
        event.outcome,
        this.reportError,
      ),
    );
    // Unlike the writes, a download is given no error reporter: the event's outcome is the only
    // place its failure is sent.
    this.on(ClientMachinesDownloadAttachedFileEvent, (event) =>
      runDownload(
        () => this.repository.downloadAttachedFile(event.type, event.machine),
        event.outcome,
      ),
    );
  }
}
