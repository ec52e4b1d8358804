// The bodies the app sends and the service takes, as both ends check them: the app before a request
// leaves (a body it would be refused for is a fault of its own, not worth a round trip), the service as
// each route's schema. Each member's message is the refusal the service answers with.
import * as v from 'valibot';
import { MAX_DEPOSIT_RIALS, MIN_DEPOSIT_RIALS } from './deposits';
import { cleanName, isPersianName, normaliseMobile } from './persianText';

const ID_TEXT = /^[1-9][0-9]{0,14}$/;
export const MOBILE = /^09[0-9]{9}$/;
const CODE = /^[0-9]{5}$/;
const DEVICE_TYPE = /^[A-Z][A-Z0-9_]{0,19}$/;

export { MAX_DEPOSIT_RIALS, MIN_DEPOSIT_RIALS } from './deposits';
export const MAX_NAME = 50;

/** A positive whole number, or its decimal text (ids travel both ways). */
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

/**
 * A first or family name, cleaned as both ends clean it (Persian yeh and kaf, one space between
 * words, trimmed) and held to the same rule; the cleaned name is the output.
 */
export const nameField = (field: string, maxLength = MAX_NAME) =>
  v.pipe(
    v.string(`${field} must be a text`),
    v.transform((name: string) => cleanName(name)),
    v.minLength(1, `${field} must not be empty`),
    v.maxLength(maxLength, `${field} must be at most ${maxLength} characters`),
    v.check(isPersianName, `${field} must be written in Persian letters`),
  );

const MOBILE_MESSAGE = 'mobile must be a mobile number, 09 and nine digits';
/** A mobile number as people write it ("+98 935 …", Persian digits); the output is 09 and nine digits. */
export const mobileField = v.pipe(
  v.string(MOBILE_MESSAGE),
  v.maxLength(40, MOBILE_MESSAGE),
  v.transform((mobile: string) => normaliseMobile(mobile)),
  v.regex(MOBILE, MOBILE_MESSAGE),
);

const TOKEN_ID_MESSAGE = 'smsTokenId must be the id of a code request';
const CODE_MESSAGE = 'code must be five ASCII digits';

// Members, in the order the service checks them (its first problem is the one it answers).

export const CODE_REQUEST_BODY = { mobile: mobileField };

export const LOGIN_BODY = {
  smsTokenId: v.pipe(
    v.union([v.number(TOKEN_ID_MESSAGE), v.string(TOKEN_ID_MESSAGE)], TOKEN_ID_MESSAGE),
    v.transform(String),
    v.minLength(1, TOKEN_ID_MESSAGE),
    v.maxLength(64, TOKEN_ID_MESSAGE),
  ),
  code: v.pipe(v.string(CODE_MESSAGE), v.regex(CODE, CODE_MESSAGE)),
};

export const USER_CHANGE_BODY = {
  name: v.optional(nameField('name')),
  family: v.optional(nameField('family')),
  fcmToken: v.optional(textField('fcmToken', 4096)),
  deviceType: v.optional(
    v.pipe(
      textField('deviceType', 20),
      v.regex(DEVICE_TYPE, 'deviceType must be an operating-system name in capitals'),
    ),
  ),
};
export const USER_CHANGE_EMPTY = 'Nothing to change';

export const DEPOSIT_BODY = {
  userId: idField('userId'),
  amount: wholeField('amount', MIN_DEPOSIT_RIALS, MAX_DEPOSIT_RIALS),
};

export type CodeRequestBody = v.InferInput<v.ObjectSchema<typeof CODE_REQUEST_BODY, undefined>>;
export type LoginBody = v.InferInput<v.ObjectSchema<typeof LOGIN_BODY, undefined>>;
export type UserChangeBody = v.InferInput<v.ObjectSchema<typeof USER_CHANGE_BODY, undefined>>;
export type DepositBody = v.InferInput<v.ObjectSchema<typeof DEPOSIT_BODY, undefined>>;

/**
 * The app's side: the first problem of a body against its members (unknown members, a missing
 * object and an empty change included), or null when the service would take it.
 */
export function bodyProblem(
  members: Record<string, v.GenericSchema>,
  body: unknown,
  nonEmpty?: string,
): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The body must be a JSON object';
  const record = body as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !Object.hasOwn(members, key));
  if (unknown.length > 0) return `Unknown member: ${unknown.join(', ')}`;
  if (nonEmpty !== undefined && Object.keys(record).length === 0) return nonEmpty;
  for (const [key, schema] of Object.entries(members)) {
    const result = v.safeParse(schema, record[key], { abortEarly: true, abortPipeEarly: true });
    if (!result.success) return result.issues[0].message;
  }
  return null;
}

/** A client's rating of a paid call: one to five stars and, if they like, a few words. */
export const RATING_BODY = {
  stars: wholeField('stars', 1, 5),
  text: v.optional(
    v.pipe(
      v.string('text must be a text'),
      v.maxLength(2000, 'text must be a text of at most 500 characters'),
    ),
  ),
};
export type RatingBody = v.InferInput<v.ObjectSchema<typeof RATING_BODY, undefined>>;

/** A client's request that a lawyer call them back in one of the lawyer's areas. */
export const CALLBACK_BODY = {
  lawyerId: idField('lawyerId'),
  categoryId: idField('categoryId'),
  note: v.optional(
    v.pipe(
      v.string('note must be a text'),
      v.maxLength(1000, 'note must be a text of at most 200 characters'),
    ),
  ),
};
export type CallbackBody = v.InferInput<v.ObjectSchema<typeof CALLBACK_BODY, undefined>>;
