import type { DocumentData, Query } from '../../../src/platform/ports/database';
import type {
  AccessTable,
  Caller,
  DocumentOperation,
  DocumentRules,
  FileContentRule,
  FileFacts,
  FileOperation,
  Grant,
  QueryRuleContext,
  RuleContext,
} from './types';
import { brokenValueRule } from './value_rules';

/** The wildcards of `pattern` bound by `path`, or null when the path does not fit it. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  return bindSegments(want, have);
}

function isWildcard(segment: string): boolean {
  return segment.startsWith('{') && segment.endsWith('}');
}

function bindSegments(
  want: readonly string[],
  have: readonly string[],
): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i];
    if (isWildcard(segment)) params[segment.slice(1, -1)] = have[i];
    else if (segment !== have[i]) return null;
  }
  return params;
}

/**
 * A document pattern split once, as it is matched on every delivery. A pattern may begin with a
 * recursive wildcard, `{path=**}/controls/{controlId}`, which stands for any number of leading
 * segments (none included), as in the production rules: that form alone can allow a query of a
 * collection group, whose collections may stand at any depth.
 */
interface SplitRules {
  readonly rules: DocumentRules;
  /** The recursive wildcard's name, or null when the pattern has none. */
  readonly recursive: string | null;
  /** The segments after the recursive wildcard; the whole pattern without one. */
  readonly tail: readonly string[];
  /** The same rules for the pattern's collection: without its document wildcard. */
  readonly collection: SplitRules | null;
}

const RECURSIVE = /^\{([A-Za-z_][A-Za-z0-9_]*)=\*\*\}$/;

function splitRules(rules: DocumentRules): SplitRules {
  const segments = rules.match.split('/');
  const recursive = RECURSIVE.exec(segments[0])?.[1] ?? null;
  const tail = recursive === null ? segments : segments.slice(1);
  const collection = isWildcard(tail[tail.length - 1])
    ? { rules, recursive, tail: tail.slice(0, -1), collection: null }
    : null;
  return { rules, recursive, tail, collection };
}

/** The wildcards that `tail` (with its recursive head) binds in `have`, or null. */
function bindRule(
  { recursive, tail }: SplitRules,
  have: readonly string[],
): Record<string, string> | null {
  if (recursive === null) return tail.length === have.length ? bindSegments(tail, have) : null;
  if (have.length < tail.length) return null;
  const head = have.length - tail.length;
  const params = bindSegments(tail, have.slice(head));
  if (params) params[recursive] = have.slice(0, head).join('/');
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
  /** When the write is made, for the values that depend on the day (a year up to this one). */
  readonly time?: Date;
}

/**
 * Decides requests against the access table. With `open` every request is allowed: only the
 * ports' contract suite runs that way, to test the database semantics without roles. Where
 * several patterns fit a path, a request is allowed when any of them allows it.
 */
export class AccessPolicy {
  private readonly documentRules: readonly SplitRules[];
  /** Every request is allowed: the ports' contract suite only. */
  readonly isOpen: boolean;

  constructor(
    readonly table: AccessTable,
    private readonly open = false,
    /** Reads stored documents for the rules that look at a related one (an operation's mission). */
    private readonly read?: (path: string) => DocumentData | null,
  ) {
    this.isOpen = open;
    this.documentRules = table.documents.map(splitRules);
  }

  document(access: DocumentAccess): boolean {
    if (this.open) return true;
    const have = access.path.split('/');
    return this.documentRules.some((split) => {
      const params = bindRule(split, have);
      if (!params) return false;
      const context: RuleContext = {
        caller: access.caller,
        params,
        resource: access.resource,
        request: access.request ?? null,
        read: this.read,
      };
      return (
        allows(split.rules[access.operation], context, access.changedFields) &&
        valuesHold(split.rules, access)
      );
    });
  }

  /**
   * Whether a query (a one-off read or a listen) is allowed, judged before it runs by its path
   * and filters alone, as the production rules judge it: allowed only when its filters prove
   * every document it could find readable (`userId == <the caller>` for one's own record), so
   * that a query allowed here is allowed there whatever the data. A collection group is allowed
   * only by a pattern that reaches its collections at every depth, `{path=**}/<id>/{docId}`,
   * whose wildcards the query leaves open.
   */
  query(caller: Caller, query: Query): boolean {
    if (this.open) return true;
    const { source, filters } = query;
    const have = source.kind === 'collection' ? source.path.split('/') : null;
    return this.documentRules.some((split) => {
      let params: Record<string, string> | null;
      if (source.kind === 'collection') {
        params = split.collection && bindRule(split.collection, have ?? []);
      } else {
        const { recursive, tail } = split;
        params =
          recursive !== null &&
          tail.length === 2 &&
          tail[0] === source.collectionId &&
          isWildcard(tail[1])
            ? {}
            : null;
      }
      return (
        params !== null &&
        provenByQuery(split.rules.list, { caller, params, filters, read: this.read })
      );
    });
  }

  file(caller: Caller, operation: FileOperation, path: string, file?: FileFacts): boolean {
    if (this.open) return true;
    for (const rules of this.table.files) {
      const params = matchPattern(rules.match, path);
      if (params)
        return allows(rules[operation], { caller, params, resource: null, request: null, file });
    }
    return false;
  }

  /** What an upload to `path` must be, when its folder says. */
  fileContent(path: string): FileContentRule | undefined {
    return this.table.files.find((rules) => matchPattern(rules.match, path))?.content;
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

function valuesHold(rules: DocumentRules, access: DocumentAccess): boolean {
  if (!rules.values || (access.operation !== 'create' && access.operation !== 'update'))
    return true;
  const before = access.operation === 'create' ? null : access.resource;
  const after = access.request ?? null;
  return brokenValueRule(rules.values, before, after, access.time ?? new Date()) === null;
}

function provenByQuery(grants: readonly Grant[] | undefined, context: QueryRuleContext): boolean {
  const { caller } = context;
  if (!grants || caller.uid === null) return false;
  return grants.some((g) => isFor(g, caller) && (!g.when || (g.when.proven?.(context) ?? false)));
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
