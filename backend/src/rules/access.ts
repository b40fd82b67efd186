import type { DocumentData, Query } from '../../../src/platform/ports/database';
import type {
  AccessTable,
  Caller,
  DocumentOperation,
  DocumentRules,
  FileOperation,
  Grant,
  QueryRuleContext,
  RuleContext,
} from './types';

/** The wildcards of `pattern` bound by `path`, or null when the path does not fit it. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  return bindSegments(want, have);
}

function bindSegments(
  want: readonly string[],
  have: readonly string[],
): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i];
    if (segment.startsWith('{') && segment.endsWith('}')) params[segment.slice(1, -1)] = have[i];
    else if (segment !== have[i]) return null;
  }
  return params;
}

export interface DocumentAccess {
  readonly caller: Caller;
  readonly operation: DocumentOperation;
  readonly path: string;
  readonly resource: DocumentData | null;
  readonly request?: DocumentData | null;
  /** For updates: the top-level fields whose value the write changes. */
  readonly changedFields?: readonly string[];
}

/**
 * Decides requests against the access table. With `open` every request is allowed: only the
 * ports' contract suite runs that way, to test the database semantics without roles.
 */
export class AccessPolicy {
  /** The document rules with their patterns split once: they are matched on every delivery. */
  private readonly documentRules: readonly { rules: DocumentRules; want: readonly string[] }[];

  constructor(
    readonly table: AccessTable,
    private readonly open = false,
  ) {
    this.documentRules = table.documents.map((rules) => ({ rules, want: rules.match.split('/') }));
  }

  document(access: DocumentAccess): boolean {
    if (this.open) return true;
    const have = access.path.split('/');
    for (const { rules, want } of this.documentRules) {
      if (want.length !== have.length) continue;
      const params = bindSegments(want, have);
      if (!params) continue;
      const context: RuleContext = {
        caller: access.caller,
        params,
        resource: access.resource,
        request: access.request ?? null,
      };
      return allows(rules[access.operation], context, access.changedFields);
    }
    return false;
  }

  /**
   * Whether a query (a one-off read or a listen) is allowed, judged before it runs by its path
   * and filters alone, as the production rules judge it: allowed only when its filters prove
   * every document it could find readable (`userId == <the caller>` for one's own record), so
   * that a query allowed here is allowed there whatever the data. A collection group is refused:
   * no rule of the table is written for every depth at which the group's collections may stand.
   */
  query(caller: Caller, query: Query): boolean {
    if (this.open) return true;
    const { source } = query;
    if (source.kind !== 'collection') return false;
    const have = source.path.split('/');
    for (const { rules, want } of this.documentRules) {
      if (want.length !== have.length + 1) continue;
      const params = bindSegments(want.slice(0, -1), have);
      if (params && provenByQuery(rules.list, { caller, params, filters: query.filters })) {
        return true;
      }
    }
    return false;
  }

  file(caller: Caller, operation: FileOperation, path: string): boolean {
    if (this.open) return true;
    for (const rules of this.table.files) {
      const params = matchPattern(rules.match, path);
      if (params)
        return allows(rules[operation], { caller, params, resource: null, request: null });
    }
    return false;
  }

  call(caller: Caller, name: string): boolean {
    if (this.open) return true;
    const rules = this.table.functions.find((f) => f.name === name);
    return (
      rules !== undefined &&
      allows(rules.call, { caller, params: {}, resource: null, request: null })
    );
  }
}

function provenByQuery(grants: readonly Grant[] | undefined, context: QueryRuleContext): boolean {
  const { caller } = context;
  if (!grants || caller.uid === null) return false;
  return grants.some(
    (g) => isFor(g, caller) && (!g.when || (g.when.proven?.(context) ?? false)),
  );
}

function isFor(grant: Grant, caller: Caller): boolean {
  return grant.to.includes('signedIn') || (caller.role !== null && grant.to.includes(caller.role));
}

function allows(
  grants: readonly Grant[] | undefined,
  context: RuleContext,
  changedFields?: readonly string[],
): boolean {
  const { caller } = context;
  if (!grants || caller.uid === null) return false;
  return grants.some(
    (g) =>
      isFor(g, caller) &&
      (!g.when || g.when.test(context)) &&
      (!g.fields || !changedFields || changedFields.every((f) => g.fields!.includes(f))) &&
      (!g.fixed || !changedFields || !changedFields.some((f) => g.fixed!.includes(f))),
  );
}
