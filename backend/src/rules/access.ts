import type { DocumentData, QuerySource } from '../../../src/platform/ports/database';
import type {
  AccessTable,
  Caller,
  DocumentOperation,
  FileOperation,
  Grant,
  RuleContext,
} from './types';

/** The wildcards of `pattern` bound by `path`, or null when the path does not fit it. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  return bindSegments(want, have);
}

function bindSegments(want: string[], have: string[]): Record<string, string> | null {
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
  constructor(
    readonly table: AccessTable,
    private readonly open = false,
  ) {}

  document(access: DocumentAccess): boolean {
    if (this.open) return true;
    for (const rules of this.table.documents) {
      const params = matchPattern(rules.match, access.path);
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
   * Whether a query may have an empty result: the result holds no document to check, so only the
   * path decides (for a collection group, only who the grant is for).
   */
  emptyQuery(caller: Caller, source: QuerySource): boolean {
    if (this.open) return true;
    for (const rules of this.table.documents) {
      const want = rules.match.split('/');
      let params: Record<string, string> | null;
      if (source.kind === 'collection') {
        const have = source.path.split('/');
        params = want.length === have.length + 1 ? bindSegments(want.slice(0, -1), have) : null;
      } else {
        params = want.length >= 2 && want[want.length - 2] === source.collectionId ? {} : null;
      }
      if (!params) continue;
      if (allows(rules.list, { caller, params, resource: null, request: null })) return true;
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

function allows(
  grants: readonly Grant[] | undefined,
  context: RuleContext,
  changedFields?: readonly string[],
): boolean {
  const { caller } = context;
  if (!grants || caller.uid === null) return false;
  return grants.some(
    (g) =>
      (g.to.includes('signedIn') || (caller.role !== null && g.to.includes(caller.role))) &&
      (!g.when || g.when.test(context)) &&
      (!g.fields || !changedFields || changedFields.every((f) => g.fields!.includes(f))),
  );
}
