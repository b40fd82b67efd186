/**
 * Pure operations on a tree of checks, shared by the catalogue and the type configurations.
 * Every operation gives a new list and leaves its input as it was. Siblings are kept sorted by
 * (index, id) and numbered 0..n-1 after every change, so that a later add never collides.
 * Every change is idempotent by id: applying it again to a tree that already holds it changes
 * nothing, so a screen may replay unconfirmed edits on each list it receives.
 *
 * @example
 * ```ts
 * let tree = appendControlCheck(categories, groupId, newControlCheckPoint('New check'));
 * tree = deleteControlCheck(tree, pointId); // conditions naming the point are cleared too
 * ```
 */
import { Optional } from '@app/data/models/optional';

import {
  type ControlCheck,
  ControlCheckCategory,
  ControlCheckCondition,
  type ControlCheckConditionMatcher,
  ControlCheckGroup,
  type ControlCheckParent,
  ControlCheckPoint,
  type ControlCheckPointType,
  isControlCheckParent,
  newControlCheckId,
} from './control_check';

/** A change of a tree, as the editors send it. */
export type ControlCheckTreeChange<T extends ControlCheck = ControlCheck> = (
  tree: readonly T[],
) => T[];

function compareChecks(a: ControlCheck, b: ControlCheck): number {
  if (a.index !== b.index) return a.index - b.index;
  const x = a.id ?? '';
  const y = b.id ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A sorted copy, by index then id. */
export function sortedControlChecks<T extends ControlCheck>(checks: readonly T[]): T[] {
  return [...checks].sort(compareChecks);
}

/** The list in its given order, numbered 0..n-1; nodes whose index is right stay the same object. */
export function numberedControlChecks<T extends ControlCheck>(checks: readonly T[]): T[] {
  return checks.map((check, position) =>
    check.index === position ? check : (check.withIndex(position) as T),
  );
}

/** Sorted by (index, id), then numbered 0..n-1. */
export function renumberedControlChecks<T extends ControlCheck>(checks: readonly T[]): T[] {
  return numberedControlChecks(sortedControlChecks(checks));
}

function childrenOf(parent: ControlCheckParent): readonly ControlCheck[] {
  return parent.children ?? [];
}

function withChildren<T extends ControlCheck>(node: T, children: ControlCheck[]): T {
  return (node as unknown as ControlCheckParent).copyWith({ children }) as unknown as T;
}

/** The node with this id at any depth, or null. */
export function findControlCheck(
  checks: readonly ControlCheck[],
  id: string | null,
): ControlCheck | null {
  if (id === null) return null;
  for (const check of checks) {
    if (check.id === id) return check;
    if (isControlCheckParent(check)) {
      const found = findControlCheck(childrenOf(check), id);
      if (found) return found;
    }
  }
  return null;
}

/** The category or group whose children hold the node with this id; null at the top level. */
export function findControlCheckParent(
  checks: readonly ControlCheck[],
  id: string,
): ControlCheckParent | null {
  for (const check of checks) {
    if (!isControlCheckParent(check)) continue;
    if (childrenOf(check).some((child) => child.id === id)) return check;
    const found = findControlCheckParent(childrenOf(check), id);
    if (found) return found;
  }
  return null;
}

/**
 * Applies `change` to the sibling list that holds the children of `parentId` (the top level
 * for null), at any depth. A parent that is not found leaves the tree unchanged.
 */
function changeLevel<T extends ControlCheck>(
  tree: readonly T[],
  parentId: string | null,
  change: (siblings: readonly ControlCheck[]) => ControlCheck[],
): T[] {
  if (parentId === null) return change(tree) as T[];
  let found = false;
  const visit = <N extends ControlCheck>(checks: readonly N[]): N[] =>
    checks.map((check) => {
      if (found || !isControlCheckParent(check)) return check;
      if (check.id === parentId) {
        found = true;
        return withChildren(check, change(childrenOf(check)));
      }
      const children = childrenOf(check);
      const next = visit(children);
      return next.every((child, i) => child === children[i]) ? check : withChildren(check, next);
    });
  return visit(tree);
}

/** The matchers a condition may use on a point of this value type. */
export function matchersFor(valueType: ControlCheckPointType): ControlCheckConditionMatcher[] {
  return valueType === 'bool'
    ? ['isNull', 'isNotNull', 'isTrue', 'isFalse']
    : ['isNull', 'isNotNull'];
}

/**
 * Conditions among `siblings` that name a missing point or use a matcher the named point's
 * value type does not support are set right: the first removed, the second reset to "is
 * defined".
 */
function soundConditions(siblings: readonly ControlCheck[]): ControlCheck[] {
  return siblings.map((check) => {
    if (!(check instanceof ControlCheckPoint) || check.condition === null) return check;
    const named = siblings.find((s) => s.id === check.condition?.controlCheckPointId);
    if (!(named instanceof ControlCheckPoint)) {
      return check.copyWith({ condition: Optional.absent() });
    }
    if (matchersFor(named.valueType).includes(check.condition.matcher)) return check;
    return check.copyWith({
      condition: Optional.of(check.condition.copyWith({ matcher: 'isNotNull' })),
    });
  });
}

/**
 * Adds `child` last under `parentId` (the top level for null): its index is the highest
 * sibling index + 1, then the siblings are numbered 0..n-1. A child whose id is already there
 * is not added twice.
 */
export function appendControlCheck<T extends ControlCheck>(
  tree: readonly T[],
  parentId: string | null,
  child: ControlCheck,
): T[] {
  return changeLevel(tree, parentId, (siblings) => {
    if (child.id !== null && siblings.some((s) => s.id === child.id)) return [...siblings];
    const highest = siblings.reduce((max, s) => Math.max(max, s.index), -1);
    return renumberedControlChecks([...siblings, child.withIndex(highest + 1)]);
  });
}

/**
 * Puts `check` in place of the node with its id, at any depth, keeping its place among its
 * siblings; the siblings' conditions are set right for a changed value type.
 */
export function replaceControlCheck<T extends ControlCheck>(
  tree: readonly T[],
  check: ControlCheck,
): T[] {
  if (check.id === null) return [...tree];
  const parent = findControlCheckParent(tree, check.id);
  return changeLevel(tree, parent?.id ?? null, (siblings) =>
    soundConditions(siblings.map((s) => (s.id === check.id ? check.withIndex(s.index) : s))),
  );
}

/**
 * Removes the node with this id, at any depth; its siblings are numbered 0..n-1 again and
 * the conditions that named it are cleared in the same change.
 */
export function deleteControlCheck<T extends ControlCheck>(tree: readonly T[], id: string): T[] {
  const parent = findControlCheckParent(tree, id);
  return changeLevel(tree, parent?.id ?? null, (siblings) =>
    soundConditions(renumberedControlChecks(siblings.filter((s) => s.id !== id))),
  );
}

/**
 * Puts the children of `parentId` (the top level for null) in the order of `orderedIds` and
 * numbers them 0..n-1; children not named keep their relative order after the named ones.
 */
export function reorderControlChecks<T extends ControlCheck>(
  tree: readonly T[],
  parentId: string | null,
  orderedIds: readonly (string | null)[],
): T[] {
  return changeLevel(tree, parentId, (siblings) => {
    const sorted = sortedControlChecks(siblings);
    const position = (check: ControlCheck) => {
      const at = orderedIds.indexOf(check.id);
      return at === -1 ? orderedIds.length + sorted.indexOf(check) : at;
    };
    return numberedControlChecks([...sorted].sort((a, b) => position(a) - position(b)));
  });
}

/**
 * The list with the item at `from` moved so that it ends at position `to` (both counted in the
 * list as it is; `to` is clamped to the list). Drag lists and move buttons all go through it.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  if (from < 0 || from >= copy.length) return copy;
  const target = Math.max(0, Math.min(to, copy.length - 1));
  const [item] = copy.splice(from, 1);
  copy.splice(target, 0, item);
  return copy;
}

/**
 * Whether making `pointId` depend on `namedId` would close a loop of conditions among the
 * siblings (a point hidden until itself, or until a point that waits for it).
 */
export function conditionClosesCycle(
  siblings: readonly ControlCheck[],
  pointId: string,
  namedId: string,
): boolean {
  const seen = new Set<string>();
  let current: string | null = namedId;
  while (current !== null && !seen.has(current)) {
    if (current === pointId) return true;
    seen.add(current);
    const node = siblings.find((s) => s.id === current);
    current =
      node instanceof ControlCheckPoint ? (node.condition?.controlCheckPointId ?? null) : null;
  }
  return false;
}

/** What the person chose in a point's display condition section. */
export type ConditionChoice =
  | { readonly kind: 'point'; readonly pointId: string | null }
  | { readonly kind: 'matcher'; readonly matcher: ControlCheckConditionMatcher };

/**
 * The point after a choice in its condition section, or null when the choice changes nothing
 * or is refused (it would close a loop, names no sibling point, or uses a matcher the named
 * point's value type does not offer).
 */
export function pointWithConditionChoice(
  point: ControlCheckPoint,
  siblings: readonly ControlCheck[],
  choice: ConditionChoice,
): ControlCheckPoint | null {
  const condition = point.condition;
  if (choice.kind === 'matcher') {
    if (condition === null) return null;
    const named = siblings.find((s) => s.id === condition.controlCheckPointId);
    if (
      named instanceof ControlCheckPoint &&
      !matchersFor(named.valueType).includes(choice.matcher)
    ) {
      return null;
    }
    return point.copyWith({
      condition: Optional.of(condition.copyWith({ matcher: choice.matcher })),
    });
  }
  if (choice.pointId === null) {
    return condition === null ? null : point.copyWith({ condition: Optional.absent() });
  }
  const named = siblings.find((s) => s.id === choice.pointId);
  if (!(named instanceof ControlCheckPoint) || point.id === null) return null;
  if (conditionClosesCycle(siblings, point.id, choice.pointId)) return null;
  const matcher =
    condition !== null && matchersFor(named.valueType).includes(condition.matcher)
      ? condition.matcher
      : 'isNotNull';
  return point.copyWith({
    condition: Optional.of(new ControlCheckCondition(choice.pointId, matcher)),
  });
}

/** A group as the editors make it: a new id, enabled, no children. */
export function newControlCheckGroup(label: string): ControlCheckGroup {
  return new ControlCheckGroup(newControlCheckId(), 0, label, [], true);
}

/** A point as the editors make it: a new id, an anomaly to note, no condition. */
export function newControlCheckPoint(label: string): ControlCheckPoint {
  return new ControlCheckPoint(newControlCheckId(), 0, label, 'anomaly');
}

/** A category with no id (the database gives it one) and no children. */
export function newControlCheckCategory(label: string, index: number): ControlCheckCategory {
  return new ControlCheckCategory(null, index, label, []);
}

/** The next index for a new node among `siblings`: the highest + 1. */
export function nextControlCheckIndex(siblings: readonly ControlCheck[]): number {
  return siblings.reduce((max, s) => Math.max(max, s.index), -1) + 1;
}

function samePoint(a: ControlCheckPoint, b: ControlCheckPoint): boolean {
  return (
    a.index === b.index &&
    a.label === b.label &&
    a.valueType === b.valueType &&
    a.value === b.value &&
    a.alwaysOnCertificate === b.alwaysOnCertificate &&
    (a.condition === null ? b.condition === null : a.condition.equals(b.condition))
  );
}

/**
 * `next` where every node equal by value to the node of the same id in `previous` is that
 * earlier object, so that a view redraws only what a new delivery really changed.
 */
export function reconcileControlChecks<T extends ControlCheck>(
  previous: readonly T[] | null | undefined,
  next: readonly T[],
): T[] {
  const before = new Map((previous ?? []).map((check) => [check.id, check]));
  return next.map((check) => {
    const old = before.get(check.id);
    if (old === undefined || old.constructor !== check.constructor) return check;
    if (check instanceof ControlCheckPoint) {
      return samePoint(old as unknown as ControlCheckPoint, check) ? old : check;
    }
    const parent = check as unknown as ControlCheckParent;
    const oldParent = old as unknown as ControlCheckParent;
    const children = reconcileControlChecks(oldParent.children, parent.children ?? []);
    const sameChildren =
      children.length === (oldParent.children ?? []).length &&
      children.every((child, i) => child === oldParent.children?.[i]);
    const sameOwn =
      old.index === check.index &&
      old.label === check.label &&
      (!(check instanceof ControlCheckGroup) ||
        (old as unknown as ControlCheckGroup).enable === check.enable);
    if (sameChildren && sameOwn) return old;
    return withChildren(check, children);
  });
}
