/*
 * Exercises the pure functions behind the check form on small hand-built trees. The first part
 * judges whether a point is shown from a sibling's answer, alone and then through a whole tree.
 * The next writes an answer into a tree and checks both the new nodes and the shared ones by
 * identity. The last two follow a control's life: the trees it starts from, and the unanswered
 * values filled in before it is submitted. Several tests also look at the input again afterwards,
 * because these functions must leave it unchanged.
 */
import { Accessory } from '@equipments/data/models/accessory';
import { Machine } from '@equipments/data/models/machine';
import type { FieldValue } from '@platform/ports';
import { AccessoryType } from '@settings/data/models/accessory_type';
import {
  type ControlCheck,
  ControlCheckCategory,
  ControlCheckCondition,
  type ControlCheckConditionMatcher,
  ControlCheckGroup,
  ControlCheckPoint,
  type ControlCheckPointType,
} from '@settings/data/models/control_check';
import { MachineType } from '@settings/data/models/machine_type';

import { Control, controlFlagKeys } from '../../data/models/control';
import { accessoryFor, clientFor, machineFor, operationFor } from '../../testing/control_fixtures';
import {
  hydrateControl,
  isControlCheckPointShown,
  prepareControlForm,
  shownControlChecks,
  siblingPointsOf,
  updateControlChecks,
} from './control_form_checks';

/**
 * Builds a point 'dep' whose condition looks at the point with id `on`. The default 'ref' is the
 * id the tests give to the referenced point; passing 'dep' makes the point refer to itself.
 */
const dependent = (matcher: ControlCheckConditionMatcher, on = 'ref') =>
  new ControlCheckPoint(
    'dep',
    1,
    'Depends',
    'bool',
    null,
    null,
    new ControlCheckCondition(on, matcher),
  );

describe('display condition of a point, by the referenced point type and answer', () => {
  // Named booleans keep the matrix readable. On a yes/no point an unset answer counts as "no", so
  // false and null give the same row, and `isNull` shows the point even for an answered false. An
  // answer of the wrong kind, such as 'yes' on a yes/no point or '12' on a numeric one, hides the
  // point under all four matchers.
  const hidden = false;
  const shown = true;
  // [type, answer, isNull, isNotNull, isTrue, isFalse]
  const matrix: [ControlCheckPointType, FieldValue, boolean, boolean, boolean, boolean][] = [
    ['bool', null, shown, hidden, hidden, shown],
    ['bool', false, shown, hidden, hidden, shown],
    ['bool', true, hidden, shown, shown, hidden],
    ['bool', 'yes', hidden, hidden, hidden, hidden],
    ['num', null, shown, hidden, hidden, hidden],
    ['num', 0, hidden, shown, hidden, hidden],
    ['num', 12.5, hidden, shown, hidden, hidden],
    ['num', '12', hidden, hidden, hidden, hidden],
    ['anomaly', null, shown, hidden, hidden, hidden],
    ['anomaly', '', shown, hidden, hidden, hidden],
    ['anomaly', 'Cracked hook', hidden, shown, hidden, hidden],
    ['anomaly', 3, hidden, hidden, hidden, hidden],
    ['anomaly', true, hidden, hidden, hidden, hidden],
  ];
  // The order must stay that of the four boolean columns above, since the expected value is picked
  // by index.
  const matchers: ControlCheckConditionMatcher[] = ['isNull', 'isNotNull', 'isTrue', 'isFalse'];
  // Each of the 13 rows is crossed with the 4 matchers, giving 52 cases. The answer appears twice:
  // as JSON for the title, where '' and null or "12" and 12 stay distinct, and raw at the end for
  // building the point.
  const cases = matrix.flatMap(([type, value, ...expected]) =>
    matchers.map(
      (matcher, i) => [type, JSON.stringify(value), matcher, expected[i], value] as const,
    ),
  );

  it.each(cases)('%s answered %s, %s: shown %s', (type, _shown, matcher, expected, value) => {
    const referenced = new ControlCheckPoint('ref', 0, 'Ref', type, value);
    const point = dependent(matcher);
    expect(isControlCheckPointShown(point, siblingPointsOf(point, [referenced, point]))).toBe(
      expected,
    );
  });

  it('shows a point without condition and hides one whose reference is missing or itself', () => {
    const free = new ControlCheckPoint('free', 0, 'Free', 'bool');
    // A point without condition is shown before the siblings are looked at, so an empty list is
    // enough.
    expect(isControlCheckPointShown(free, [])).toBe(true);
    const ticked = new ControlCheckPoint('ref', 0, 'Ref', 'bool', true);
    expect(isControlCheckPointShown(dependent('isTrue', 'elsewhere'), [ticked])).toBe(false);
    // The point is unanswered, so `isNull` would hold if it could see itself. It stays hidden
    // because a point is never its own sibling.
    expect(isControlCheckPointShown(dependent('isNull', 'dep'), [dependent('isNull', 'dep')])).toBe(
      false,
    );
  });

  it('counts only a sibling of the same level, not a point of another group', () => {
    const ticked = new ControlCheckPoint('ref', 0, 'Ref', 'bool', true);
    const point = dependent('isTrue');
    // The ticked point has the right id and answer but sits inside a group. Siblings are taken
    // from the list itself without descending, so the reference counts as missing.
    const level = [new ControlCheckGroup('g', 0, 'Other', [ticked]), point];
    expect(isControlCheckPointShown(point, siblingPointsOf(point, level))).toBe(false);
  });

  it('follows the referenced answer, not whether the referenced point is itself shown', () => {
    // Answered true, yet hidden by a condition on a point that does not exist. The dependent point
    // below reads that answer and is shown all the same.
    const hiddenRef = new ControlCheckPoint(
      'ref',
      0,
      'Ref',
      'bool',
      true,
      null,
      new ControlCheckCondition('missing', 'isTrue'),
    );
    const point = dependent('isTrue');
    const level = [hiddenRef, point];
    expect(isControlCheckPointShown(hiddenRef, siblingPointsOf(hiddenRef, level))).toBe(false);
    expect(isControlCheckPointShown(point, siblingPointsOf(point, level))).toBe(true);
  });
});

// The same note stands at two levels. In the group its reference is answered false, so `isTrue`
// fails and [off, note, kept] becomes [off, kept].
it('leaves the hidden points out of the tree a report shows, at every depth', () => {
  const off = new ControlCheckPoint('off', 0, 'Brakes', 'bool', false);
  const note = new ControlCheckPoint(
    'note',
    1,
    'Wear',
    'anomaly',
    'Pads worn',
    null,
    new ControlCheckCondition('off', 'isTrue'),
  );
  const kept = new ControlCheckPoint('kept', 2, 'Horn', 'bool', true);
  const group = new ControlCheckGroup('g', 0, 'Frame', [off, note, kept]);
  const shown = shownControlChecks([new ControlCheckCategory('c', 0, 'General', [group, note])]);
  const inner = (shown[0].children![0] as ControlCheckGroup).children!.map((p) => p.id);
  // At the top of the category the reference is missing, so the note is hidden there too.
  expect([inner, shown[0].children!.length]).toEqual([['off', 'kept'], 1]);
  // The filtered tree is made of copies; the source group keeps its three points, so no answer is
  // lost.
  expect(group.children).toHaveLength(3);
});

// The target `deep` lies three levels down, under c1 and `mid`. Beside that path stand a point, a
// group, an empty category and a filled one, to cover each kind of node that has to be shared.
describe('writing one answer into a tree', () => {
  const a = new ControlCheckPoint('a', 0, 'Hook', 'bool');
  const b = new ControlCheckPoint('b', 1, 'Chain', 'num');
  const deep = new ControlCheckGroup('deep', 0, 'Deep', [a, b]);
  const mid = new ControlCheckGroup('mid', 0, 'Mid', [deep]);
  const other = new ControlCheckPoint('o', 1, 'Other', 'anomaly');
  const side = new ControlCheckGroup('side', 2, 'Side', [
    new ControlCheckPoint('s', 0, 'Pin', 'bool'),
  ]);
  const c1 = new ControlCheckCategory('c1', 0, 'General', [mid, other, side]);
  const c2 = new ControlCheckCategory('c2', 1, 'Empty', []);
  const c3 = new ControlCheckCategory('c3', 2, 'Lift', [
    new ControlCheckGroup('mast', 0, 'Mast', [new ControlCheckPoint('m', 0, 'Chain', 'num')]),
  ]);
  const tree = [c1, c2, c3];

  it('renews only the nodes on the path and shares everything else', () => {
    // Taken before the write and compared at the end: a node changed in place would slip past the
    // identity checks on the result.
    const before = JSON.stringify(tree.map((c) => c.toEntity().toMap()));
    const next = updateControlChecks(tree, deep, a.copyWith({ value: true }));
    const nextMid = next[0].children![0] as ControlCheckGroup;
    const nextDeep = nextMid.children![0] as ControlCheckGroup;
    expect([next[0] !== c1, nextMid !== mid, nextDeep !== deep]).toEqual([true, true, true]);
    expect((nextDeep.children![0] as ControlCheckPoint).value).toBe(true);
    expect(nextDeep.children![1]).toBe(b);
    expect(next[0].children![1]).toBe(other);
    // A category or group beside the path is the same object, so its tile is not drawn again.
    expect([next[1], next[2], next[0].children![2]]).toEqual([c2, c3, side]);
    // `toEqual` above would also accept an equal copy, so identity is asserted separately with
    // `toBe`.
    expect(next[2]).toBe(c3);
    expect(next[0].children![2]).toBe(side);
    expect(next[0]).toBeInstanceOf(ControlCheckCategory);
    expect(JSON.stringify(tree.map((c) => c.toEntity().toMap()))).toBe(before);
  });

  // The walk does not stop at its first match: with `deep` under both x and y, the answer is found
  // twice, as 'true,true'. Without a matching parent nothing is written and the joined string is
  // empty.
  it.each<[string, ControlCheck[], string]>([
    [
      'a group id under two categories: written under both',
      [
        new ControlCheckCategory('x', 0, 'X', [deep]),
        new ControlCheckCategory('y', 1, 'Y', [deep]),
      ],
      'true,true',
    ],
    ['a parent that is not in the tree: nothing written', [c2, other], ''],
  ])('%s', (_name, nodes, written) => {
    const next = updateControlChecks(nodes, deep, a.copyWith({ value: true }));
    const values: unknown[] = [];
    const collect = (level: readonly ControlCheck[]) =>
      level.forEach((node) => {
        // Unanswered copies of the point are skipped, so the list holds only what was written.
        if (node instanceof ControlCheckPoint && node.id === 'a' && node.value !== null) {
          values.push(node.value);
        }
        if ('children' in node && node.children) collect(node.children as ControlCheck[]);
      });
    collect(next);
    expect(values.join(',')).toBe(written);
  });

  // With a null parent only the top level is searched for the point's id; the other point comes
  // back as the same object.
  it('writes an answer to a top-level point when the level has no parent', () => {
    const next = updateControlChecks([a, b], null, b.copyWith({ value: 3.5 }));
    expect(next.map((p) => (p as ControlCheckPoint).value)).toEqual([null, 3.5]);
    expect(next[0]).toBe(a);
  });
});

describe('completing a control before it is submitted', () => {
  const machine = machineFor('m1');
  // A function rather than a constant, so that the equipment and the accessory each get their own
  // nodes and a change to one tree cannot show up in the other.
  const tree = () => [
    new ControlCheckCategory('c', 0, 'General', [
      new ControlCheckGroup('g', 0, 'Frame', [
        new ControlCheckPoint('yes', 0, 'Brakes', 'bool'),
        new ControlCheckPoint('no', 1, 'Lights', 'bool', true),
      ]),
      new ControlCheckPoint('n', 1, 'Load', 'num'),
      new ControlCheckPoint('t', 2, 'Wear', 'anomaly'),
    ]),
  ];
  // One flag is set and the others are left null; accessory a2 has an entry without a tree.
  // Hydrating has to tell these apart.
  const control = new Control({
    operation: operationFor('o1'),
    equipment: machine,
    accessories: [accessoryFor('a1', machine), accessoryFor('a2', machine)],
    testLoad: true,
    controlChecks: tree(),
    accessoriesControlChecks: new Map([
      ['a1', tree()],
      ['a2', null],
    ]),
  });
  // Flattens a tree into its answers, depth first; a null tree or null children give an empty
  // list.
  const answers = (nodes: readonly ControlCheck[] | null): unknown[] =>
    (nodes ?? []).flatMap((node) =>
      node instanceof ControlCheckPoint
        ? [node.value]
        : answers((node as ControlCheckGroup).children),
    );

  it('answers unset flags and yes/no points "no" in every tree, keeping the rest', () => {
    const hydrated = hydrateControl(control);
    // Flags left null become false, while `testLoad`, already true, is kept.
    expect(controlFlagKeys.map((flag) => hydrated[flag])).toEqual(
      controlFlagKeys.map((flag) => flag === 'testLoad'),
    );
    // Depth-first order: Brakes, Lights, Load, Wear.
    expect(answers(hydrated.controlChecks)).toEqual([false, true, null, null]);
    expect(answers(hydrated.accessoriesControlChecks!.get('a1')!)).toEqual([
      false,
      true,
      null,
      null,
    ]);
    // An accessory without a tree keeps its null entry, and the map keeps its order.
    expect(hydrated.accessoriesControlChecks!.get('a2')).toBeNull();
    expect([...hydrated.accessoriesControlChecks!.keys()]).toEqual(['a1', 'a2']);
  });

  it('leaves the working copy it was given unchanged', () => {
    // The result is dropped on purpose: only the control that was passed in matters here.
    hydrateControl(control);
    expect(control.conformityCertificate).toBeNull();
    expect(answers(control.controlChecks)).toEqual([null, true, null, null]);
    expect(answers(control.accessoriesControlChecks!.get('a1')!)).toEqual([null, true, null, null]);
  });

  // Null must not turn into an empty list or map: a control without trees stays distinguishable
  // from one whose trees are empty.
  it('keeps a control without trees without trees', () => {
    const bare = hydrateControl(new Control({ operation: operationFor('o1'), equipment: machine }));
    expect([bare.controlChecks, bare.accessoriesControlChecks]).toEqual([null, null]);
  });
});

describe('the working copy a controller starts from', () => {
  const machineConfig = [new ControlCheckCategory('mc', 0, 'Machine', [])];
  const forkConfig = [new ControlCheckCategory('fc', 0, 'Fork', [])];
  const machine = new Machine(clientFor('c1'), {
    id: 'm1',
    type: new MachineType('mt', 'Forklift', null, machineConfig),
  });
  const fork = new Accessory(machine, new AccessoryType('at', 'Fork', null, forkConfig), {
    id: 'a1',
  });
  // Its type has no check configuration, which is why the prepared map holds null for a2 instead
  // of leaving the key out.
  const bare = new Accessory(machine, new AccessoryType('bt', 'Sling'), { id: 'a2' });
  const fresh = new Control({
    operation: operationFor('o1'),
    equipment: machine,
    accessories: [fork, bare],
  });

  it("copies the equipment's and each accessory's configuration into a control without trees", () => {
    const prepared = prepareControlForm(fresh);
    // The configuration list itself is handed over, not a clone. This works because writing an
    // answer copies the nodes on its path and leaves the type's configuration untouched.
    expect(prepared.controlChecks).toBe(machineConfig);
    expect([...prepared.accessoriesControlChecks!]).toEqual([
      ['a1', forkConfig],
      ['a2', null],
    ]);
    expect([fresh.controlChecks, fresh.accessoriesControlChecks]).toEqual([null, null]);
  });

  it('keeps trees a control already carries, and gives an empty tree to a type without one', () => {
    const own = [new ControlCheckCategory('own', 0, 'Kept', [])];
    // The map covers a1 only. As it is not null it is kept whole, and no entry is added for a2;
    // the equipment's tree is judged separately and still filled from its type.
    const trees = new Map([['a1', own]]);
    const kept = prepareControlForm(fresh.copyWith({ accessoriesControlChecks: trees }));
    expect([kept.controlChecks, kept.accessoriesControlChecks]).toEqual([machineConfig, trees]);
    // Without a configuration the equipment's tree becomes an empty list, but without accessories
    // the map stays null.
    const untyped = prepareControlForm(
      new Control({ operation: operationFor('o1'), equipment: machineFor('m2') }),
    );
    expect([untyped.controlChecks, untyped.accessoriesControlChecks]).toEqual([[], null]);
  });
});
