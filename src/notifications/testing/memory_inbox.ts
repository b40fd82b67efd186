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
  private held: (() => void)[] | null = null;

  constructor(public items: Notification[]) {}

  /**
   * Keeps every answer back until `release`, so that a test sees what shows while the live query
   * has not answered, however slowly the machine runs.
   */
  hold(): void {
    this.held ??= [];
  }

  /** Gives the answers kept back, in their order, and answers as they come again. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const answer of held) answer();
  }

  /** Answers once on listen, and again after every change. */
  notifications(descending: boolean, next: (list: Notification[]) => void): () => void {
    const listener = { descending, next };
    this.listeners.add(listener);
    this.answer(() => {
      if (this.listeners.has(listener)) this.deliver(listener);
    }, queueMicrotask);
    return () => void this.listeners.delete(listener);
  }

  async updateNotification(notification: Notification): Promise<void> {
    if (this.failUpdate) throw new Error('refused');
    this.updates.push(notification);
    this.items = this.items.map((item) => (item.id === notification.id ? notification : item));
    // A live query answers a write after the write has returned, as the backend's does.
    this.answer(
      () => this.listeners.forEach((listener) => this.deliver(listener)),
      (answer) => setTimeout(answer, 0),
    );
  }

  /** Resolves once every answer scheduled so far (and not held back) has been given. */
  async whenAnswered(): Promise<void> {
    while (this.scheduled.size > 0) await Promise.all([...this.scheduled]);
  }

  private readonly scheduled = new Set<Promise<void>>();

  private answer(answer: () => void, schedule: (answer: () => void) => void): void {
    if (this.held) {
      this.held.push(answer);
      return;
    }
    const given = new Promise<void>((resolve) =>
      schedule(() => {
        try {
          answer();
        } finally {
          this.scheduled.delete(given);
          resolve();
        }
      }),
    );
    this.scheduled.add(given);
  }

  private deliver(listener: Listener): void {
    const sorted = [...this.items].sort((x, y) => x.datetime.toMillis() - y.datetime.toMillis());
    listener.next(listener.descending ? sorted.reverse() : sorted);
  }
}
