/*
 * Checks the pure rules behind the mission details screen: which actions a role gets in a status,
 * what blocks a confirmation, who may archive, and how titles, control mode and candidates are
 * worked out. Most cases are table rows fed to `it.each`, with the expected result last. Missions
 * are built in memory with just the fields a rule reads, so no database or bloc is needed.
 */
import { Role } from '@auth/data/models/user';
import { Controller } from '@controllers/data/models/controller';
import { Mission } from '@missions/data/models/mission';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { DateTime } from 'luxon';

import {
  canArchiveMission,
  isControlMode,
  missionConfirmRefusal,
  missionDetailsActions,
  missionTitleKey,
  withCandidate,
  withoutCandidate,
} from './mission_details_actions';

const S = OperationStatus;
const A = Role.administrator;
const U = Role.user;
const C = Role.client;

describe('what the mission details offer, by role and status', () => {
  // status row, edit, accept, confirm, add operations, candidates, add candidates, cancel
  type Row = [Role, OperationStatus, string];
  // An accepted mission has left the proposal statuses, so an administrator loses edit, yet cancel
  // stays because accepted is allowed there separately. A controller sees no status while the
  // mission is created or pending, which leaves its created row empty.
  const rows: Row[] = [
    [A, S.created, 'status edit confirm addOperations controllers addControllers cancel'],
    [A, S.pending, 'status edit controllers cancel'],
    [A, S.accepted, 'status controllers cancel'],
    [A, S.wip, 'status controllers'],
    [A, S.done, 'status controllers'],
    [A, S.closed, 'status controllers'],
    [A, S.cancelled, 'status controllers'],
    [U, S.created, ''],
    [U, S.pending, 'accept'],
    [U, S.accepted, 'status'],
    [U, S.wip, 'status'],
    [U, S.cancelled, 'status'],
    [C, S.pending, 'status'],
  ];
  it.each(rows)('%s in %s offers: %s', (role, status, expected) => {
    const offered = missionDetailsActions(role, new Mission({ id: 'm', status }));
    // Each `&&` gives its label or `false`, and the filter drops the `false` ones. Labels must
    // stand here in the same order as in the rows, since the joined strings are compared whole.
    const shown = [
      offered.showStatus && 'status',
      offered.showEdit && 'edit',
      offered.accept && 'accept',
      offered.confirm && 'confirm',
      offered.addOperations && 'addOperations',
      offered.showControllers && 'controllers',
      offered.addControllers && 'addControllers',
      offered.cancel && 'cancel',
    ].filter(Boolean);
    expect(shown.join(' ')).toBe(expected);
    // The price label depends on the role alone, so it is checked for each row instead of having a
    // column.
    expect(offered.controllerPriceLabel).toBe(role === A);
  });
});

describe("Confirm's checks, in order", () => {
  const start = DateTime.fromISO('2031-09-15T00:00', { zone: 'Europe/Paris' });
  // Has the start and the price, the two mission fields a confirmation needs; a case that leaves
  // one out builds its own mission.
  const complete = new Mission({ id: 'm', start, controllerPrice: 150 });
  const two = [new Operation({ id: 'o1' }), new Operation({ id: 'o2' })];
  // The third entry is what has been loaded about the operations: `null` means not in yet, which
  // must give `waiting` and not a refusal. The last is `null` when nothing stops the confirmation.
  // The case with neither operations nor start fails several checks at once and so pins their
  // order.
  const cases: [string, Mission, Parameters<typeof missionConfirmRefusal>[1], string | null][] = [
    ['operations still loading: waits', complete, null, 'waiting'],
    [
      'no operation',
      complete,
      { operations: [], anyOperationWithoutControls: false },
      'missionOperationsRequired',
    ],
    [
      'one operation without controls',
      complete,
      { operations: two, anyOperationWithoutControls: true },
      'missionWithAtLeastOneOperationWithoutControls',
    ],
    [
      'no start',
      new Mission({ id: 'm', controllerPrice: 150 }),
      { operations: two, anyOperationWithoutControls: false },
      'missionStartDateTimeRequired',
    ],
    [
      'no price',
      new Mission({ id: 'm', start }),
      { operations: two, anyOperationWithoutControls: false },
      'missionControllerPriceRequired',
    ],
    [
      'no operation comes before no start',
      new Mission({ id: 'm' }),
      { operations: [], anyOperationWithoutControls: false },
      'missionOperationsRequired',
    ],
    ['everything set', complete, { operations: two, anyOperationWithoutControls: false }, null],
  ];
  it.each(cases)('%s', (_name, mission, loaded, expected) => {
    expect(missionConfirmRefusal(mission, loaded)).toBe(expected);
  });
});

describe('archive per side', () => {
  // Each side reads only its own flag, and anything but `true` counts as not archived. A cancelled
  // mission with just `controllerArchived` set can therefore still be archived by an
  // administrator, while a client has no flag and gets `false` even when the mission is closed.
  const cases: [string, Role, OperationStatus, Partial<Mission>, boolean][] = [
    ['administrator, closed, flag absent', A, S.closed, {}, true],
    ['administrator, cancelled, archived', A, S.cancelled, { archived: true }, false],
    [
      'administrator, cancelled, only the controller archived',
      A,
      S.cancelled,
      { controllerArchived: true },
      true,
    ],
    [
      'controller, validated, flag stored false',
      U,
      S.validated,
      { controllerArchived: false },
      true,
    ],
    ['controller, closed, archived on its side', U, S.closed, { controllerArchived: true }, false],
    ['administrator, accepted', A, S.accepted, {}, false],
    ['client, closed', C, S.closed, {}, false],
  ];
  it.each(cases)('%s: %s', (_name, role, status, flags, expected) => {
    expect(canArchiveMission(role, new Mission({ id: 'm', status, ...flags }))).toBe(expected);
  });
});

describe('the rest of the screen', () => {
  const me = new Controller({ id: 'k1', displayName: 'Alice' });
  // The first row meets all the conditions; each later one breaks a single condition: the
  // signed-in id, the status, then the role.
  it.each([
    [U, S.wip, 'k1', true],
    [U, S.wip, 'k2', false],
    [U, S.accepted, 'k1', false],
    [A, S.wip, 'k1', false],
  ] as const)('control mode for %s, %s, signed in as %s: %s', (role, status, id, expected) => {
    expect(isControlMode(role, new Mission({ id: 'm', status, controller: me }), id)).toBe(
      expected,
    );
  });

  it('titles a new mission, a proposal for a controller, and a mission', () => {
    // A missing id decides the title before role and status are looked at.
    expect(missionTitleKey(A, new Mission())).toBe('addMission');
    expect(missionTitleKey(U, new Mission({ id: 'm', status: S.pending }))).toBe('pendingMission');
    expect(missionTitleKey(A, new Mission({ id: 'm', status: S.pending }))).toBe('mission');
  });

  it('changes candidates on copies, once each', () => {
    const offered = new Mission({ id: 'm', potentialControllers: ['k1'] });
    // The second call finds k2 already listed and returns a copy without adding it again.
    const added = withCandidate(withCandidate(offered, 'k2'), 'k2');
    expect(added.potentialControllers).toEqual(['k1', 'k2']);
    expect(offered.potentialControllers).toEqual(['k1']);
    // A mission built without candidates starts from an empty list.
    expect(withCandidate(new Mission({ id: 'n' }), 'k1').potentialControllers).toEqual(['k1']);
    expect(withoutCandidate(added, 'k1').potentialControllers).toEqual(['k2']);
    // Removing k1 must leave the earlier copy with both candidates.
    expect(added.potentialControllers).toEqual(['k1', 'k2']);
  });
});
