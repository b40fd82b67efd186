import { Notification, NotificationEntity } from '@notifications/data/models/notification';
import { isSafeId } from '@notifications/data/models/notification_target';
import { type Clock, type Database, docPath, Query, type Unsubscribe } from '@platform/ports';

/** A document of the inbox that could not be read; it is left out of the list. */
export class UnreadableNotificationError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`${path} could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UnreadableNotificationError';
  }
}

export interface UserNotificationsRepositoryOptions {
  /** Told once about each document that cannot be read. */
  readonly reportUnreadable?: (error: UnreadableNotificationError) => void;
  readonly clock?: Clock;
}

/** One account's inbox, `users/{uid}/notifications`: read live, and marked read. */
export class UserNotificationsRepository {
  private readonly collection: string;
  private readonly reported = new Set<string>();

  constructor(
    private readonly database: Database,
    uid: string,
    private readonly options: UserNotificationsRepositoryOptions = {},
  ) {
    if (!isSafeId(uid)) throw new RangeError('An inbox needs an account id');
    this.collection = docPath('users', uid, 'notifications');
  }

  /**
   * The whole inbox ordered by "datetime", newest first when `descending`. A document that
   * cannot be read is left out (and reported once) rather than losing the whole list.
   */
  notifications(
    descending: boolean,
    onNext: (notifications: Notification[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const query = Query.collection(this.collection).orderBy(
      'datetime',
      descending ? 'desc' : 'asc',
    );
    return this.database.onQuerySnapshot(
      query,
      (snapshot) => {
        const notifications: Notification[] = [];
        for (const document of snapshot.docs) {
          try {
            notifications.push(
              Notification.fromEntity(
                NotificationEntity.fromSnapshot(document, this.options.clock),
              ),
            );
          } catch (error) {
            this.reportOnce(document.path, error);
          }
        }
        onNext(notifications);
      },
      onError,
    );
  }

  /**
   * Stores whether the notification was read, and nothing else: the rest of the document is the
   * backend's, and a copy built from a push or read with defaults must not overwrite it.
   */
  async updateNotification(notification: Notification): Promise<void> {
    if (!isSafeId(notification.id)) throw new RangeError('A notification needs a valid id');
    await this.database.update(docPath(this.collection, notification.id), {
      read: notification.read,
    });
  }

  private reportOnce(path: string, error: unknown): void {
    const key = `${path}\n${error instanceof Error ? error.message : String(error)}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.options.reportUnreadable?.(new UnreadableNotificationError(path, error));
  }
}
