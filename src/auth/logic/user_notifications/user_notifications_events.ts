import type { Notification } from '@notifications/data/models/notification';

export abstract class UserNotificationsEvent {}

/** Starts (or starts again) the live inbox. */
export class UserNotificationsListenRepositoryEvent extends UserNotificationsEvent {
  constructor(readonly sortDescending: boolean = true) {
    super();
  }

  toString(): string {
    return `UserNotificationsListenRepositoryEvent {sortDescending: ${this.sortDescending}}`;
  }
}

/**
 * One result of the live inbox. `subscription` tells which live query it came from, so that a
 * result still queued when that query was replaced is dropped.
 */
export class UserNotificationsRepositoryUpdateEvent extends UserNotificationsEvent {
  constructor(
    readonly sortDescending: boolean,
    readonly notifications: readonly Notification[],
    readonly subscription?: number,
  ) {
    super();
  }

  toString(): string {
    return (
      `UserNotificationsRepositoryUpdateEvent {sortDescending: ${this.sortDescending}, ` +
      `notifications: [${this.notifications.join(', ')}]}`
    );
  }
}

/** The live inbox `subscription` was refused or broke off: it will not load. */
export class UserNotificationsRepositoryFailureEvent extends UserNotificationsEvent {
  constructor(readonly subscription: number) {
    super();
  }

  toString(): string {
    return `UserNotificationsRepositoryFailureEvent {subscription: ${this.subscription}}`;
  }
}

export class UserNotificationsToggleSortEvent extends UserNotificationsEvent {
  toString(): string {
    return 'UserNotificationsToggleSortEvent {}';
  }
}

export class UserNotificationsReadEvent extends UserNotificationsEvent {
  constructor(
    readonly notification: Notification,
    readonly onUpdateFinished?: () => void,
  ) {
    super();
  }

  toString(): string {
    return `UserNotificationsReadEvent {notification: ${this.notification}}`;
  }
}
