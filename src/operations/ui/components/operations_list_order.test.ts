/*
 * Checks the rule that splits upcoming from past operations, then the filtering and ordering built
 * on it. Every start is computed from one fixed `now` that is also passed to the functions, so the
 * results don't depend on when the tests run.
 */
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { OperationsListType } from '@operations/data/models/operations_screen_arguments';
import { DateTime } from 'luxon';

import { isPastOperation, listedOperations } from './operations_list_order';

const now = DateTime.fromISO('2026-06-10T12:00:00', { zone: 'Europe/Paris' });
/**
 * Positive hours lie in the past, negative ones in the future: `hoursAgo(-24)` is noon on the next
 * day.
 */
const hoursAgo = (hours: number) => now.minus({ hours });

describe('upcoming and past operations', () => {
  // Each row holds a name, the fields under test and whether the operation is past. The two-hour
  // limit is bracketed at noon: a start at 09:00 ran out at 11:00 and is past, while one at 11:00
  // lasts until 13:00 and is not.
  const cases: [string, Partial<ConstructorParameters<typeof Operation>[0]>, boolean][] = [
    ['no mission, done', { status: OperationStatus.done, start: hoursAgo(30) }, false],
    ['no mission, cancelled (a cancelled request)', { status: OperationStatus.cancelled }, true],
    ['no mission, closed', { status: OperationStatus.closed, start: hoursAgo(-24) }, true],
    ['no mission, validated', { status: OperationStatus.validated, start: hoursAgo(-24) }, true],
    ['no mission, created', { status: OperationStatus.created }, false],
    ['mission, accepted, started 3 h ago', { missionId: 'm', start: hoursAgo(3) }, true],
    ['mission, accepted, started 1 h ago', { missionId: 'm', start: hoursAgo(1) }, false],
    ['mission, wip, no start', { missionId: 'm', status: OperationStatus.wip }, false],
    ['mission, starts tomorrow', { missionId: 'm', start: hoursAgo(-24) }, false],
    ...[
      OperationStatus.done,
      OperationStatus.validated,
      OperationStatus.closed,
      OperationStatus.cancelled,
    ].map((status): [string, object, boolean] => [
      `mission, ${status}, starts tomorrow`,
      { missionId: 'm', status, start: hoursAgo(-24) },
      true,
    ]),
  ];
  // The row's fields are spread last, so accepted applies only where a row names no status.
  it.each(cases)('%s: past is %s', (_name, fields, past) => {
    expect(
      isPastOperation(new Operation({ status: OperationStatus.accepted, ...fields }), now),
    ).toBe(past);
  });
});

describe('listed operations', () => {
  const unscheduled = new Operation({ id: 'unscheduled' });
  const old = new Operation({ id: 'old', missionId: 'm', start: hoursAgo(48), archived: true });
  const recent = new Operation({ id: 'recent', missionId: 'm', start: hoursAgo(5) });
  const soon = new Operation({ id: 'soon', missionId: 'm', start: hoursAgo(-5), archived: false });
  // This order differs from the display order, so the expectations fail if sorting is skipped.
  // Only `old` is archived; `unscheduled` and `recent` leave the field out and must be kept by the
  // `false` filter.
  const all = [old, soon, unscheduled, recent];

  it.each([
    [null, null, ['unscheduled', 'soon', 'recent', 'old']],
    [OperationsListType.upcoming, null, ['unscheduled', 'soon']],
    [OperationsListType.past, null, ['recent', 'old']],
    [null, false, ['unscheduled', 'soon', 'recent']],
    [null, true, ['old']],
    [OperationsListType.past, true, ['old']],
  ])('type %s, archived %s', (listType, archived, ids) => {
    expect(listedOperations(all, { listType, archived }, now).map((o) => o.id)).toEqual(ids);
  });

  // `Array.sort` works in place, so without a copy the caller's own array would be reordered.
  it('sorts a copy', () => {
    listedOperations(all, { listType: null, archived: null }, now);
    expect(all.map((o) => o.id)).toEqual(['old', 'soon', 'unscheduled', 'recent']);
  });
});
