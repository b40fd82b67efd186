import { hashPassword, MIN_PASSWORD_LENGTH } from '../auth/passwords';
import type { Write } from '../db/types';
import { RECORD_ROLES } from '../reactions/accounts_from_records';

/**
 * Hashes, off the event loop, the initial passwords that a commit's new records carry, so that
 * the reaction consuming them inside the commit does not block every other device for scrypt.
 */
export async function hashInitialPasswords(
  writes: readonly Write[],
): Promise<ReadonlyMap<string, string>> {
  const passwords = new Set<string>();
  for (const write of writes) {
    if (write.kind !== 'set') continue;
    const [collection, , ...rest] = write.path.split('/');
    if (rest.length > 0 || !Object.prototype.hasOwnProperty.call(RECORD_ROLES, collection))
      continue;
    const password = write.data.password;
    if (typeof password === 'string' && password.length >= MIN_PASSWORD_LENGTH) {
      passwords.add(password);
    }
  }
  const hashes = new Map<string, string>();
  for (const password of passwords) hashes.set(password, await hashPassword(password));
  return hashes;
}
