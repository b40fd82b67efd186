/** Random bytes from the platform's secure generator; web browsers and Node both have one. */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error('No secure random generator is available on this platform');
  }
  crypto.getRandomValues(bytes);
  return bytes;
}
