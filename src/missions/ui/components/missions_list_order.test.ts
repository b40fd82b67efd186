/*
 * Checks the rules that sort missions into upcoming and past, and the order and filters of a
 * missions list. Every start is set relative to one fixed moment that is also passed in as the
 * current time, so results don't depend on the day the tests run. Both groups are mostly tables of
 * cases, where a new rule needs only a new row.
 */
import { Role } from '@auth/data/models/user';
import { Mission, type MissionFields } from '@missions/data/models/mission';
import { MissionsListType } from '@missions/data/models/missions_screen_arguments';
import { OperationStatus } from '@operations/data/models/operation';
import { DateTime } from 'luxon';

import { isPastMission, listedMissions } from './missions_list_order';

const now = DateTime.fromISO('2026-06-10T12:00:00', { zone: 'Europe/Paris' });
/**
 * A negative count lies ahead: minutesAgo(-60 * 24) is noon on 11 June.
 */
const minutesAgo = (minutes: number) => now.minus({ minutes });

describe('upcoming and past missions', () => {
  // The first two starts, 119 and 121 minutes ago, sit on either side of the two-hour limit. The
  // finished statuses start a week ahead, which proves that the status alone makes them past.
  const cases: [string, MissionFields, boolean][] = [
    ['accepted, started 1 h 59 ago', { start: minutesAgo(119) }, false],
    ['accepted, started 2 h 01 ago', { start: minutesAgo(121) }, true],
    ['pending, no start', { status: OperationStatus.pending }, false],
    ['wip, started yesterday', { status: OperationStatus.wip, start: minutesAgo(24 * 60) }, true],
    ...[
      OperationStatus.done,
      OperationStatus.validated,
      OperationStatus.closed,
      OperationStatus.cancelled,
    ].map((status): [string, MissionFields, boolean] => [
      `${status}, starts next week`,
      { status, start: minutesAgo(-7 * 24 * 60) },
      true,
    ]),
  ];
  it.each(cases.map(([name, fields, past]) => [`${name}: past is ${past}`, fields, past] as const))(
    '%s',
    (_name, fields, past) => {
      // The case's fields are spread last, so a row that names a status replaces accepted.
      expect(isPastMission(new Mission({ status: OperationStatus.accepted, ...fields }), now)).toBe(
        past,
      );
    },
  );
});

describe('listed missions', () => {
  const unscheduled = new Mission({ id: 'unscheduled', status: OperationStatus.pending });
  // The administrator's flag is set on this mission and the controller's on the next one, so a
  // filter reading the wrong flag returns the wrong ids.
  const older = new Mission({ id: 'older', start: minutesAgo(60 * 48), archived: true });
  const recent = new Mission({ id: 'recent', start: minutesAgo(60 * 5), controllerArchived: true });
  const next = new Mission({ id: 'next', start: minutesAgo(-60 * 24) });
  // Given in an order that differs from the expected one, so a missing sort can't pass.
  const all = [older, next, unscheduled, recent];
  const ids = (missions: Mission[]) => missions.map((mission) => mission.id);

  it('puts missions without a start first, then the latest start first, on a copy', () => {
    const given = [...all];
    expect(
      ids(listedMissions(given, { listType: null, role: Role.user, archived: null }, now)),
    ).toEqual(['unscheduled', 'next', 'recent', 'older']);
    // An in-place sort would have reordered this array.
    expect(given).toEqual(all);
  });

  const filters: [string, MissionsListType | null, Role, boolean | null, string[]][] = [
    [
      'pending keeps every kind',
      MissionsListType.pending,
      Role.user,
      null,
      ['unscheduled', 'next', 'recent', 'older'],
    ],
    ['upcoming', MissionsListType.upcoming, Role.user, null, ['unscheduled', 'next']],
    ['past', MissionsListType.past, Role.user, null, ['recent', 'older']],
    [
      'administrator, not archived: its own flag',
      null,
      Role.administrator,
      false,
      ['unscheduled', 'next', 'recent'],
    ],
    ['administrator, archived only', null, Role.administrator, true, ['older']],
    [
      'controller, not archived: its own flag',
      null,
      Role.user,
      false,
      ['unscheduled', 'next', 'older'],
    ],
    ['controller, archived only', null, Role.user, true, ['recent']],
    [
      'a client sees archived missions whatever the filter',
      null,
      Role.client,
      false,
      ['unscheduled', 'next', 'recent', 'older'],
    ],
  ];
  it.each(filters)('%s', (_name, listType, role, archived, expected) => {
    expect(ids(listedMissions(all, { listType, role, archived }, now))).toEqual(expected);
  });
});
