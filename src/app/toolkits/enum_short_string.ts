/**
 * Stored names of enumerations. An enumeration is a union of its value names with the list of
 * its values (or a const object of them), so that the stored short name is the value itself:
 *
 * @example
 * ```ts
 * export const roleValues = ['administrator', 'client', 'user'] as const;
 * export type Role = (typeof roleValues)[number];
 *
 * toShortString(role); // "client"
 * enumFromShortString(roleValues, document.role, 'user'); // anything unknown reads as "user"
 * ```
 *
 * A missing value is written as null, never as the text "null".
 */

/** The stored name of a value (the part after the last dot); null for a missing value. */
export function toShortString(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return value.slice(value.lastIndexOf('.') + 1);
}

/**
 * Reads a stored name back: the value whose short name it is, else `fallback` (for a missing,
 * unknown or non-text value, the text "null" included).
 */
export function enumFromShortString<T extends string>(
  values: readonly T[] | Readonly<Record<string, T>>,
  text: unknown,
  fallback: T,
): T {
  if (typeof text !== 'string') return fallback;
  const all: readonly T[] = Array.isArray(values) ? values : Object.values(values);
  return all.find((value) => toShortString(value) === text) ?? fallback;
}
