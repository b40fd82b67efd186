/*
 * Calls a named backend function over the shared connection and gives back the `data` member of
 * its reply. Arguments are first reduced to plain JSON, and a failure in sending, answering or
 * unpacking leaves as a PlatformError whose code starts with `functions/`.
 */
import { PlatformError } from '../ports/errors';
import type { Functions } from '../ports/functions';
import type { JsonValue } from './codec';
import type { Connection } from './connection';

/** Callables get the time a hosted callable gets by default: certificates take a while. */
export const CALL_TIMEOUT_MS = 70_000;

export function createLocalFunctions(
  connection: Connection,
  timeoutMs: number = CALL_TIMEOUT_MS,
): Functions {
  return {
    async call<Result = unknown>(name: string, data: Record<string, unknown>): Promise<Result> {
      const payload = toJson(data);
      let result: unknown;
      try {
        result = await connection.request({ op: 'fn.call', name, data: payload }, timeoutMs);
      } catch (error) {
        throw toFunctionsError(error);
      }
      // Only the key has to be present: a reply of {data: null} passes and returns null, while {}
      // or null is refused.
      if (result === null || typeof result !== 'object' || !('data' in result)) {
        throw new PlatformError('functions/internal', `"${name}" answered without data.`);
      }
      return (result as { data: unknown }).data as Result;
    },
  };
}

/** Arguments travel as JSON, as a hosted callable's do: what JSON cannot hold is refused. */
function toJson(data: Record<string, unknown>): { [key: string]: JsonValue } {
  let json: unknown;
  try {
    // The round trip drops undefined members and turns a Date into its ISO string; a cycle or a
    // BigInt makes stringify throw. Null or undefined data is sent as {}.
    json = JSON.parse(JSON.stringify(data ?? {}));
  } catch (error) {
    throw new PlatformError(
      'functions/invalid-argument',
      `The arguments cannot be sent: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new PlatformError('functions/invalid-argument', 'The arguments must be a map.');
  }
  return json as { [key: string]: JsonValue };
}

function toFunctionsError(error: unknown): PlatformError {
  if (!(error instanceof PlatformError)) {
    return new PlatformError(
      'functions/internal',
      error instanceof Error ? error.message : String(error),
    );
  }
  // A code such as `unavailable` becomes `functions/unavailable`; an error already prefixed passes
  // through as the same object.
  return error.code.startsWith('functions/')
    ? error
    : new PlatformError(`functions/${error.code}`, error.message);
}
