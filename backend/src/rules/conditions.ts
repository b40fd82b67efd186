import type { FieldValue, QueryFilter } from '../../../src/platform/ports/database';
import type { Condition, Grant, Principal } from './types';

/** The small vocabulary the access table is written in. */

export function grant(
  to: Principal | readonly Principal[],
  when?: Condition,
  options: { fields?: readonly string[]; fixed?: readonly string[] } = {},
): Grant {
  return {
    to: typeof to === 'string' ? [to] : to,
    when,
    fields: options.fields,
    fixed: options.fixed,
  };
}

/** The path's wildcard `param` is the caller's account id. */
export function isOwner(param: string): Condition {
  return {
    describe: `{${param}} is the caller's account`,
    test: ({ caller, params }) => caller.uid !== null && params[param] === caller.uid,
    // A query of the collection under `{param}` names it in its path; one of the collection
    // that `{param}` stands for leaves it open, and so is not proven.
    proven: ({ caller, params }) => caller.uid !== null && params[param] === caller.uid,
  };
}

/** The stored document is the caller's own record: its `userId` is the caller's account. */
export function isLinkedAccount(): Condition {
  return {
    describe: "the record's userId is the caller's account",
    test: ({ caller, resource }) => caller.uid !== null && resource?.userId === caller.uid,
    proven: ({ caller, filters }) => caller.uid !== null && pins(filters, 'userId', caller.uid),
  };
}

/**
 * The stored document is not one of the caller's own records: its `userId` is not the caller's
 * account. A document that is not there is nobody's.
 */
export function isNotLinkedAccount(): Condition {
  return {
    describe: "the record's userId is not the caller's account",
    test: ({ caller, resource }) => (resource?.userId ?? null) !== caller.uid,
  };
}

/** The written document has no value (absent or null) for any of `fields`. */
export function withoutValues(...fields: string[]): Condition {
  return {
    describe: `the document has no ${fields.join(', ')}`,
    test: ({ request }) => fields.every((field) => request?.[field] == null),
  };
}

/** The written document's `field` is absent or holds one of `values`. */
export function valueAmong(field: string, values: readonly FieldValue[]): Condition {
  return {
    describe: `${field} is absent or one of ${values.map((v) => JSON.stringify(v)).join(', ')}`,
    test: ({ request }) => !request || !(field in request) || values.includes(request[field]),
  };
}

export function allOf(...conditions: Condition[]): Condition {
  return {
    describe: conditions.map((c) => c.describe).join(' and '),
    test: (context) => conditions.every((c) => c.test(context)),
    proven: (context) => conditions.every((c) => c.proven?.(context) ?? false),
  };
}

/** Whether an equality filter holds `field` to `value` in every document a query finds. */
function pins(filters: readonly QueryFilter[], field: string, value: string): boolean {
  return filters.some((f) => f.op === '==' && f.field === field && f.value === value);
}
