import * as v from 'valibot';
import { MAX_NAME, nameField as sharedNameField } from '../../../rules/requestBodies';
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

export { MOBILE } from '../../../rules/requestBodies';

// The same checks as route schema parts, shared with the app: a refusal reads as the checks above word it.
export { boolField, idField, textField, wholeField } from '../../../rules/requestBodies';

/** The shared name rule, described for the route's JSON Schema as the text it takes. */
export const nameField = (field: string) =>
  checked(
    (value) => {
      const result = v.safeParse(sharedNameField(field), value);
      if (!result.success) throw badRequest(result.issues[0].message);
      return result.output;
    },
    v.pipe(v.string(), v.minLength(1), v.maxLength(MAX_NAME)),
  );
