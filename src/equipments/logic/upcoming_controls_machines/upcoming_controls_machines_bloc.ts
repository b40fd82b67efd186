import { appNow } from '@app/constants/app_dates';
import { Bloc } from '@app/logic/bloc';
import { throwLater } from '@app/logic/throw_later';
import type { UpcomingControlsMachinesRepository } from '@equipments/data/repositories/upcoming_controls_machines_repository';
import { type Clock, systemClock } from '@platform/ports/clock';

import {
  type UpcomingControlsMachinesEvent,
  UpcomingControlsMachinesListenRepositoryEvent,
  UpcomingControlsMachinesRepositoryFailureEvent,
  UpcomingControlsMachinesRepositoryUpdateEvent,
} from './upcoming_controls_machines_events';
import {
  UpcomingControlsMachinesFailureState,
  UpcomingControlsMachinesInitialState,
  UpcomingControlsMachinesLoadingState,
  type UpcomingControlsMachinesState,
  UpcomingControlsMachinesSuccessState,
} from './upcoming_controls_machines_states';

/** Milliseconds from `clock`'s now to the next midnight in Paris. */
export function untilNextAppDay(clock: Clock): number {
  const now = appNow(clock);
  return Math.max(1, now.startOf('day').plus({ days: 1 }).toMillis() - now.toMillis());
}

/**
 * The machines falling due, followed live. The query's horizon is taken at each listen, and
 * the component listens again when the day changes in Paris, so that a device left open for
 * days still lists what falls due within 21 days of today.
 */
export class UpcomingControlsMachinesBloc extends Bloc<
  UpcomingControlsMachinesEvent,
  UpcomingControlsMachinesState
> {
  private dayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly repository: Pick<UpcomingControlsMachinesRepository, 'upcomingControls'>,
    private readonly clock: Clock = systemClock,
    private readonly reportError: (error: unknown) => void = throwLater,
  ) {
    super(new UpcomingControlsMachinesInitialState());
    this.on(UpcomingControlsMachinesListenRepositoryEvent, (_event, emit) => {
      this.listenTo(() =>
        this.repository.upcomingControls(
          (machines) => this.add(new UpcomingControlsMachinesRepositoryUpdateEvent(machines)),
          // A listen that fails has ended: no list will follow it.
          (error) => {
            this.reportError(error);
            this.add(new UpcomingControlsMachinesRepositoryFailureEvent());
          },
          // An unreadable machine is only left out of the list.
          (error) => this.reportError(error),
        ),
      );
      this.scheduleNextDay();
      if (!(this.state instanceof UpcomingControlsMachinesSuccessState)) {
        emit(new UpcomingControlsMachinesLoadingState());
      }
    });
    this.on(UpcomingControlsMachinesRepositoryUpdateEvent, (event, emit) =>
      emit(new UpcomingControlsMachinesSuccessState(event.machines)),
    );
    this.on(UpcomingControlsMachinesRepositoryFailureEvent, (_event, emit) =>
      emit(new UpcomingControlsMachinesFailureState()),
    );
  }

  private scheduleNextDay(): void {
    if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    this.dayTimer = setTimeout(() => {
      this.dayTimer = null;
      this.add(new UpcomingControlsMachinesListenRepositoryEvent());
    }, untilNextAppDay(this.clock));
  }

  close(): void {
    if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    this.dayTimer = null;
    super.close();
  }
}
