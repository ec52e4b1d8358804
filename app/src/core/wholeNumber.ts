/**
 * An id from outside, checked before it goes into a path or a query: a safe non-negative integer,
 * or a text of decimal digits only. Anything else would let the value reshape the request.
 */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new Error('Not a whole number');
}
