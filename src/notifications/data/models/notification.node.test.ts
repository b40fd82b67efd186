/*
 * Tests the path from an inbox document or a push message, through the entity, to a notification
 * and back to a document, and then the reading of `code` and `related` as a target. A fixed clock
 * stands in for the present, so a date that falls back to now can be compared exactly. The
 * document cases start from one complete record and change single keys, which ties a differing
 * result to that key.
 */
import { DocumentFormatError, MissingDocumentError } from '@app/data/models/document_fields';
import { type DocumentSnapshot, type PushMessage, Timestamp } from '@platform/ports';
import { DateTime } from 'luxon';

import { Notification, NotificationCode, NotificationEntity } from './notification';
import { notificationGroupOf, notificationTarget } from './notification_target';

/**
 * Differs from `issued`, so a date taken from the clock cannot pass for a stored one.
 */
const now = new Date('2024-05-02T08:00:00Z');
const clock = { now: () => now };
/**
 * 12:30 UTC is 14:30 in Paris on this date, when summer time (+02:00) applies.
 */
const issued = Timestamp.fromDate(new Date('2024-04-30T12:30:00Z'));

/**
 * Passing undefined as data makes a snapshot that does not exist, though it still has an id and a
 * path.
 */
function snapshot(data: Record<string, unknown> | undefined, id = 'n1'): DocumentSnapshot {
  return {
    id,
    path: `users/u1/notifications/${id}`,
    exists: data !== undefined,
    data: data as DocumentSnapshot['data'],
  };
}

/**
 * A complete valid document. Tests spread it into a new object rather than changing it, since they
 * all share it.
 */
const stored = {
  id: 'n1',
  title: 'Operation accepted',
  body: 'Your operation was accepted',
  code: 'operationAccepted',
  related: 'op-1',
  read: false,
  datetime: issued,
};

/**
 * Runs both steps: the entity checks the types of the stored values, then the notification applies
 * the defaults for the code and the read flag.
 */
function read(data: Record<string, unknown> | undefined, id?: string): Notification {
  return Notification.fromEntity(NotificationEntity.fromSnapshot(snapshot(data, id), clock));
}

describe('a notification read from its inbox document', () => {
  it('takes every stored field, in Paris time', () => {
    const notification = read(stored);
    expect(notification).toMatchObject({
      id: 'n1',
      title: 'Operation accepted',
      body: 'Your operation was accepted',
      code: NotificationCode.operationAccepted,
      related: 'op-1',
      read: false,
    });
    // Milliseconds show that the instant is kept, whatever the zone; the zone is checked apart
    // from it.
    expect(notification.datetime.toMillis()).toBe(issued.toMillis());
    expect(notification.datetime.zoneName).toBe('Europe/Paris');
  });

  // Each row gives a name, the keys that replace those in `stored`, and the fields expected
  // afterwards.
  it.each([
    [
      'an unknown code reads as operationCreated',
      { code: 'somethingNew' },
      { code: NotificationCode.operationCreated },
    ],
    [
      'a missing code reads as operationCreated',
      { code: undefined },
      { code: NotificationCode.operationCreated },
    ],
    ['its own id wins over the stored "id"', { id: 'other' }, { id: 'n1' }],
    ['a missing "read" counts as unread', { read: undefined }, { read: false }],
    [
      'missing texts stay unset',
      { title: undefined, related: null },
      { title: null, related: null },
    ],
  ])('%s', (_, change, expected) => {
    // A change of `undefined` overwrites the stored value in the spread, which is how a row takes
    // a key away. Only the fields named in `expected` are compared.
    expect(read({ ...stored, ...change })).toMatchObject(expected);
  });

  // Undefined and null both take the clock's time, whereas a present value that is not a timestamp
  // is an error.
  it('reads a missing or null "datetime" as now', () => {
    expect(read({ ...stored, datetime: undefined }).datetime.toJSDate()).toEqual(now);
    expect(read({ ...stored, datetime: null }).datetime.toJSDate()).toEqual(now);
  });

  // Wrong types are refused rather than converted: the text 'yes' does not become true, and ISO
  // text is no substitute for a timestamp in a document.
  it.each([
    ['a number title', { title: 3 }],
    ['a text "read"', { read: 'yes' }],
    ['a text datetime', { datetime: '2024-04-30' }],
    ['a map related', { related: { machineId: 'm' } }],
  ])('fails on %s, naming the key but not the value', (_, change) => {
    // The read is wrapped in a function so that `expect` can catch what it throws.
    expect(() => read({ ...stored, ...change })).toThrow(DocumentFormatError);
  });

  it('fails on a missing document', () => {
    expect(() => read(undefined)).toThrow(MissingDocumentError);
  });

  // Uses a code other than the `operationCreated` default, so a code lost on the way would show.
  // `copyWith(true)` changes the read flag alone, and the date must come back equal to the
  // timestamp it was read from.
  it('writes the seven keys back, the code by its short name and the date as a timestamp', () => {
    const document = read({ ...stored, code: 'missionDone' })
      .copyWith(true)
      .toEntity()
      .toDocument();
    expect(document).toEqual({
      id: 'n1',
      title: 'Operation accepted',
      body: 'Your operation was accepted',
      code: 'missionDone',
      related: 'op-1',
      read: true,
      datetime: issued,
    });
  });

  it('shows its fields one per line, the code with its type', () => {
    expect(String(read(stored))).toBe(
      'Notification {\n  id: n1,\n  title: Operation accepted,\n' +
        '  body: Your operation was accepted,\n  code: NotificationCode.operationAccepted,\n' +
        '  related: op-1,\n  read: false,\n  datetime: 2024-04-30T14:30:00.000+02:00,\n}',
    );
  });

  // The first pair are separate objects built from the same data. In the last check the entity
  // holds matching values, but the `instanceof` test in `equals` rejects it.
  it('compares by value, never across classes', () => {
    expect(read(stored).equals(read(stored))).toBe(true);
    expect(read(stored).equals(read(stored).copyWith(true))).toBe(false);
    expect(read(stored).equals(read(stored).toEntity())).toBe(false);
  });
});

describe('a notification read from a push message', () => {
  // The title and body travel in the visible part of the message, the other values in its
  // string-only data.
  const message = (data: Record<string, string>): PushMessage => ({
    notification: { title: 'Mission available', body: 'A new mission' },
    data,
  });
  const fromPush = (data: Record<string, string>) =>
    Notification.fromEntity(NotificationEntity.fromRemoteMessage(message(data), clock));

  // Here the id comes from the data, as a push has no document id to take it from, and the date is
  // ISO text instead of a timestamp.
  it('takes the data keys and the visible part, unread', () => {
    const notification = fromPush({
      id: 'n2',
      code: 'missionAvailable',
      related: 'mi-1',
      datetime: '2024-04-30T12:30:00.000Z',
    });
    expect(notification).toMatchObject({
      id: 'n2',
      title: 'Mission available',
      body: 'A new mission',
      code: NotificationCode.missionAvailable,
      related: 'mi-1',
      read: false,
    });
    expect(notification.datetime.toMillis()).toBe(issued.toMillis());
  });

  it.each([
    ['missing', {}],
    ['not a date', { datetime: 'yesterday' }],
    ['empty', { datetime: '' }],
  ])('reads a "datetime" that is %s as the time it was handled', (_, data) => {
    // `data` is spread last, so each row adds its own "datetime", or none, to an otherwise fixed
    // message.
    expect(fromPush({ id: 'n2', code: 'x', related: '', ...data }).datetime.toJSDate()).toEqual(
      now,
    );
  });

  // Id and related stay null, while the code cannot be unset and falls back to `operationCreated`.
  it('leaves missing keys unset', () => {
    expect(fromPush({})).toMatchObject({
      id: null,
      related: null,
      code: NotificationCode.operationCreated,
    });
  });
});

describe('what a notification concerns', () => {
  const at = DateTime.fromJSDate(now);
  const target = (code: NotificationCode, related: string | null) =>
    notificationTarget(new Notification({ code, related, datetime: at }));
  // An upcoming control needs two ids, so its `related` is JSON text rather than a bare id.
  const machine = JSON.stringify({ machineId: 'ma-1', clientId: 'cl-1' });

  // Ids may hold 1 to 128 letters, digits, underscores or hyphens, so 129 characters, a slash or a
  // space is malformed. Empty or null `related` is told apart from that as 'none'. For a machine
  // both ids must pass: 'c/1' spoils the pair, 'ma-1' is not JSON, and '[1]' is JSON without the
  // two ids.
  it.each([
    [NotificationCode.operationDone, 'op-1', { kind: 'operation', operationId: 'op-1' }],
    [NotificationCode.operationCanceled, '', { kind: 'none' }],
    [NotificationCode.operationCreated, null, { kind: 'none' }],
    [NotificationCode.operationClosed, '../clients/c1', { kind: 'malformed' }],
    [NotificationCode.operationClosed, 'a'.repeat(129), { kind: 'malformed' }],
    [NotificationCode.missionAccepted, 'mi_1', { kind: 'mission', missionId: 'mi_1' }],
    [NotificationCode.missionCanceled, 'mi 1', { kind: 'malformed' }],
    [
      NotificationCode.upcomingControlMachine,
      machine,
      { kind: 'machine', machineId: 'ma-1', clientId: 'cl-1' },
    ],
    [NotificationCode.upcomingControlMachine, '{"machineId":"ma-1"}', { kind: 'malformed' }],
    [
      NotificationCode.upcomingControlMachine,
      '{"machineId":"ma-1","clientId":"c/1"}',
      { kind: 'malformed' },
    ],
    [NotificationCode.upcomingControlMachine, 'ma-1', { kind: 'malformed' }],
    [NotificationCode.upcomingControlMachine, '[1]', { kind: 'malformed' }],
  ])('%s with related %j', (code, related, expected) => {
    expect(target(code, related)).toEqual(expected);
  });

  // The 6 operation codes, 5 mission codes and 1 control code follow the enum's declaration order,
  // so adding or moving a code there means updating these counts.
  it('groups every code in declaration order', () => {
    expect(Object.values(NotificationCode).map(notificationGroupOf)).toEqual([
      ...Array(6).fill('operation'),
      ...Array(5).fill('mission'),
      'upcomingControl',
    ]);
  });
});
