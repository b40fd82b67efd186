/**
 * Test support: a small three-level tree. Category "c1" holds group "g1" (which holds group
 * "g2" with point "p3") and points "p1" and "p2", "p2" shown when "p1" is defined; category
 * "c2" is empty.
 */
import {
  ControlCheckCategory,
  ControlCheckCondition,
  ControlCheckGroup,
  ControlCheckPoint,
} from '../data/models/control_check';

export const p1 = new ControlCheckPoint('p1', 1, 'Brakes', 'bool');
export const p2 = new ControlCheckPoint(
  'p2',
  2,
  'Brake wear',
  'num',
  null,
  null,
  new ControlCheckCondition('p1', 'isTrue'),
);
export const p3 = new ControlCheckPoint('p3', 0, 'Weld cracks');
export const g2 = new ControlCheckGroup('g2', 0, 'Welds', [p3], true);
export const g1 = new ControlCheckGroup('g1', 0, 'Frame', [g2], true);
export const c1 = new ControlCheckCategory('c1', 0, 'General state', [p2, g1, p1]);
export const c2 = new ControlCheckCategory('c2', 1, 'Lifting', []);
export const tree: readonly ControlCheckCategory[] = [c1, c2];
