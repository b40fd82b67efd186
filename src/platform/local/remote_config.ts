/*
 * Holds the configuration as one in-memory map of strings: a fetch asks the backend over the
 * connection, checks the reply's shape and swaps in a whole new map, which lookups then read
 * without waiting.
 */
import { PlatformError } from '../ports/errors';
import type { RemoteConfig } from '../ports/remote_config';
import type { Connection } from './connection';

/** Parameters served by the local backend; a failed fetch keeps the values already active. */
export function createLocalRemoteConfig(connection: Connection): RemoteConfig {
  let active: Readonly<Record<string, string>> = {};
  return {
    async fetchAndActivate() {
      const result = await connection.request({ op: 'config.fetch' });
      const values =
        result !== null && typeof result === 'object' && !Array.isArray(result)
          ? (result as { values?: unknown }).values
          : undefined;
      if (values === null || typeof values !== 'object' || Array.isArray(values)) {
        throw new PlatformError('internal', 'The backend sent malformed configuration values.');
      }
      // Filled aside and swapped in whole, so a key absent from the reply disappears; non-string
      // values are dropped, not converted.
      const next: Record<string, string> = {};
      for (const [key, value] of Object.entries(values)) {
        if (typeof value === 'string') next[key] = value;
      }
      active = next;
    },
    getString(key) {
      return Object.prototype.hasOwnProperty.call(active, key) ? active[key] : '';
    },
  };
}
