/*
 * Tables of cases for three pure rules of the operation's details: when control mode applies, when
 * finishing is offered and what the mission row reads. Each case gives a name, the inputs and the
 * expected result, and nothing is rendered. In the first table one case meets every condition and
 * each of the others departs from it in a single argument, so a failing case points at its
 * condition.
 */
import { Role } from '@auth/data/models/user';
import { Controller } from '@controllers/data/models/controller';
import { Operation, OperationStatus } from '@operations/data/models/operation';

import {
  canFinishControl,
  isControlMode,
  type OnSiteControl,
  type OnSiteControlStatus,
  type OperationMission,
} from './operation_details_pieces';
import { missionRowText } from './operation_overview_card';

/**
 * The default mission id equals the default id of mission() below, so the two belong together
 * unless a case says otherwise; 'm2' gives an operation that has moved to another mission.
 */
const operation = (status: OperationStatus, missionId: string | null = 'm1') =>
  new Operation({ id: 'o1', status, missionId });
const mission = (controllerId: string | null, id = 'm1'): OperationMission => ({
  id,
  number: '12',
  controllerId,
});
/**
 * Has the id that mission('c1') is assigned to, so the controller matches by default.
 */
const me = new Controller({ id: 'c1' });

describe('the control mode of the details screen', () => {
  it.each([
    [
      'its own mission, in progress',
      Role.user,
      operation(OperationStatus.wip),
      mission('c1'),
      me,
      true,
    ],
    [
      'accepted, not started',
      Role.user,
      operation(OperationStatus.accepted),
      mission('c1'),
      me,
      false,
    ],
    ['done', Role.user, operation(OperationStatus.done), mission('c1'), me, false],
    [
      "another controller's mission",
      Role.user,
      operation(OperationStatus.wip),
      mission('c2'),
      me,
      false,
    ],
    ['a mission nobody has', Role.user, operation(OperationStatus.wip), mission(null), me, false],
    ['the mission not loaded', Role.user, operation(OperationStatus.wip), null, me, false],
    [
      'a mission the operation left',
      Role.user,
      operation(OperationStatus.wip, 'm2'),
      mission('c1'),
      me,
      false,
    ],
    [
      'its own record not loaded',
      Role.user,
      operation(OperationStatus.wip),
      mission('c1'),
      null,
      false,
    ],
    [
      'an administrator',
      Role.administrator,
      operation(OperationStatus.wip),
      mission('c1'),
      me,
      false,
    ],
    ['the operation not loaded', Role.user, null, mission('c1'), me, false],
  ])('%s: %p', (_, role, shown, missionShown, controller, expected) => {
    expect(isControlMode(role, shown, missionShown, controller)).toBe(expected);
  });
});

describe('"Finish control"', () => {
  const controls = (...statuses: OnSiteControlStatus[]): OnSiteControl[] =>
    statuses.map((status, i) => ({ key: `k${i}`, status, open: () => {}, reopen: () => {} }));
  // An empty list and null must differ: with no control there is nothing left to do, whereas null
  // means it is not yet known. A validated control does not count as done here, so it holds the
  // button back.
  it.each([
    ['no control at all', OperationStatus.wip, controls(), true],
    ['every control done or cancelled', OperationStatus.wip, controls('done', 'cancelled'), true],
    ['one still to do', OperationStatus.wip, controls('done', 'todo'), false],
    ['one validated', OperationStatus.wip, controls('validated'), false],
    ['controls not loaded', OperationStatus.wip, null, false],
    ['not in progress', OperationStatus.accepted, controls('done'), false],
  ])('%s: %p', (_, status, listed, expected) => {
    expect(canFinishControl(operation(status), listed)).toBe(expected);
  });
});

describe('the mission row', () => {
  // A loaded mission is used only if its id is the operation's: 'm1' loaded for an operation on
  // 'm2' reads like no mission at all. The text for that case is the third argument, passed
  // through as it is. A matching mission without a number still gets a row, with six hashes in the
  // number's place.
  it.each([
    ['no mission id', operation(OperationStatus.created, null), mission('c1'), 'Schedule'],
    ['its mission not loaded', operation(OperationStatus.created), null, 'Schedule'],
    ['another mission loaded', operation(OperationStatus.created, 'm2'), mission('c1'), 'Schedule'],
    ['its mission', operation(OperationStatus.pending), mission('c1'), 'N°12'],
    [
      'its mission, no number yet',
      operation(OperationStatus.pending),
      { ...mission(null), number: null },
      'N°######',
    ],
  ])('%s: %p', (_, shown, missionShown, expected) => {
    expect(missionRowText(shown, missionShown, 'Schedule')).toBe(expected);
  });
});
