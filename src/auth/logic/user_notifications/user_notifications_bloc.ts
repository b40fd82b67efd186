import { Bloc } from '@app/logic/bloc';
import type { UserNotificationsRepository } from '@auth/data/repositories/user_notifications_repository';

import {
  UserNotificationsEvent,
  UserNotificationsListenRepositoryEvent,
  UserNotificationsReadEvent,
  UserNotificationsRepositoryFailureEvent,
  UserNotificationsRepositoryUpdateEvent,
  UserNotificationsToggleSortEvent,
} from './user_notifications_events';
import {
  UserNotificationsFailureState,
  UserNotificationsInitialState,
  UserNotificationsLoadingState,
  type UserNotificationsState,
  UserNotificationsSuccessState,
} from './user_notifications_states';

export interface UserNotificationsBlocOptions {
  /** Where errors of the live inbox go; the inbox then shows that it could not be loaded. */
  readonly reportError?: (error: unknown) => void;
}

/** The signed-in account's inbox as a live list, with its unread count; marks notifications read. */
export class UserNotificationsBloc extends Bloc<UserNotificationsEvent, UserNotificationsState> {
  /** Numbers the live queries, so that a result of a replaced one is dropped. */
  private subscription = 0;

  constructor(
    private readonly repository: Pick<
      UserNotificationsRepository,
      'notifications' | 'updateNotification'
    >,
    private readonly options: UserNotificationsBlocOptions = {},
  ) {
    super(new UserNotificationsInitialState());
    this.on(UserNotificationsListenRepositoryEvent, (event, emit) => {
      this.listen(event.sortDescending);
      emit(new UserNotificationsLoadingState());
    });
    this.on(UserNotificationsRepositoryUpdateEvent, (event, emit) => {
      if (event.subscription !== undefined && event.subscription !== this.subscription) return;
      emit(UserNotificationsSuccessState.of(event.sortDescending, event.notifications));
    });
    this.on(UserNotificationsRepositoryFailureEvent, (event, emit) => {
      if (event.subscription !== this.subscription) return;
      emit(new UserNotificationsFailureState());
    });
    this.on(UserNotificationsToggleSortEvent, (_, emit) => {
      const state = this.state;
      if (!(state instanceof UserNotificationsSuccessState)) return;
      this.listen(!state.sortDescending);
      emit(new UserNotificationsLoadingState());
    });
    this.on(UserNotificationsReadEvent, async (event) => {
      await this.repository.updateNotification(event.notification.copyWith(true));
      event.onUpdateFinished?.();
    });
  }

  private listen(sortDescending: boolean): void {
    const subscription = ++this.subscription;
    this.listenTo(() =>
      this.repository.notifications(
        sortDescending,
        (notifications) =>
          this.add(
            new UserNotificationsRepositoryUpdateEvent(sortDescending, notifications, subscription),
          ),
        // A live query that fails has ended: no inbox will follow it.
        (error) => {
          this.options.reportError?.(error);
          this.add(new UserNotificationsRepositoryFailureEvent(subscription));
        },
      ),
    );
  }
}
