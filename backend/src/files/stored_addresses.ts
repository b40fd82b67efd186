import type { WriteValue } from '../../../src/platform/ports/database';
import { Timestamp } from '../../../src/platform/ports/timestamp';

/**
 * Download addresses are stored without the backend's host and port, so that they survive a
 * move to another address: "tolvane-backend:/files/o/<encoded path>?token=<token>". Devices
 * never see that form. What a device writes in its place (the address it was handed, on any
 * host) is stored in it when the address names an object held here with its token, and every
 * document sent to a device carries it resolved against the address that device uses.
 */
export const STORED_ADDRESS_PREFIX = 'tolvane-backend:';

const FILES_PATH = '/files/o/';
const QUOTED_STORED = `"${STORED_ADDRESS_PREFIX}${FILES_PATH}`;
/** A download address as handed out: any http(s) origin, then this backend's own shape. */
const HANDED_OUT = /^https?:\/\/[^/?#\s]+\/files\/o\/([^?#\s/]+)\?token=([A-Za-z0-9_-]+)$/;

export function storedAddress(encodedPath: string, token: string): string {
  return `${STORED_ADDRESS_PREFIX}${FILES_PATH}${encodedPath}?token=${token}`;
}

/** The stored form of `value`'s download addresses that name objects held here. */
export function storeAddresses(
  value: WriteValue,
  isHeld: (path: string, token: string) => boolean,
): WriteValue {
  if (typeof value === 'string') {
    const match = HANDED_OUT.exec(value);
    if (!match) return value;
    let path: string;
    try {
      path = decodeURIComponent(match[1]);
    } catch {
      return value;
    }
    return isHeld(path, match[2]) ? storedAddress(match[1], match[2]) : value;
  }
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((item) => storeAddresses(item, isHeld));
  if ('sentinel' in value && Object.keys(value).length === 1) return value;
  const out: { [key: string]: WriteValue } = {};
  for (const [key, item] of Object.entries(value)) out[key] = storeAddresses(item, isHeld);
  return out;
}

/** `value` with its stored addresses resolved against `baseUrl`, as a device reads it. */
export function resolveValueAddresses<T>(value: T, baseUrl: string): T {
  if (typeof value === 'string') {
    return (
      value.startsWith(`${STORED_ADDRESS_PREFIX}${FILES_PATH}`)
        ? `${baseUrl}${value.slice(STORED_ADDRESS_PREFIX.length)}`
        : value
    ) as T;
  }
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((item) => resolveValueAddresses(item, baseUrl)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = resolveValueAddresses(item, baseUrl);
  return out as T;
}

/**
 * A frame's stored addresses resolved against `baseUrl`. The stored form only ever starts a
 * JSON string (a value that is an address), so the text is rewritten where one opens.
 */
export function resolveAddresses(text: string, baseUrl: string): string {
  if (!text.includes(QUOTED_STORED)) return text;
  return text.replaceAll(QUOTED_STORED, `"${baseUrl}${FILES_PATH}`);
}
