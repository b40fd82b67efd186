/*
 * Checks the pure tree operations against one shared fixture tree, plus a few nodes built in
 * place. Most cases are table rows: an operation runs on the fixture, then the affected sibling
 * list is fetched by parent id and flattened to short "id:index" texts, so a row shows both order
 * and numbering. Because the cases share the fixture objects, they rely on the operations
 * returning new lists. The last group covers display conditions, where one point names a sibling
 * that decides whether it is shown.
 */
import { Optional } from '@app/data/models/optional';

import { c1, g1, p1, p2, p3, tree } from '../../testing/control_check_fixture';
import {
  type ControlCheck,
  ControlCheckCategory,
  ControlCheckCondition,
  ControlCheckGroup,
  ControlCheckPoint,
} from './control_check';
import {
  appendControlCheck,
  type ConditionChoice,
  conditionClosesCycle,
  deleteControlCheck,
  findControlCheck,
  matchersFor,
  moveItem,
  pointWithConditionChoice,
  reorderControlChecks,
  replaceControlCheck,
} from './control_check_tree';

/** A level as "label:index" texts, in stored order, then sorted by index. */
function level(checks: readonly ControlCheck[] | null | undefined): string[] {
  // The spread is needed because sort works in place and would reorder the fixture's own array. A
  // null or undefined list gives an empty result.
  return [...(checks ?? [])].sort((a, b) => a.index - b.index).map((c) => `${c.id}:${c.index}`);
}

/**
 * The cast is not checked at run time: an id that is not in the tree gives null, and reading
 * children then throws, which fails the test.
 */
const childrenOf = (nodes: readonly ControlCheck[], id: string) =>
  (findControlCheck(nodes, id) as ControlCheckCategory | ControlCheckGroup).children;

describe('finding a node', () => {
  it.each([
    ['a category', 'c2', 'Lifting'],
    ['a point under a category', 'p1', 'Brakes'],
    ['a point two groups down', 'p3', 'Weld cracks'],
    ['nothing for an unknown id', 'zz', undefined],
  ])('finds %s', (_name, id, label) => {
    // Optional chaining turns the null of an unknown id into undefined, which is what the last row
    // expects.
    expect(findControlCheck(tree, id)?.label).toBe(label);
  });
});

describe('changing the tree', () => {
  // Index 0 is only a placeholder, since appending assigns the highest sibling index + 1: 3 after
  // 0, 1, 2, and 0 in an empty list, where the search for the highest starts at -1.
  const extra = new ControlCheckPoint('px', 0, 'New check');

  it.each([
    ['last under a category, numbered after the highest', 'c1', ['g1:0', 'p1:1', 'p2:2', 'px:3']],
    ['under a nested group', 'g2', ['p3:0', 'px:1']],
    ['under an empty category', 'c2', ['px:0']],
  ])('adds a node %s', (_name, parentId, expected) => {
    const next = appendControlCheck(tree, parentId, extra);
    expect(level(childrenOf(next, parentId))).toEqual(expected);
    // The second append finds px already among the siblings and adds nothing. The comparison is by
    // value because the lists are rebuilt even then.
    expect(appendControlCheck(next, parentId, extra)).toEqual(next);
  });

  it('adds a category at the top, leaving the input list as it was', () => {
    const next = appendControlCheck(tree, null, new ControlCheckCategory('c3', 0, 'New', []));
    expect(level(next)).toEqual(['c1:0', 'c2:1', 'c3:2']);
    expect(level(tree)).toEqual(['c1:0', 'c2:1']);
  });

  it.each([
    ['a point two groups down', 'p3', 'g2', []],
    [
      'the first of three, a group with its subtree, renumbering the rest',
      'g1',
      'c1',
      ['p1:0', 'p2:1'],
    ],
    ['the last of three', 'p2', 'c1', ['g1:0', 'p1:1']],
  ])('deletes %s', (_name, id, parentId, expected) => {
    const next = deleteControlCheck(tree, id);
    expect(level(childrenOf(next, parentId))).toEqual(expected);
    expect(findControlCheck(next, id)).toBeNull();
  });

  it('clears, in the same change, the conditions that named a deleted point', () => {
    const next = deleteControlCheck(tree, 'p1');
    // The condition on p2 names p1, which is no longer among the remaining siblings, so it is
    // removed rather than left pointing at nothing.
    expect((findControlCheck(next, 'p2') as ControlCheckPoint).condition).toBeNull();
  });

  it('replaces a node at any depth, keeping its place and its children', () => {
    const renamed = replaceControlCheck(tree, g1.copyWith({ label: 'Chassis' }));
    expect(findControlCheck(renamed, 'g1')?.label).toBe('Chassis');
    // Identity, not equality: the subtree below the renamed group must be carried over as the same
    // objects.
    expect(findControlCheck(renamed, 'p3')).toBe(p3);
    expect(level(childrenOf(renamed, 'c1'))).toEqual(level(c1.children));
  });

  it('resets a condition whose matcher the named point’s new value type does not offer', () => {
    // As a bool, p1 offers isTrue, which p2 uses; as a num it offers only the two null checks, so
    // p2 falls back to isNotNull and still names p1.
    const next = replaceControlCheck(tree, p1.copyWith({ valueType: 'num' }));
    expect((findControlCheck(next, 'p2') as ControlCheckPoint).condition).toEqual(
      new ControlCheckCondition('p1', 'isNotNull'),
    );
  });

  // In the second row only p2 is named and gets position 0; the others sort at 1 plus their old
  // place, so g1 gets 1 and p1 gets 2.
  it.each([
    ['the first moved last', ['p1', 'p2', 'g1'], ['p1:0', 'p2:1', 'g1:2']],
    ['unnamed children kept after the named ones', ['p2'], ['p2:0', 'g1:1', 'p1:2']],
  ])('reorders children: %s', (_name, ids, expected) => {
    expect(level(childrenOf(reorderControlChecks(tree, 'c1', ids), 'c1'))).toEqual(expected);
  });

  it('numbers 0..n-1 children stored as 3, 7 and 9', () => {
    const gappy = [3, 7, 9].map((index, i) => new ControlCheckPoint(`q${i}`, index, 'q'));
    expect(level(reorderControlChecks(gappy, null, ['q0', 'q1', 'q2']))).toEqual([
      'q0:0',
      'q1:1',
      'q2:2',
    ]);
  });
});

describe('moving an item in a list', () => {
  // The target is the final position, counted after removal: taking a out leaves b, c, and
  // inserting at 2 gives b, c, a. A target of 9 is clamped to 2.
  it.each([
    ['the first below the third', 0, 2, ['b', 'c', 'a']],
    ['the third above the first', 2, 0, ['c', 'a', 'b']],
    ['one where it was', 1, 1, ['a', 'b', 'c']],
    ['down one place', 0, 1, ['b', 'a', 'c']],
    ['past the end, clamped', 0, 9, ['b', 'c', 'a']],
    ['from outside the list: nothing', 5, 0, ['a', 'b', 'c']],
  ])('moves %s', (_name, from, to, expected) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('display conditions', () => {
  // The const assertion keeps the value types as literals, so they fit the parameter of
  // matchersFor instead of widening to string.
  it.each([
    ['anomaly', ['isNull', 'isNotNull']],
    ['num', ['isNull', 'isNotNull']],
    ['bool', ['isNull', 'isNotNull', 'isTrue', 'isFalse']],
  ] as const)('offers on a %s point only the matchers it can meet', (valueType, expected) => {
    expect(matchersFor(valueType)).toEqual(expected);
  });

  const siblings = c1.children ?? [];

  // The walk starts at the named point and follows conditions. From p2 it reaches p1, so p1 may
  // not depend on p2; from p1 it ends without meeting p2.
  it.each([
    ['itself', 'p1', 'p1', true],
    ['a point that waits for it', 'p1', 'p2', true],
    ['a point that waits for nothing', 'p2', 'p1', false],
  ])('sees a loop when a point would depend on %s', (_name, pointId, namedId, loops) => {
    expect(conditionClosesCycle(siblings, pointId, namedId)).toBe(loops);
  });

  const bare = new ControlCheckPoint('p9', 3, 'Horn', 'bool');
  // The last element separates two outcomes: null means a point comes back with its condition
  // removed, while 'none' means the function itself returns null because nothing changes or the
  // choice is refused.
  const cases: [
    string,
    ControlCheckPoint,
    ConditionChoice,
    ControlCheckCondition | null | 'none',
  ][] = [
    [
      'a sibling, on a point without condition: is defined',
      bare,
      { kind: 'point', pointId: 'p1' },
      new ControlCheckCondition('p1', 'isNotNull'),
    ],
    [
      'another sibling keeps a matcher it offers',
      p2.copyWith({}),
      { kind: 'point', pointId: 'p9' },
      new ControlCheckCondition('p9', 'isTrue'),
    ],
    ['the first entry removes a condition', p2, { kind: 'point', pointId: null }, null],
    [
      'the first entry on a point without one changes nothing',
      bare,
      { kind: 'point', pointId: null },
      'none',
    ],
    [
      'a matcher replaces the matcher',
      p2,
      { kind: 'matcher', matcher: 'isFalse' },
      new ControlCheckCondition('p1', 'isFalse'),
    ],
    [
      'a matcher the named point does not offer is refused',
      bare.copyWith({ condition: Optional.of(new ControlCheckCondition('p2')) }),
      { kind: 'matcher', matcher: 'isTrue' },
      'none',
    ],
    ['a choice that closes a loop is refused', p1, { kind: 'point', pointId: 'p2' }, 'none'],
    ['a group is never a condition', bare, { kind: 'point', pointId: 'g1' }, 'none'],
  ];
  it.each(cases)('choosing %s', (_name, point, choice, expected) => {
    // The point p9 is not in the fixture, so it is added to the siblings here; otherwise the row
    // that names it would be refused.
    const result = pointWithConditionChoice(point, [...siblings, bare], choice);
    if (expected === 'none') expect(result).toBeNull();
    else expect(result?.condition ?? null).toEqual(expected);
  });
});
