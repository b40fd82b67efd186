import type { JsonValue } from '../../../src/platform/local/codec';
import type { Accounts } from '../auth/accounts';
import type { DocumentStore } from '../db/types';
import type { Caller } from '../rules/types';

/** Callable functions' error codes, sent to the client as "functions/<code>". */
export type FunctionCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'aborted'
  | 'data-loss'
  | 'internal';

export class FunctionFailure extends Error {
  constructor(
    readonly code: FunctionCode,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionFailure';
  }
}

export interface CallContext {
  /** The caller, as the access rules saw it; the session decides it, never the arguments. */
  readonly caller: Caller;
  readonly store: DocumentStore;
  readonly accounts: Accounts;
  readonly now: () => Date;
}

export type Callable = (
  data: { readonly [key: string]: JsonValue },
  context: CallContext,
) => JsonValue | Promise<JsonValue>;

/** The callables by name; later work adds its own with `register`. */
export class FunctionRegistry {
  private readonly callables = new Map<string, Callable>();

  register(name: string, callable: Callable): this {
    if (this.callables.has(name)) throw new Error(`Callable "${name}" is registered twice`);
    this.callables.set(name, callable);
    return this;
  }

  get(name: string): Callable | undefined {
    return this.callables.get(name);
  }
}
