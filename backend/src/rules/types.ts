import type { DocumentData, QueryFilter } from '../../../src/platform/ports/database';
import type { ValueRule } from './value_rules';

/** The role an account has through the record linked to it by `userId`. */
export type LinkedRole = 'administrator' | 'client' | 'controller';

/**
 * Who a grant is for: a linked role, or `signedIn` for any signed-in account (with or without a
 * linked record). Nothing is ever granted to callers who are not signed in.
 */
export type Principal = LinkedRole | 'signedIn';

export interface Caller {
  /** The signed-in account; null when nobody is signed in. */
  readonly uid: string | null;
  readonly role: LinkedRole | null;
  /** The id of the linked administrator, client or controller document. */
  readonly recordId: string | null;
}

export const NOBODY: Caller = { uid: null, role: null, recordId: null };

export interface RuleContext {
  readonly caller: Caller;
  /** The path's wildcards, as the rule's pattern names them. */
  readonly params: Readonly<Record<string, string>>;
  /** The document as stored; null when there is none: a create, or a read of a missing one. */
  readonly resource: DocumentData | null;
  /** The document as a create or update would leave it; null for reads and deletes. */
  readonly request: DocumentData | null;
  /** Reads another stored document, as the production rules' `get()` does; null when missing. */
  readonly read?: (path: string) => DocumentData | null;
  /** Files only: what the store holds around the object asked for. */
  readonly file?: FileFacts;
}

/** What a file rule may look at besides the caller and the path. */
export interface FileFacts {
  /** Whether an object is already stored at the path. */
  readonly objectExists: boolean;
  /** The account that stored the object at the path; null when none did, or there is none. */
  readonly objectOwner?: string | null;
  /** A stored document, or null. */
  document(path: string): DocumentData | null;
}

/** What an upload must be, checked on its bytes before it is stored. */
export interface FileContentRule {
  readonly contentTypes: readonly string[];
  readonly maxBytes: number;
  /** The bytes every accepted file begins with. */
  readonly signature?: readonly number[];
}

/**
 * What a query tells before it runs: who asks, the wildcards its collection path binds, and its
 * filters. Queries are judged by these alone, never by the documents they find, as the
 * production rules judge them: a query is allowed only when every document it could find is.
 */
export interface QueryRuleContext {
  readonly caller: Caller;
  readonly params: Readonly<Record<string, string>>;
  readonly filters: readonly QueryFilter[];
  readonly read?: (path: string) => DocumentData | null;
}

export interface Condition {
  /** Says in words what the condition requires, for readers of the table and for refusals. */
  readonly describe: string;
  test(context: RuleContext): boolean;
  /**
   * Whether a query's path and filters make the condition hold for every document it could
   * find. A condition without it is never proven, and refuses every query it guards.
   */
  proven?(context: QueryRuleContext): boolean;
}

export interface Grant {
  readonly to: readonly Principal[];
  readonly when?: Condition;
  /** Updates only: the top-level fields whose value the write may change (any, when absent). */
  readonly fields?: readonly string[];
  /** Updates only: the top-level fields the write may not change (the backend's own). */
  readonly fixed?: readonly string[];
}

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';
export type FileOperation = 'upload' | 'get' | 'delete';

/**
 * The grants for the documents of one path pattern ("users/{uid}/notifications/{id}").
 * `get` covers reading and listening to one document; `list` covers queries and listens to
 * queries, and is decided by the query's path and filters (`Condition.proven`).
 */
export type DocumentRules = {
  readonly match: string;
  /** What the values of a created or updated document may be, whoever writes it. */
  readonly values?: readonly ValueRule[];
} & {
  readonly [operation in DocumentOperation]?: readonly Grant[];
};

export type FileRules = { readonly match: string; readonly content?: FileContentRule } & {
  readonly [operation in FileOperation]?: readonly Grant[];
};

export interface FunctionRules {
  readonly name: string;
  readonly call: readonly Grant[];
}

export interface AccessTable {
  readonly documents: readonly DocumentRules[];
  readonly files: readonly FileRules[];
  readonly functions: readonly FunctionRules[];
}
