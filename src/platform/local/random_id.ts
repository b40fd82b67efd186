import { randomBytes } from './secure_random';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of letters and digits, as the database's generated document ids (20 long). */
export function randomId(length = 20, bytes: (count: number) => Uint8Array = randomBytes): string {
  let id = '';
  while (id.length < length) {
    // 248 is the largest multiple of 62 below 256: only bytes under it keep every letter equally
    // likely.
    for (const byte of bytes(length * 2)) {
      if (byte < 248 && id.length < length) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
