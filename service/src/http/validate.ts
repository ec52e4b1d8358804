import * as v from 'valibot';
import { cleanName, isPersianName, normaliseMobile } from '../../../rules/persianText';
import { badRequest } from './errors';
import { checked } from './schema';

const ID_TEXT = /^[1-9][0-9]{0,14}$/;

/** An id from a path, a query or a body: a positive whole number, or its decimal text. */
export function parseId(value: unknown, field = 'id'): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && ID_TEXT.test(value)) return Number(value);
  throw badRequest(`${field} must be a positive whole number`);
}

export function wholeNumber(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw badRequest(`${field} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * A first or family name, cleaned as the app cleans it (Persian yeh and kaf, one space between words,
 * trimmed) and held to the same rule: Persian letters, a non-joiner only between two letters, no
 * direction controls. The cleaned name is what is saved.
 */
export function personName(value: unknown, field: string, maxLength = 50): string {
  if (typeof value !== 'string') throw badRequest(`${field} must be a text`);
  const name = cleanName(value);
  if (name.length === 0) throw badRequest(`${field} must not be empty`);
  if (name.length > maxLength) throw badRequest(`${field} must be at most ${maxLength} characters`);
  if (!isPersianName(name)) throw badRequest(`${field} must be written in Persian letters`);
  return name;
}

export const MOBILE = /^09[0-9]{9}$/;

/** A mobile number as people write it ("+98 935 …", Persian digits), or null when it is none. */
export function mobileNumber(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 40) return null;
  const mobile = normaliseMobile(value);
  return MOBILE.test(mobile) ? mobile : null;
}

// The same checks as route schema parts: a refusal reads as the checks above word it.

export const idField = (field = 'id') => {
  const message = `${field} must be a positive whole number`;
  return v.pipe(
    v.union(
      [
        v.pipe(v.number(message), v.safeInteger(message), v.minValue(1, message)),
        v.pipe(v.string(message), v.regex(ID_TEXT, message)),
      ],
      message,
    ),
    v.transform(Number),
  );
};

export const wholeField = (field: string, min: number, max: number) => {
  const message = `${field} must be a whole number from ${min} to ${max}`;
  return v.pipe(
    v.number(message),
    v.safeInteger(message),
    v.minValue(min, message),
    v.maxValue(max, message),
  );
};

export const textField = (field: string, maxLength: number) => {
  const message = `${field} must be a text of 1 to ${maxLength} characters`;
  return v.pipe(v.string(message), v.minLength(1, message), v.maxLength(maxLength, message));
};

export const boolField = (field: string) => v.boolean(`${field} must be true or false`);

export const nameField = (field: string) =>
  checked((value) => personName(value, field), v.pipe(v.string(), v.minLength(1), v.maxLength(50)));
