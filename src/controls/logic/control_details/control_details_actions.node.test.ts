/*
 * Checks the table of what each role may do on a control, row by row. A row feeds a role, a
 * control status, an operation status and the new flag to `controlDetailsActions`, then compares
 * the resulting booleans, written as one letter each, with the letters the row lists. A letter
 * missing from a row is therefore asserted as not offered.
 */
import { Role } from '@auth/data/models/user';
import { ControlStatus } from '@controls/data/models/control';
import { OperationStatus as Op } from '@operations/data/models/operation';

import { controlDetailsActions, ControlDetailsBody } from './control_details_actions';

const { todo, done, validated, cancelled } = ControlStatus;
/**
 * `user` is the controller's role: it gets the controller body and the on-site actions.
 */
const { administrator: admin, client, user } = Role;

// Offered: a = admin save, d = delete, v = validate, c = controller cancel, s = controller save,
// p = download, e = equipment may change, f = the admin form rather than the report.
type Offer = 'a' | 'd' | 'v' | 'c' | 's' | 'p' | 'e' | 'f';
/**
 * Neighbouring rows differ in one input to isolate a rule. A created operation with a control to
 * do gives an administrator 'adef'; the same control without id loses `d`, because deleting needs
 * a saved control, and leaves 'aef'.
 */
const cases: [Role | null, ControlStatus, Op | null, boolean, ControlDetailsBody, string][] = [
  // role, control status, operation status, new control, body, offered
  [admin, todo, Op.created, false, ControlDetailsBody.admin, 'adef'],
  [admin, todo, Op.created, true, ControlDetailsBody.admin, 'aef'],
  [admin, todo, Op.pending, false, ControlDetailsBody.admin, 'ef'],
  [admin, todo, Op.accepted, false, ControlDetailsBody.admin, 'f'],
  [admin, todo, Op.wip, false, ControlDetailsBody.admin, 'f'],
  [admin, todo, null, false, ControlDetailsBody.admin, 'f'],
  [admin, done, Op.wip, false, ControlDetailsBody.admin, 'vp'],
  [admin, done, Op.done, false, ControlDetailsBody.admin, 'vp'],
  [admin, validated, Op.validated, false, ControlDetailsBody.admin, 'p'],
  [admin, cancelled, Op.done, false, ControlDetailsBody.admin, ''],
  [client, todo, Op.created, false, ControlDetailsBody.admin, 'ef'],
  [client, todo, Op.pending, false, ControlDetailsBody.admin, 'ef'],
  [client, todo, Op.wip, false, ControlDetailsBody.admin, 'f'],
  [client, done, Op.done, false, ControlDetailsBody.admin, 'p'],
  [client, validated, Op.validated, false, ControlDetailsBody.admin, 'p'],
  [client, cancelled, Op.validated, false, ControlDetailsBody.admin, ''],
  [user, todo, Op.wip, false, ControlDetailsBody.controller, 'csf'],
  [user, todo, Op.accepted, false, ControlDetailsBody.controller, 'f'],
  [user, todo, Op.done, false, ControlDetailsBody.controller, 'f'],
  [user, todo, null, false, ControlDetailsBody.controller, 'f'],
  [user, done, Op.wip, false, ControlDetailsBody.controller, 'p'],
  [user, validated, Op.validated, false, ControlDetailsBody.controller, 'p'],
  [user, cancelled, Op.wip, false, ControlDetailsBody.controller, ''],
  [null, done, Op.done, false, ControlDetailsBody.none, ''],
];

describe('what the control details screen offers', () => {
  it.each(cases)(
    '%s, control %s, operation %s, new %s: %s body, offers "%s"',
    (role, status, operationStatus, isNew, body, offered) => {
      // A null id is what makes a control new; any other id will do.
      const actions = controlDetailsActions(
        role,
        { id: isNew ? null : 'k1', status },
        operationStatus,
      );
      // Typed by `Offer`, so a letter added there without an action here does not compile.
      const offers: Record<Offer, boolean> = {
        a: actions.adminSave,
        d: actions.adminDelete,
        v: actions.validate,
        c: actions.controllerCancel,
        s: actions.controllerSave,
        p: actions.download,
        e: actions.canChangeEquipment,
        f: actions.form,
      };
      expect(actions.body).toBe(body);
      // Both sides are sorted, so a row may list its letters in any order: 'csf' is compared as
      // 'cfs'.
      expect(
        (Object.keys(offers) as Offer[])
          .filter((key) => offers[key])
          .sort()
          .join(''),
      ).toBe([...offered].sort().join(''));
      // Leaving is confirmed by role alone, whatever the statuses, so it needs no column.
      expect(actions.confirmLeave).toBe(role === user);
    },
  );
});
