/**
 * The pure work behind the controller's check form: whether a point is shown, writing one
 * answer into a tree, and completing the unanswered values before a control is submitted.
 * Nothing here changes a node, a list or a map it is given: every result is new along the
 * path it touches and shares everything else.
 *
 * @example
 * ```ts
 * const tree = updateControlChecks(control.controlChecks ?? [], group, point.copyWith({ value: true }));
 * const shown = level.filter((p) => isControlCheckPointShown(p, siblingsOf(p, level)));
 * ```
 */
import { Accessory } from '@equipments/data/models/accessory';
import { Machine } from '@equipments/data/models/machine';
import type { FieldValue } from '@platform/ports';
import {
  type ControlCheck,
  type ControlCheckCategory,
  type ControlCheckParent,
  ControlCheckPoint,
  isControlCheckParent,
} from '@settings/data/models/control_check';

import {
  type AccessoriesControlChecks,
  type Control,
  type ControlChanges,
  controlFlagKeys,
} from '../../data/models/control';

/** The kind of value each type of point holds; any other kind counts as a mistyped answer. */
function holdsItsKind(point: ControlCheckPoint, value: FieldValue): boolean {
  if (value === null || value === undefined) return true;
  if (point.valueType === 'bool') return typeof value === 'boolean';
  if (point.valueType === 'num') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === 'string';
}

/**
 * Whether `point` is shown among the points of its level. A condition looks only at a sibling
 * (a point of the same children list); a missing sibling, or one whose answer is not of its
 * type's kind, hides the point. Only the sibling's answer counts, not whether it is shown.
 */
export function isControlCheckPointShown(
  point: ControlCheckPoint,
  siblings: readonly ControlCheck[],
): boolean {
  const condition = point.condition;
  if (condition === null) return true;
  const referenced = siblings.find(
    (sibling) =>
      sibling instanceof ControlCheckPoint &&
      sibling.id !== point.id &&
      sibling.id === condition.controlCheckPointId,
  ) as ControlCheckPoint | undefined;
  if (referenced === undefined) return false;
  const value = referenced.value;
  if (!holdsItsKind(referenced, value)) return false;
  const unset = value === null || value === undefined;
  switch (referenced.valueType) {
    case 'bool':
      return condition.matcher === 'isNotNull' || condition.matcher === 'isTrue'
        ? value === true
        : value !== true;
    case 'num':
      if (condition.matcher === 'isNull') return unset;
      return condition.matcher === 'isNotNull' && !unset;
    default:
      if (condition.matcher === 'isNull') return unset || value === '';
      return condition.matcher === 'isNotNull' && !unset && value !== '';
  }
}

/** The points of a level that `point` may look at: the others of its own list. */
export function siblingPointsOf(point: ControlCheckPoint, level: readonly ControlCheck[]) {
  return level.filter((node) => node instanceof ControlCheckPoint && node.id !== point.id);
}

/**
 * The tree with `point` written under every category or group carrying `parent`'s id (one
 * group id may stand under two copies of a category: the answer goes into both). New nodes
 * only on the paths to those parents; every other node is the same object as before. An
 * answer to a top-level point (no parent) replaces that point in the top level.
 */
export function updateControlChecks<T extends ControlCheck>(
  nodes: readonly T[],
  parent: ControlCheckParent | null,
  point: ControlCheckPoint,
): T[] {
  const replaceIn = (children: readonly ControlCheck[]) =>
    children.map((child) =>
      child instanceof ControlCheckPoint && child.id === point.id ? point : child,
    );
  if (parent === null) return replaceIn(nodes) as T[];
  // A level comes back as the same list when nothing under it changed, so that only the
  // nodes on the answered paths are new.
  const walk = (level: readonly ControlCheck[]): readonly ControlCheck[] => {
    let changed = false;
    const next = level.map((node) => {
      if (!isControlCheckParent(node)) return node;
      if (node.id === parent.id) {
        changed = true;
        return node.copyWith({ children: replaceIn(node.children ?? []) });
      }
      if (node.children === null || node.children.length === 0) return node;
      const children = walk(node.children);
      if (children === node.children) return node;
      changed = true;
      return node.copyWith({ children: [...children] });
    });
    return changed ? next : level;
  };
  return [...walk(nodes)] as T[];
}

/** The tree with every unanswered yes/no point answered "no"; other nodes are kept. */
export function hydrateControlChecks<T extends ControlCheck>(nodes: readonly T[]): T[] {
  const hydrate = (level: readonly ControlCheck[]): ControlCheck[] =>
    level.map((node) => {
      if (isControlCheckParent(node)) {
        if (node.children === null || node.children.length === 0) return node;
        return node.copyWith({ children: hydrate(node.children) });
      }
      if (node instanceof ControlCheckPoint && node.valueType === 'bool' && node.value === null) {
        return node.copyWith({ value: false });
      }
      return node;
    });
  return hydrate(nodes) as T[];
}

/**
 * The control as it is submitted: every unset flag false, every unanswered yes/no point of
 * the equipment's tree and of each accessory's tree false. Numeric and anomaly points stay
 * unanswered. The given control, its trees and its map are left as they are.
 */
export function hydrateControl(control: Control): Control {
  const changes: Record<string, unknown> = {};
  for (const flag of controlFlagKeys) {
    if (control[flag] === null) changes[flag] = false;
  }
  if (control.controlChecks !== null) {
    changes.controlChecks = hydrateControlChecks<ControlCheckCategory>(control.controlChecks);
  }
  if (control.accessoriesControlChecks !== null) {
    const trees: AccessoriesControlChecks = new Map(
      [...control.accessoriesControlChecks].map(([accessoryId, tree]) => [
        accessoryId,
        tree === null ? null : hydrateControlChecks(tree),
      ]),
    );
    changes.accessoriesControlChecks = trees;
  }
  return control.copyWith(changes as ControlChanges);
}

/**
 * The working copy a controller starts from: the check configuration of the equipment's type
 * when the control has no tree yet, and, for a control with accessories and no accessory trees
 * yet, one entry per accessory (in their order) with its type's configuration, unset when the
 * type has none. Trees a control already carries are kept, whatever the types hold now.
 */
export function prepareControlForm(control: Control): Control {
  const changes: { -readonly [K in keyof ControlChanges]: ControlChanges[K] } = {};
  const equipment = control.equipment;
  if (control.controlChecks === null) {
    const type =
      equipment instanceof Machine || equipment instanceof Accessory ? equipment.type : null;
    changes.controlChecks = type?.controlConfig ?? [];
  }
  const accessories = control.accessories ?? [];
  if (accessories.length > 0 && control.accessoriesControlChecks === null) {
    changes.accessoriesControlChecks = new Map(
      accessories.map((accessory) => [accessory.id ?? '', accessory.type?.controlConfig ?? null]),
    );
  }
  return control.copyWith(changes);
}

/**
 * The tree as a report or a certificate shows it: every point whose display condition does not
 * hold is left out, level by level, judged against its siblings' answers as the form judges
 * it. The answers themselves stay in the stored control.
 */
export function shownControlChecks<T extends ControlCheck>(nodes: readonly T[]): T[] {
  const shown = (level: readonly ControlCheck[]): ControlCheck[] =>
    level.flatMap((node) => {
      if (node instanceof ControlCheckPoint) {
        return isControlCheckPointShown(node, siblingPointsOf(node, level)) ? [node] : [];
      }
      if (isControlCheckParent(node) && node.children !== null && node.children.length > 0) {
        return [node.copyWith({ children: shown(node.children) })];
      }
      return [node];
    });
  return shown(nodes) as T[];
}
