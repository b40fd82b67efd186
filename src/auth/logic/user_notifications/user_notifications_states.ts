/*
 * Describes what the inbox can be showing: nothing yet, loading, a list, or a failure. Each state
 * fixes its three flags, of which at most one is true, and just the success state carries data.
 * `of` derives the unread count and ids from one query result, and `unreadNotificationsCountOf`
 * reads the count back from whichever state it is given.
 */
import type { Notification } from '@notifications/data/models/notification';

export abstract class UserNotificationsState {
  abstract readonly isLoading: boolean;
  abstract readonly isSuccess: boolean;
  abstract readonly isFailure: boolean;
}

export class UserNotificationsInitialState extends UserNotificationsState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = false;

  toString(): string {
    return 'UserNotificationsInitialState {}';
  }
}

export class UserNotificationsLoadingState extends UserNotificationsState {
  readonly isLoading = true;
  readonly isSuccess = false;
  readonly isFailure = false;

  toString(): string {
    return 'UserNotificationsLoadingState {}';
  }
}

export class UserNotificationsSuccessState extends UserNotificationsState {
  readonly isLoading = false;
  readonly isSuccess = true;
  readonly isFailure = false;

  /**
   * Takes the count and the ids as given, without checking them against the list; `of` is what
   * keeps the three in agreement.
   */
  constructor(
    readonly sortDescending: boolean,
    readonly notifications: readonly Notification[],
    readonly unreadNotificationsCount: number,
    /** The `related` of every unread notification, in list order, duplicates kept. */
    readonly operationsIdsWithUnreadNotifications: readonly string[],
  ) {
    super();
  }

  /** What the inbox shows for one result of the live query. */
  static of(
    sortDescending: boolean,
    notifications: readonly Notification[],
  ): UserNotificationsSuccessState {
    // Count and ids come from this same filtered list, so they agree in length: four notifications
    // of which one is read give a count of 3 and three ids, a missing `related` still taking a
    // place.
    const unread = notifications.filter((notification) => !notification.read);
    return new UserNotificationsSuccessState(
      sortDescending,
      notifications,
      unread.length,
      unread.map((notification) => notification.related ?? ''),
    );
  }

  toString(): string {
    return (
      `UserNotificationsSuccessState {sortDescending: ${this.sortDescending}, ` +
      `notifications: [${this.notifications.join(', ')}], ` +
      `unreadNotificationsCount: ${this.unreadNotificationsCount}, ` +
      `operationsIdsWithUnreadNotifications: [${this.operationsIdsWithUnreadNotifications.join(', ')}]}`
    );
  }
}

/** The inbox could not be loaded (its live query was refused or broke off). */
export class UserNotificationsFailureState extends UserNotificationsState {
  readonly isLoading = false;
  readonly isSuccess = false;
  readonly isFailure = true;

  toString(): string {
    return 'UserNotificationsFailureState {}';
  }
}

/** The drawer's count: the success state's, 0 in every other state. */
export function unreadNotificationsCountOf(state: UserNotificationsState): number {
  // During a reload a count of 2 therefore drops to 0 and returns with the next success.
  return state instanceof UserNotificationsSuccessState ? state.unreadNotificationsCount : 0;
}
