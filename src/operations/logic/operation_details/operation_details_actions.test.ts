/*
 * Checks which actions the operation details offer by role, status, control count and stored
 * score, and which signature addresses count as uploaded. The expected offers sit in one table,
 * expanded to a case for each listed role and status. Each case compares every action in the list
 * below, so an action offered where the table does not name it fails too.
 */
import { Role } from '@auth/data/models/user';
import { Operation, OperationStatus } from '@operations/data/models/operation';

import { hasUploadedSignature, operationDetailsActions } from './operation_details_actions';

const S = OperationStatus;
/**
 * Taken from the enum itself, so a newly added status enters the matrix cases without an edit
 * here.
 */
const all = Object.values(OperationStatus);

// Per role, the statuses in which each action is offered (no score stored).
const matrix: Record<string, Partial<Record<string, readonly OperationStatus[]>>> = {
  [Role.administrator]: {
    showEdit: [S.created, S.pending],
    cancel: [S.created, S.pending, S.accepted],
    close: [S.validated],
    canAddControls: [S.created],
    canOpenControls: all,
    showStatusAndContact: all,
    showMission: all,
  },
  [Role.client]: {
    scoring: [S.done, S.validated, S.closed],
    canAddControls: [S.created],
    canOpenControls: [S.validated],
    showStatusAndContact: all,
  },
  [Role.user]: {
    start: [S.accepted],
    canOpenControls: [S.wip, S.done, S.validated, S.closed],
    showStatusAndContact: [S.accepted, S.wip, S.done, S.validated, S.closed, S.cancelled],
    showMission: all,
  },
};

/**
 * The matrix checks only the actions named here. `showScore` stands in no role's table and is
 * therefore expected to be false throughout, as those operations have no score.
 */
const actions = [
  'showStatusAndContact',
  'showEdit',
  'showMission',
  'showScore',
  'start',
  'scoring',
  'cancel',
  'close',
  'canAddControls',
  'canOpenControls',
] as const;

describe('what the details offer each role in each status', () => {
  const cases = Object.entries(matrix).flatMap(([role, offered]) =>
    all.map((status) => [role as Role, status, offered] as const),
  );
  it.each(cases)('%s, %s', (role, status, offered) => {
    const got = operationDetailsActions(role, new Operation({ id: 'o', status }));
    for (const action of actions) {
      // The action's name is paired with the result so that a failure tells which one differed. An
      // action absent from the role's table falls back to an empty list: for a client in
      // `accepted`, `cancel` must be false.
      expect([action, got[action]]).toEqual([action, (offered[action] ?? []).includes(status)]);
    }
  });

  // A null count means the controls are not loaded and must not pass for zero: `done` offers close
  // with 0 controls, but not with null or 1. `validated` needs no count.
  it.each([
    [S.done, 0, true],
    [S.done, 1, false],
    [S.done, null, false],
    [S.validated, 0, true],
    [S.wip, 0, false],
  ])('offers close in %s with %p controls: %p', (status, count, close) => {
    const operation = new Operation({ id: 'o', status });
    expect(operationDetailsActions(Role.administrator, operation, count).close).toBe(close);
    expect(operationDetailsActions(Role.client, operation, count).close).toBe(false);
  });

  it('shows the stored score in place of the scoring', () => {
    const scored = new Operation({ id: 'o', status: S.done, controllerScore: 3.9 });
    for (const role of [Role.client, Role.administrator]) {
      expect(operationDetailsActions(role, scored)).toMatchObject({
        scoring: false,
        showScore: true,
      });
    }
    expect(operationDetailsActions(Role.user, scored).showScore).toBe(false);
  });
});

describe('the signature a start needs', () => {
  // The last address below has spaces around it and passes this prefix test only because the value
  // is trimmed first.
  const isDownloadUrl = (value: string) => value.startsWith('https://');
  it.each([
    [null, false],
    ['   ', false],
    ['/data/user/0/signing.png', false],
    ['file:///signing.png', false],
    [' https://files.example/signing.png ', true],
  ])('%j: %s', (signingUrl, allowed) => {
    expect(hasUploadedSignature(signingUrl, isDownloadUrl)).toBe(allowed);
  });
});
