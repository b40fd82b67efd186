/** What a number field holds: nothing, a number, or text that is not one. */
export type TypedNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'invalid' };

const kDecimal = /^\d+(?:[.,]\d+)?$|^\d+[.,]$|^[.,]\d+$/;

/**
 * Reads a number typed by a person: the text trimmed, digits with at most one "," or "." as the
 * decimal separator. Anything else (a sign, letters, two separators, "1e3") is invalid, never 0.
 */
export function parseTypedNumber(text: string): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!kDecimal.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
}
