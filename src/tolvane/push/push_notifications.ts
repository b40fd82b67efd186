/**
 * Receives push messages on the device: the one that launched the application, those selected
 * while it ran in the background, and those that arrive while it is in front (shown first as a
 * local notification, or in the application where the device may not show one). Handling a
 * message marks its notification read and opens what it concerns.
 *
 * It is set up once for the application and removed on dispose: signing in and out does not add
 * handlers, so each message is handled once. Who is signed in (the inbox to mark read in) and
 * the navigator are read at the moment a message is handled.
 */
import { UserNotificationsReadEvent } from '@auth/logic/user_notifications/user_notifications_events';
import type { Notification } from '@notifications/data/models/notification';
import type { OpenableTarget } from '@notifications/data/models/notification_target';
import {
  type Clock,
  type DeviceOs,
  isPlatformError,
  type LocalNotificationChannel,
  type LocalNotifications,
  type Messaging,
  type PushMessage,
  type PushPresentationOptions,
  type Unsubscribe,
} from '@platform/ports';

import { decidePush, localNotificationPayload, messageFromPayload } from './push_routing';

export const kHighImportanceChannel: LocalNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
};

/** iOS presents a message that arrives while the application is in front with all three. */
export const kForegroundPresentation: PushPresentationOptions = {
  alert: true,
  badge: true,
  sound: true,
};

/** The device would not show it (not allowed, or refused although allowed): the app shows it. */
const cannotShowHere: ReadonlySet<string> = new Set(['permission-denied', 'unavailable']);

/** How long an opening waits after the message was handled. */
export const kOpenDelayMs = 1000;

/** Where handled messages lead. */
export interface PushNavigator {
  /** False while no navigator is mounted. */
  isReady(): boolean;
  /** Puts the notifications list in place of the current screen. */
  replaceWithInbox(): void;
  /** Opens the screen of the target; false when this build has no such screen. */
  open(target: OpenableTarget): boolean;
  /** What the console shows of the navigator. */
  describe(): string;
}

/** The inbox of whoever is signed in right now. */
export interface PushInbox {
  add(event: UserNotificationsReadEvent): void;
}

export interface PushNotificationsOptions {
  readonly messaging: Messaging;
  readonly localNotifications: LocalNotifications;
  readonly os: DeviceOs;
  /**
   * Whether the system presents a message that arrives while the application is in front (and
   * reports its selection as an opened message): iOS does for Firebase's messages, by default.
   * Where it does not (the local backend's pushes), the message is shown as a local notification.
   */
  readonly systemPresentsForeground?: boolean;
  readonly navigator: PushNavigator;
  /** The signed-in account's inbox logic component; null when nobody is signed in. */
  readonly inbox: () => PushInbox | null;
  /**
   * Shows a foreground message inside the application, where the device does not allow it to
   * be shown as a notification (a browser that was refused); its selection is handled alike.
   */
  readonly showInApp?: (message: PushMessage, select: () => void) => void;
  /** Errors nothing else handles. */
  readonly reportError: (error: unknown, reason: string) => void;
  readonly log?: (line: string) => void;
  readonly clock?: Clock;
  readonly openDelayMs?: number;
}

/** The launching message is asked for once per messaging service, however often set-up runs. */
const initialMessageAsked = new WeakSet<Messaging>();

let lastLocalNotificationId = Math.floor(Math.random() * 0x3fffffff);

/** A new 32-bit id for each shown message, so that one does not replace another. */
function nextLocalNotificationId(): number {
  lastLocalNotificationId = (lastLocalNotificationId + 1) % 0x7fffffff;
  return lastLocalNotificationId;
}

export class PushNotifications {
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private readonly log: (line: string) => void;

  private constructor(private readonly options: PushNotificationsOptions) {
    this.log = options.log ?? ((line) => console.log(line));
  }

  /**
   * Sets up the platform and the handlers (`ready` settles once they are in place); the
   * launching message waits for `handleInitialMessage`.
   */
  static start(options: PushNotificationsOptions): PushNotifications {
    const push = new PushNotifications(options);
    push.ready = push.setUp().catch((error: unknown) => {
      options.reportError(error, 'setting push messages up');
    });
    return push;
  }

  /** Settles when set-up has ended (tests). */
  ready: Promise<void> = Promise.resolve();

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private get showsForegroundMessages(): boolean {
    return !(this.options.systemPresentsForeground ?? this.options.os === 'ios');
  }

  private async setUp(): Promise<void> {
    const { messaging, localNotifications } = this.options;
    if (this.options.os === 'ios') {
      // Without these the system would show nothing while the application is in front; a
      // refusal is reported, but must not cost the handlers below.
      try {
        await messaging.setForegroundPresentationOptions(kForegroundPresentation);
      } catch (error) {
        this.options.reportError(error, 'setting how iOS presents foreground messages');
      }
      if (this.disposed) return;
    }
    if (this.showsForegroundMessages) {
      await localNotifications.initialize(kHighImportanceChannel);
      if (this.disposed) return;
      this.keep(
        localNotifications.onSelected((payload) => {
          const message = messageFromPayload(payload);
          if (!message?.notification) return;
          this.log('Local notification selected');
          this.handle(message);
        }),
      );
    }
    this.keep(
      messaging.onMessageOpenedApp((message) => {
        if (!message.notification) return;
        this.log('App opened from a background state after receiving a background message');
        this.handle(message);
      }),
    );
    if (this.showsForegroundMessages) {
      this.keep(messaging.onMessage((message) => this.showForeground(message)));
    }
  }

  /**
   * Handles the message whose selection launched the application, once per messaging service
   * however often set-up runs. Call it once the start-up sign-in check has settled: a view made
   * before then is replaced when it signs someone in, and the message would be lost with it.
   */
  handleInitialMessage(): Promise<void> {
    const { messaging } = this.options;
    if (this.disposed || initialMessageAsked.has(messaging)) return Promise.resolve();
    initialMessageAsked.add(messaging);
    return this.ready
      .then(() => messaging.getInitialMessage())
      .then((initial) => {
        if (!initial?.notification || this.disposed) return;
        this.log('App opened from a terminated state after receiving a background message');
        this.handle(initial);
      })
      .catch((error: unknown) => this.options.reportError(error, 'the launching push message'));
  }

  private keep(unsubscribe: Unsubscribe): void {
    if (this.disposed) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  private showForeground(message: PushMessage): void {
    if (!message.notification) return;
    this.log('Got a message whilst in the foreground');
    this.log('Show local notification');
    const { showInApp } = this.options;
    this.options.localNotifications
      .show({
        id: nextLocalNotificationId(),
        title: message.notification.title ?? '',
        body: message.notification.body ?? '',
        payload: localNotificationPayload(message),
        channelId: kHighImportanceChannel.id,
      })
      .catch((error: unknown) => {
        if (this.disposed) return;
        if (isPlatformError(error) && cannotShowHere.has(error.code) && showInApp) {
          showInApp(message, () => {
            if (this.disposed) return;
            this.log('Local notification selected');
            this.handle(message);
          });
          return;
        }
        this.options.reportError(error, 'showing a local notification');
      });
  }

  /** Routes one message: marks it read and opens what it concerns, or the inbox. */
  handle(message: PushMessage): void {
    if (this.disposed || !message.notification) return;
    this.log(`Handle notification : ${message.notification.title ?? ''}`);
    this.log(`Description : ${message.notification.body ?? ''}`);
    this.log(`Notification's message data: ${JSON.stringify(message.data)}`);
    const decision = decidePush(message, this.options.clock);
    if (decision.kind === 'ignore') return;
    this.log(`Notification : ${decision.notification}`);
    if (decision.kind === 'inbox') {
      this.log("It isn't an operation notification");
      this.openInbox();
      return;
    }
    const { target, notification } = decision;
    this.log(branchLines[target.kind]);
    this.markRead(notification);
    const screen = screenNames[target.kind];
    const { navigator } = this.options;
    if (!navigator.isReady()) {
      this.log(`_navigatorKey.currentState is null, can't navigate to the ${screen} route`);
      return;
    }
    this.log(`Navigate to the ${screen} route`);
    this.log(navigator.describe());
    this.later(() => {
      if (!navigator.isReady()) return;
      // A screen that this build does not have yet: the notification is still found in the inbox.
      if (!navigator.open(target)) navigator.replaceWithInbox();
    });
  }

  private markRead(notification: Notification): void {
    const inbox = this.options.inbox();
    if (!notification.read && inbox) {
      this.log('Set the notification as read');
      inbox.add(new UserNotificationsReadEvent(notification));
    } else {
      this.log("Can't set the notification as read");
    }
  }

  private openInbox(): void {
    const { navigator } = this.options;
    if (!navigator.isReady()) {
      this.log(
        "_navigatorKey.currentState is null, can't navigate to the NotificationsScreen route",
      );
      return;
    }
    this.log('Navigate to the NotificationsScreen route');
    navigator.replaceWithInbox();
  }

  private later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.disposed) return;
      try {
        work();
      } catch (error) {
        this.options.reportError(error, 'opening the screen of a notification');
      }
    }, this.options.openDelayMs ?? kOpenDelayMs);
    this.timers.add(timer);
  }
}

const branchLines: Record<OpenableTarget['kind'], string> = {
  operation: "It's an operation notification",
  mission: "It's a mission notification",
  machine: "It's an upcoming control notification",
};

const screenNames: Record<OpenableTarget['kind'], string> = {
  operation: 'OperationDetailsScreen',
  mission: 'MissionDetailsScreen',
  machine: 'MachineDetailsScreen',
};
