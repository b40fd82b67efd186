import { CodecError } from '../../../src/platform/local/codec';
import type { ErrorJson } from '../../../src/platform/local/protocol';
import { AuthFailure } from '../auth/accounts';
import { type DiskFullNotice, isNoSpace, NO_SPACE_MESSAGE } from '../config/disk_space';
import { StoreError } from '../db/types';
import { StorageFailure } from '../files/file_store';
import { FunctionFailure } from '../functions/registry';
import { FrameError } from './requests';

/** A refusal by the access rules, reported with the service's own code. */
export class AccessDenied extends Error {
  constructor(
    readonly code = 'permission-denied',
    message = 'Missing or insufficient permissions.',
  ) {
    super(message);
    this.name = 'AccessDenied';
  }
}

/**
 * The reply form of an error. A full disk is "resource-exhausted", told as such (and to
 * `diskFull`, which tells the console). Errors the backend did not foresee become "internal"
 * with a bare message: their text could hold anything, and it goes to the console instead.
 */
export function toErrorJson(
  error: unknown,
  context: string,
  prefix = '',
  diskFull?: DiskFullNotice,
): ErrorJson {
  if (error instanceof AccessDenied) return { code: prefix + error.code, message: error.message };
  if (error instanceof FrameError || error instanceof CodecError) {
    return { code: prefix + 'invalid-argument', message: error.message };
  }
  if (error instanceof StoreError || error instanceof FunctionFailure) {
    return { code: prefix + error.code, message: error.message };
  }
  if (error instanceof AuthFailure || error instanceof StorageFailure) {
    return { code: error.code, message: error.message };
  }
  if (isNoSpace(error)) {
    diskFull?.refused(context);
    return { code: prefix + 'resource-exhausted', message: NO_SPACE_MESSAGE };
  }
  console.error(`[backend] unexpected failure in ${context}:`, describe(error));
  return { code: prefix + 'internal', message: 'Internal error' };
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : typeof error;
}
