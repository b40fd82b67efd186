import { getRandomBytes } from 'expo-crypto';

/** Random bytes from the device's secure generator: Hermes offers no Web Crypto of its own. */
export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
