import type { DocumentData, FieldValue } from '../../../src/platform/ports/database';
import type { DocumentOperation } from './types';

/**
 * Who asks: an account linked by `userId` to an administrator, client or controller record; an
 * account with a `users` document and no record (`account`); a signed-in account that has no
 * `users` document yet, as right after sign-up (`newcomer`); nobody signed in (`anonymous`).
 */
export type AccessRole =
  'administrator' | 'client' | 'controller' | 'account' | 'newcomer' | 'anonymous';

export interface AccessCase {
  readonly role: AccessRole;
  readonly operation: DocumentOperation;
  /** A document path; for `list`, a collection path, or a collection id with `group`. */
  readonly path: string;
  readonly group?: boolean;
  /** One filter or several, all applied. */
  readonly where?: AccessFilter | readonly AccessFilter[];
  readonly data?: DocumentData;
  readonly allowed: boolean;
}

export interface AccessFilter {
  readonly field: string;
  readonly op: '==' | 'array-contains';
  readonly value: FieldValue;
}
