/** Test support: an inbox held in memory, delivered like a live query. */
import type { UserNotificationsRepository } from '@auth/data/repositories/user_notifications_repository';
import type { Notification } from '@notifications/data/models/notification';

type Listener = { descending: boolean; next: (list: Notification[]) => void };

export class MemoryInbox implements Pick<
  UserNotificationsRepository,
  'notifications' | 'updateNotification'
> {
  readonly listeners = new Set<Listener>();
  readonly updates: Notification[] = [];
  failUpdate = false;
  /** How long the live query takes to answer after a write. */
  answerDelayMs = 5;
  /** How long the live query takes to give its first answer; 0 answers on the next microtask. */
  firstAnswerDelayMs = 0;

  constructor(public items: Notification[]) {}

  /** Answers once on listen, and again after every change. */
  notifications(descending: boolean, next: (list: Notification[]) => void): () => void {
    const listener = { descending, next };
    this.listeners.add(listener);
    const first = () => {
      if (this.listeners.has(listener)) this.deliver(listener);
    };
    if (this.firstAnswerDelayMs > 0) setTimeout(first, this.firstAnswerDelayMs);
    else queueMicrotask(first);
    return () => void this.listeners.delete(listener);
  }

  async updateNotification(notification: Notification): Promise<void> {
    if (this.failUpdate) throw new Error('refused');
    this.updates.push(notification);
    this.items = this.items.map((item) => (item.id === notification.id ? notification : item));
    setTimeout(
      () => this.listeners.forEach((listener) => this.deliver(listener)),
      this.answerDelayMs,
    );
  }

  private deliver(listener: Listener): void {
    const sorted = [...this.items].sort((x, y) => x.datetime.toMillis() - y.datetime.toMillis());
    listener.next(listener.descending ? sorted.reverse() : sorted);
  }
}
