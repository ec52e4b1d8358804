/*
 * Checks request values of unknown type and returns them typed, or throws a bad request naming the
 * field or member at fault. Only parseId converts: it turns "5" into 5, where wholeNumber refuses
 * it.
 */
import { badRequest } from './errors';

export type Body = Record<string, unknown>;

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number() is exact; "0" and "007" do not
 * match.
 */
const ID_TEXT = /^[1-9][0-9]{0,14}$/;

/** An id from a path, a query or a body: a positive whole number, or its decimal text. */
export function parseId(value: unknown, field = 'id'): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && ID_TEXT.test(value)) return Number(value);
  throw badRequest(`${field} must be a positive whole number`);
}

export function requireBody(body: unknown, allowed: readonly string[]): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  // Only extra members are refused. A missing one passes, even in an empty object, so callers must
  // check each value they need.
  const unknown = Object.keys(body).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw badRequest(`Unknown member: ${unknown.join(', ')}`);
  return body as Body;
}

export function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  // Both bounds are inclusive, and the safe-integer test also refuses NaN and 1.5.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw badRequest(`${field} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function text(value: unknown, field: string, maxLength: number): string {
  // Length counts UTF-16 units, so an emoji can take two; white space alone passes.
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) {
    throw badRequest(`${field} must be a text of 1 to ${maxLength} characters`);
  }
  return value;
}

export function bool(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw badRequest(`${field} must be true or false`);
  return value;
}

// Persian letters and digits (U+0600..U+06FF) and white space; the zero-width non-joiner is not white space.
const PERSIAN_TEXT =
  /^[\u0600-\u06FF\t\n\v\f\r\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/;

/**
 * Every character must match: one Latin letter fails the text, and so does an empty string.
 */
export function isPersianText(value: string): boolean {
  return PERSIAN_TEXT.test(value);
}

export const MOBILE = /^09[0-9]{9}$/;
