import type { DocumentData } from '../../../src/platform/ports/database';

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
  /**
   * The document as stored; null when there is none: a create, a read of a missing document, or a
   * query whose result is empty (then only the path can decide).
   */
  readonly resource: DocumentData | null;
  /** The document as a create or update would leave it; null for reads and deletes. */
  readonly request: DocumentData | null;
}

export interface Condition {
  /** Says in words what the condition requires, for readers of the table and for refusals. */
  readonly describe: string;
  test(context: RuleContext): boolean;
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
 * queries, and is checked on every document of the result.
 */
export type DocumentRules = { readonly match: string } & {
  readonly [operation in DocumentOperation]?: readonly Grant[];
};

export type FileRules = { readonly match: string } & {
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
