/*
 * Runs the inbox repository against a local backend with its access rules on. Each test signs up
 * its own device, writes notifications as the backend would, and waits on recorders for what the
 * live query or the push channel delivers. The backend is started once for all tests and keeps
 * running between them, while the devices are closed after each one. The tests cover delivery and
 * marking read, order and unreadable documents, and the refusal of foreign inboxes and unsafe ids.
 */
import { TestBackend } from '@app/testing/local_backend';
import { Notification, NotificationCode } from '@notifications/data/models/notification';
import { Recorder } from '@platform/contract/harness';
import { type PushMessage, Timestamp } from '@platform/ports';
import { DateTime } from 'luxon';

import {
  type UnreadableNotificationError,
  UserNotificationsRepository,
} from './user_notifications_repository';

// The inbox against the real local backend, its access rules on, as a signed-in device.
const local = new TestBackend();
/**
 * Warnings are muted for the whole run and given back in `afterAll`, once the backend is closed.
 */
const silentWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

beforeAll(() => local.start());

afterEach(() => local.closeDevices());

afterAll(async () => {
  await local.close();
  silentWarn.mockRestore();
});

/**
 * Asked for afresh in each test, and twice in the last one, which needs two different accounts.
 */
const signedInDevice = () => local.signedUp('inbox');

/** What the backend does when something happens: a new document in the account's inbox. */
function backendNotifies(uid: string, id: string, fields: Record<string, unknown>): void {
  // The given fields are spread last, so a test can override any default. The cast to `never`
  // switches off type checking, which lets a test store a title that is not text.
  local.writeAsBackend(`users/${uid}/notifications/${id}`, {
    id,
    title: 'Operation accepted',
    body: 'The controller accepted the operation',
    code: 'operationAccepted',
    related: 'op-1',
    read: false,
    datetime: Timestamp.fromDate(new Date('2024-05-01T10:00:00Z')),
    ...fields,
  } as never);
}

describe('UserNotificationsRepository on the local backend', () => {
  it('delivers a new notification as a push and in the live list, and marking read writes only "read"', async () => {
    const { device, uid } = await signedInDevice();
    const pushes = new Recorder<PushMessage>();
    // The push listener is in place before anything is written, so the message cannot arrive
    // unheard.
    device.messaging.onMessage(pushes.next);
    await device.messaging.getToken();

    const repository = new UserNotificationsRepository(device.database, uid);
    const lists = new Recorder<Notification[]>();
    const stop = repository.notifications(true, lists.next, lists.error);
    // Waiting for the empty list first proves that the later list of one comes from a live update
    // and not from the first read.
    await lists.waitFor((list) => list.length === 0, 'the empty inbox');

    backendNotifies(uid, 'n1', {});
    const push = await pushes.waitFor(() => true, 'the push');
    expect(push.notification).toEqual({
      title: 'Operation accepted',
      body: 'The controller accepted the operation',
    });
    // The stored timestamp reaches the device as ISO text in UTC, and the data carries neither the
    // title nor the body.
    expect(push.data).toEqual({
      id: 'n1',
      code: 'operationAccepted',
      related: 'op-1',
      datetime: '2024-05-01T10:00:00.000Z',
    });
    const [listed] = await lists.waitFor((list) => list.length === 1, 'the notification');
    expect(listed).toMatchObject({
      id: 'n1',
      code: NotificationCode.operationAccepted,
      read: false,
    });

    // A copy whose other fields differ from the stored ones must not overwrite them.
    const from = lists.values.length;
    // Everything but `read` should be ignored: the changed title sent here must not show in the
    // stored document checked below.
    await repository.updateNotification(
      new Notification({ ...listed, read: true, title: 'Changed on the device' }),
    );
    // Starting at `from` skips the lists recorded before the update, so only a list that arrived
    // afterwards can satisfy the wait.
    await lists.waitFor((list) => list[0]?.read === true, 'the read notification', from);
    expect(local.stored(`users/${uid}/notifications/n1`)).toMatchObject({
      title: 'Operation accepted',
      read: true,
    });
    stop();
  });

  it('orders by "datetime" both ways, and leaves an unreadable document out, reported once', async () => {
    const { device, uid } = await signedInDevice();
    const reported: UnreadableNotificationError[] = [];
    const repository = new UserNotificationsRepository(device.database, uid, {
      reportUnreadable: (error) => reported.push(error),
    });
    backendNotifies(uid, 'old', { datetime: Timestamp.fromDate(new Date('2024-01-01T00:00:00Z')) });
    backendNotifies(uid, 'new', { datetime: Timestamp.fromDate(new Date('2024-06-01T00:00:00Z')) });
    // A number where text belongs makes this document unreadable, so three documents are written
    // but lists of two are awaited.
    backendNotifies(uid, 'bad', { title: 31.4159 });

    const oldestFirst = new Recorder<Notification[]>();
    const stopOldest = repository.notifications(false, oldestFirst.next, oldestFirst.error);
    const first = await oldestFirst.waitFor((list) => list.length === 2, 'two notifications');
    expect(first.map((n) => n.id)).toEqual(['old', 'new']);

    // This second subscription uses the same repository on purpose. It meets the bad document
    // again, yet the repository remembers the path and message it has reported, so the count below
    // stays at one.
    const newestFirst = new Recorder<Notification[]>();
    const stopNewest = repository.notifications(true, newestFirst.next, newestFirst.error);
    const second = await newestFirst.waitFor((list) => list.length === 2, 'two notifications');
    expect(second.map((n) => n.id)).toEqual(['new', 'old']);

    expect(reported).toHaveLength(1);
    expect(reported[0].path).toBe(`users/${uid}/notifications/bad`);
    // A value that no generated id can hold, so that only a leak of the value can match.
    expect(reported[0].message).not.toContain('31.4159');
    stopOldest();
    stopNewest();
  });

  it("refuses another account's inbox, and ids that would change the path", async () => {
    const { device } = await signedInDevice();
    const { uid: other } = await signedInDevice();
    backendNotifies(other, 'n1', {});
    const lists = new Recorder<Notification[]>();
    new UserNotificationsRepository(device.database, other).notifications(
      true,
      lists.next,
      lists.error,
    );
    // The refusal arrives through the error callback of the live query; `notifications` itself
    // does not throw.
    expect((await lists.waitForError('a refusal')).message).toMatch(/permission/i);

    // The constructor throws at once, hence the wrapping function. `updateNotification` is async,
    // so the same kind of error is awaited as a rejection below.
    expect(() => new UserNotificationsRepository(device.database, '../x')).toThrow(RangeError);
    const own = new UserNotificationsRepository(device.database, device.auth.currentUser()!.uid);
    // The slashes would lead the path out of the inbox; the id is checked before the database is
    // called.
    await expect(
      own.updateNotification(new Notification({ id: 'n1/../../x', datetime: DateTime.now() })),
    ).rejects.toThrow(RangeError);
  });
});
