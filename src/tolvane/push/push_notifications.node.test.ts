import { UserNotificationsReadEvent } from '@auth/logic/user_notifications/user_notifications_events';
import { NotificationCode } from '@notifications/data/models/notification';
import type { OpenableTarget } from '@notifications/data/models/notification_target';
import {
  type DeviceOs,
  type LocalNotification,
  type LocalNotifications,
  type Messaging,
  PlatformError,
  type PushMessage,
} from '@platform/ports';

import {
  kHighImportanceChannel,
  type PushNavigator,
  PushNotifications,
} from './push_notifications';
import { decidePush, messageFromPayload } from './push_routing';

/**
 * The `related` value of an upcoming control is itself JSON text holding two ids, unlike the other
 * codes, where it is the bare id. Leaving out `clientId` or breaking the JSON leads to the inbox.
 */
const machine = JSON.stringify({ machineId: 'ma-1', clientId: 'cl-1' });
/**
 * The smallest complete data part: the table below removes each of the four keys in turn and
 * expects the message to be ignored. An empty `related` is different from a missing one and leads
 * to the inbox.
 */
const full = { id: 'n1', code: 'operationDone', related: 'op-1', datetime: '2024-05-01T10:00:00Z' };
const visible = { title: 'Operation done', body: 'The operation is done' };

/**
 * Passing undefined as the second argument still gives the default visible part, so a message
 * without one has to be written as a literal, as in `{ data: full }`.
 */
function message(
  data: Record<string, string>,
  notification: PushMessage['notification'] = visible,
): PushMessage {
  return { notification, data };
}

function without(key: string): Record<string, string> {
  // Works on a copy because `full` is shared by the other cases, and deleting from it would change
  // them too.
  const copy: Record<string, string> = { ...full };
  delete copy[key];
  return copy;
}

describe('what a push message leads to', () => {
  it.each<[string, PushMessage, string, OpenableTarget | null]>([
    [
      'an operation code with an id',
      message(full),
      'open',
      { kind: 'operation', operationId: 'op-1' },
    ],
    ['an operation code with nothing related', message({ ...full, related: '' }), 'inbox', null],
    [
      'an unknown code with an id',
      message({ ...full, code: 'newCode' }),
      'open',
      { kind: 'operation', operationId: 'op-1' },
    ],
    [
      'a mission code',
      message({ ...full, code: 'missionAvailable', related: 'mi-1' }),
      'open',
      { kind: 'mission', missionId: 'mi-1' },
    ],
    [
      'a mission code with nothing related',
      message({ ...full, code: 'missionDone', related: '' }),
      'inbox',
      null,
    ],
    [
      'an upcoming control',
      message({ ...full, code: 'upcomingControlMachine', related: machine }),
      'open',
      { kind: 'machine', machineId: 'ma-1', clientId: 'cl-1' },
    ],
    [
      'an upcoming control without clientId',
      message({ ...full, code: 'upcomingControlMachine', related: '{"machineId":"ma-1"}' }),
      'inbox',
      null,
    ],
    [
      'an upcoming control that is not JSON',
      message({ ...full, code: 'upcomingControlMachine', related: '{oops' }),
      'inbox',
      null,
    ],
    [
      'an operation id that is a path',
      message({ ...full, related: 'op-1/../../users' }),
      'inbox',
      null,
    ],
    ['a notification id that is a path', message({ ...full, id: '../n1' }), 'inbox', null],
    ['no visible part', { data: full }, 'ignore', null],
    ...(['id', 'code', 'related', 'datetime'].map((key) => [
      `no "${key}"`,
      message(without(key)),
      'ignore',
      null,
    ]) as [string, PushMessage, string, null][]),
  ])('%s', (_, pushed, kind, target) => {
    const decision = decidePush(pushed);
    expect(decision.kind).toBe(kind);
    // The target is compared for `open` decisions only. The null in the `inbox` and `ignore` rows
    // just fills the column and is not checked.
    if (decision.kind === 'open') expect(decision.target).toEqual(target);
  });

  it('reads the notification unread from the message', () => {
    const decision = decidePush(message(full));
    // If the decision were of another kind, the left side would be false and the matcher would
    // fail, so this line also checks that the message opens something.
    expect(decision.kind === 'open' && decision.notification).toMatchObject({
      id: 'n1',
      title: 'Operation done',
      code: NotificationCode.operationDone,
      read: false,
    });
  });

  // Covers no payload, text that does not parse, and JSON that parses to the wrong shape. The
  // optional chaining accepts either no message at all or a message without a visible part;
  // `decidePush` ignores the latter.
  it.each([null, '', 'not json', '[]', '{"data": 3}'])(
    'reads no visible part from payload %j',
    (payload) => {
      expect(messageFromPayload(payload)?.notification).toBeUndefined();
    },
  );
});

/**
 * Keeps its listeners in sets, so tests can deliver messages synchronously and also read the set
 * sizes to see which handlers are attached or were removed.
 */
class FakeMessaging implements Messaging {
  initial: PushMessage | null = null;
  foreground = new Set<(m: PushMessage) => void>();
  opened = new Set<(m: PushMessage) => void>();
  initialAsked = 0;
  presentation: unknown[] = [];
  presentationFails = false;
  initialFails = false;
  async setForegroundPresentationOptions(options: unknown) {
    // Recorded before the possible throw, so a refused request still counts as made.
    this.presentation.push(options);
    if (this.presentationFails) throw new PlatformError('messaging/presentation-options', 'no');
  }
  requestPermission = async () => 'authorized' as const;
  getToken = async () => 'token';
  async getInitialMessage() {
    // Counted before the failure check, and the message is not cleared once returned. A second ask
    // would therefore deliver it again, which is what makes the once-only test meaningful.
    this.initialAsked += 1;
    if (this.initialFails) throw new Error('no launching message');
    return this.initial;
  }
  onMessage(listener: (m: PushMessage) => void) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  arrive(m: PushMessage) {
    this.foreground.forEach((listener) => listener(m));
  }
  openFromBackground(m: PushMessage) {
    this.opened.forEach((listener) => listener(m));
  }
}

class FakeLocalNotifications implements LocalNotifications {
  /**
   * `refusal` is the error code that each `show` fails with; null lets notifications through.
   */
  constructor(private readonly refusal: string | null) {}
  channels: string[] = [];
  shown: LocalNotification[] = [];
  selected = new Set<(payload: string) => void>();
  async initialize(channel: { id: string }) {
    this.channels.push(channel.id);
  }
  async show(notification: LocalNotification) {
    // Inside an async method this becomes a rejected promise, not a synchronous throw, and nothing
    // is added to `shown`.
    if (this.refusal) throw new PlatformError(this.refusal, 'not shown');
    this.shown.push(notification);
  }
  onSelected(listener: (payload: string) => void) {
    this.selected.add(listener);
    return () => void this.selected.delete(listener);
  }
  select(index: number) {
    // Hands back the payload exactly as it was shown, so a selection works only if the payload
    // carries everything needed to rebuild the message.
    this.selected.forEach((listener) => listener(this.shown[index].payload));
  }
}

/**
 * Builds fresh fakes for each test but starts nothing. Tests can set `initial` or a failure flag
 * first, then call `start`, and may call it repeatedly against the same fakes.
 */
function setUp(
  options: {
    os?: DeviceOs;
    signedIn?: boolean;
    ready?: boolean;
    screens?: OpenableTarget['kind'][];
    refusal?: string | null;
    systemPresentsForeground?: boolean;
  } = {},
) {
  const messaging = new FakeMessaging();
  const local = new FakeLocalNotifications(options.refusal ?? null);
  const events: UserNotificationsReadEvent[] = [];
  const opened: string[] = [];
  // Holds the selection callback of each in-app banner; calling an entry plays the part of the
  // user pressing that banner.
  const inApp: (() => void)[] = [];
  const lines: string[] = [];
  const reported: string[] = [];
  const navigator: PushNavigator = {
    isReady: () => options.ready ?? true,
    replaceWithInbox: () => opened.push('/notifications'),
    // Returns false without recording anything when the target's kind is not among `screens`,
    // which is how a test simulates a build that lacks the screen.
    open: (target) => {
      if (!(options.screens ?? ['operation', 'mission', 'machine']).includes(target.kind))
        return false;
      opened.push(`${target.kind}:${JSON.stringify(target)}`);
      return true;
    },
    describe: () => 'navigator',
  };
  const start = () =>
    PushNotifications.start({
      messaging,
      localNotifications: local,
      os: options.os ?? 'android',
      systemPresentsForeground: options.systemPresentsForeground,
      navigator,
      // A null inbox stands for nobody signed in. Otherwise the added events are collected in
      // place of a real store.
      inbox: () => ((options.signedIn ?? true) ? { add: (event) => events.push(event) } : null),
      showInApp: (_, select) => inApp.push(select),
      reportError: (_, reason) => reported.push(reason),
      log: (line) => lines.push(line),
    });
  return { messaging, local, events, opened, inApp, lines, reported, start };
}

describe('PushNotifications', () => {
  // Fake timers let the one-second delay before opening be stepped exactly. Promises still settle
  // under them, so awaiting `ready` works as usual.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the operation one second after a background message, marking it read first', async () => {
    const { messaging, events, opened, start } = setUp();
    const push = start();
    await push.ready;
    messaging.openFromBackground(message(full));
    // No time has passed yet, so marking read must happen in the same call that delivers the
    // message, ahead of the delayed opening.
    expect(events).toHaveLength(1);
    expect(events[0].notification).toMatchObject({ id: 'n1', read: false });
    // The delay is pinned from both sides: nothing at 999 ms, and the opening at 999 + 1 = 1000
    // ms.
    jest.advanceTimersByTime(999);
    expect(opened).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(opened).toEqual(['operation:{"kind":"operation","operationId":"op-1"}']);
    push.dispose();
  });

  it('replaces the screen by the inbox at once, marking nothing, when nothing is related', async () => {
    const { messaging, events, opened, start } = setUp();
    await start().ready;
    messaging.openFromBackground(message({ ...full, related: '' }));
    // The clock was not advanced, so going to the inbox must not use the delay that opening a
    // target does.
    expect(opened).toEqual(['/notifications']);
    expect(events).toEqual([]);
  });

  it('opens the inbox after marking read when the screen is not in this build', async () => {
    const { messaging, events, opened, start } = setUp({ screens: [] });
    await start().ready;
    messaging.openFromBackground(message({ ...full, code: 'missionAccepted', related: 'mi-1' }));
    // The inbox is the fallback here: the navigator is tried after the delay and answers false, by
    // which time the notification has already been marked read.
    jest.advanceTimersByTime(1000);
    expect(events).toHaveLength(1);
    expect(opened).toEqual(['/notifications']);
  });

  it('still opens with nobody signed in, and marks read nowhere', async () => {
    const { messaging, events, opened, lines, start } = setUp({ signedIn: false });
    await start().ready;
    messaging.openFromBackground(message(full));
    jest.advanceTimersByTime(1000);
    expect(events).toEqual([]);
    expect(lines).toContain("Can't set the notification as read");
    expect(opened).toHaveLength(1);
  });

  it('only marks read when no navigator is mounted', async () => {
    const { messaging, events, opened, lines, start } = setUp({ ready: false });
    await start().ready;
    messaging.openFromBackground(message(full));
    jest.advanceTimersByTime(1000);
    expect(events).toHaveLength(1);
    expect(opened).toEqual([]);
    expect(lines).toContain(
      "_navigatorKey.currentState is null, can't navigate to the OperationDetailsScreen route",
    );
  });

  it('shows a foreground message on the channel, and handles it when selected', async () => {
    const { messaging, local, events, opened, start } = setUp();
    await start().ready;
    expect(local.channels).toEqual([kHighImportanceChannel.id]);
    messaging.arrive(message(full));
    // This one has no visible part and must not be shown, so three arrivals give two
    // notifications.
    messaging.arrive({ data: full });
    messaging.arrive(message(full));
    await Promise.resolve();
    expect(local.shown).toHaveLength(2);
    expect(local.shown[0]).toMatchObject({
      title: 'Operation done',
      channelId: 'high_importance_channel',
    });
    // Both messages have equal content, so an id derived from the content alone would fail here.
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
    expect(events).toEqual([]);
    local.select(0);
    jest.advanceTimersByTime(1000);
    expect(events).toHaveLength(1);
    expect(opened).toHaveLength(1);
    // The selection stands for the message itself: same title, body and data.
    const direct = decidePush(message(full));
    // Compares the event from the selection with a decision made directly from the same message,
    // which proves that the trip through the payload loses nothing.
    expect(direct.kind === 'open' && events[0].notification.equals(direct.notification)).toBe(true);
  });

  it.each<[string, Parameters<typeof setUp>[0], Record<string, string>, string[]]>([
    [
      'an operation, signed in',
      {},
      full,
      [
        "It's an operation notification",
        'Set the notification as read',
        'Navigate to the OperationDetailsScreen route',
        'navigator',
      ],
    ],
    [
      'a mission, signed out and with no navigator',
      { signedIn: false, ready: false },
      { ...full, code: 'missionDone', related: 'mi-1' },
      [
        "It's a mission notification",
        "Can't set the notification as read",
        "_navigatorKey.currentState is null, can't navigate to the MissionDetailsScreen route",
      ],
    ],
    [
      'an upcoming control',
      {},
      { ...full, code: 'upcomingControlMachine', related: machine },
      [
        "It's an upcoming control notification",
        'Set the notification as read',
        'Navigate to the MachineDetailsScreen route',
        'navigator',
      ],
    ],
    [
      'nothing related',
      {},
      { ...full, related: '' },
      ["It isn't an operation notification", 'Navigate to the NotificationsScreen route'],
    ],
  ])('prints the console lines of %s in order', async (_, options, data, branchLines) => {
    const { messaging, lines, start } = setUp(options);
    await start().ready;
    messaging.openFromBackground(message(data));
    // Compares the whole list, so an extra, missing or reordered line fails. The timers are not
    // advanced, so the navigation lines have to be logged before the delay runs out. The pattern
    // pins only the start of the printed notification.
    expect(lines).toEqual([
      'App opened from a background state after receiving a background message',
      'Handle notification : Operation done',
      'Description : The operation is done',
      `Notification's message data: ${JSON.stringify(data)}`,
      expect.stringMatching(/^Notification : Notification \{\n {2}id: n1,\n/),
      ...branchLines,
    ]);
  });

  it.each(['permission-denied', 'unavailable'])(
    'shows a foreground message in the app when the device answers %s, with the same selection',
    async (refusal) => {
      const { messaging, local, events, opened, inApp, reported, start } = setUp({
        os: 'web',
        refusal,
      });
      await start().ready;
      messaging.arrive(message({ ...full, related: '' }));
      // The refusal arrives as a rejected promise, so the fallback needs more than one turn of the
      // microtask queue before it can be seen.
      await Promise.resolve();
      await Promise.resolve();
      expect(local.shown).toEqual([]);
      expect(inApp).toHaveLength(1);
      expect(reported).toEqual([]);
      // With an empty `related`, the banner's selection must reach the inbox at once and mark
      // nothing, just as a tray selection would.
      inApp[0]();
      expect(opened).toEqual(['/notifications']);
      expect(events).toEqual([]);
    },
  );

  // Only the two codes of the previous test lead to an in-app banner; `internal` must be reported
  // and show nothing.
  it('reports any other failure to show a foreground message', async () => {
    const { messaging, inApp, reported, start } = setUp({ refusal: 'internal' });
    await start().ready;
    messaging.arrive(message(full));
    await Promise.resolve();
    await Promise.resolve();
    expect(inApp).toEqual([]);
    expect(reported).toEqual(['showing a local notification']);
  });

  it('on iOS asks for alert, badge and sound in the foreground and leaves showing to the system', async () => {
    const { messaging, local, start } = setUp({ os: 'ios' });
    await start().ready;
    expect(messaging.presentation).toEqual([{ alert: true, badge: true, sound: true }]);
    // With no foreground listener attached, a message the system already presents cannot be shown
    // a second time by the application.
    expect(messaging.foreground.size).toBe(0);
    expect(messaging.opened.size).toBe(1);
    expect(local.channels).toEqual([]);
  });

  it('on iOS against a backend the system does not present, shows foreground messages itself', async () => {
    const { messaging, local, events, start } = setUp({
      os: 'ios',
      systemPresentsForeground: false,
    });
    await start().ready;
    // The presentation request is still made on iOS; the option only adds the channel and the
    // foreground listener.
    expect(messaging.presentation).toHaveLength(1);
    expect(local.channels).toEqual([kHighImportanceChannel.id]);
    messaging.arrive(message(full));
    await Promise.resolve();
    expect(local.shown).toHaveLength(1);
    local.select(0);
    expect(events).toHaveLength(1);
  });

  it.each(['android', 'web'] as const)('asks for no presentation on %s', async (os) => {
    const { messaging, start } = setUp({ os });
    await start().ready;
    expect(messaging.presentation).toEqual([]);
  });

  it('reports a refused presentation and still handles opened messages', async () => {
    const { messaging, events, reported, start } = setUp({ os: 'ios' });
    // Set before `start`, because the request is made during set-up. Awaiting `ready` must still
    // resolve, with the failure reported instead of thrown.
    messaging.presentationFails = true;
    await start().ready;
    expect(reported).toEqual(['setting how iOS presents foreground messages']);
    messaging.openFromBackground(message(full));
    expect(events).toHaveLength(1);
  });

  it('asks for the launching message only when told, after the handlers are in place', async () => {
    const { messaging, events, lines, start } = setUp();
    messaging.initial = message(full);
    const push = start();
    await push.ready;
    expect(messaging.initialAsked).toBe(0);
    // The opened-message listener must be attached while the launching message has not yet been
    // asked for.
    expect(messaging.opened.size).toBe(1);
    await push.handleInitialMessage();
    expect(messaging.initialAsked).toBe(1);
    expect(lines).toContain(
      'App opened from a terminated state after receiving a background message',
    );
    expect(events).toHaveLength(1);
    push.dispose();
  });

  it('reports a failed launching-message fetch and keeps the other handlers', async () => {
    const { messaging, events, reported, start } = setUp();
    messaging.initialFails = true;
    const push = start();
    // Must resolve even though the fetch throws; a rejection here would fail the test before the
    // report is checked.
    await push.handleInitialMessage();
    expect(reported).toEqual(['the launching push message']);
    messaging.openFromBackground(message(full));
    expect(events).toHaveLength(1);
    push.dispose();
  });

  it('neither asks for nor handles the launching message once disposed', async () => {
    const { messaging, events, start } = setUp();
    messaging.initial = message(full);
    const first = start();
    first.dispose();
    // A disposed instance must not use up the launching message: the second one, on the same
    // messaging, still has to receive it.
    await first.handleInitialMessage();
    expect(messaging.initialAsked).toBe(0);
    const second = start();
    await second.handleInitialMessage();
    expect(events).toHaveLength(1);
    second.dispose();
  });

  it('handles each message once however often it is set up again, and nothing after dispose', async () => {
    const { messaging, local, events, start } = setUp();
    messaging.initial = message(full);
    // Three rounds plus `last` make four instances on one messaging, yet only one ask is allowed.
    // That memory must outlive an instance, but it cannot be a single flag for the whole module,
    // since other tests with their own messaging expect an ask too.
    for (let i = 0; i < 3; i += 1) {
      const push = start();
      await push.handleInitialMessage();
      push.dispose();
    }
    const last = start();
    await last.handleInitialMessage();
    expect(messaging.initialAsked).toBe(1);
    expect(events).toHaveLength(1);
    messaging.openFromBackground(message(full));
    messaging.arrive(message(full));
    await Promise.resolve();
    local.select(0);
    // One event each from the launching message, the opened message and the selection: 1 + 1 + 1 =
    // 3. The foreground arrival adds none by itself.
    expect(events).toHaveLength(3);
    last.dispose();
    // Dispose has to remove all three kinds of listener, including those for selections; the
    // earlier instances must have left none behind either.
    expect(messaging.foreground.size + messaging.opened.size + local.selected.size).toBe(0);
    jest.runAllTimers();
  });
});
