// Bodies the service refuses, with the refusal, for both ends to be run against.

export type BodyRoute = 'codeRequest' | 'login' | 'userChange' | 'deposit';

/**
 * One refused body and the answer it must get. The route decides which member record applies; the
 * userChange route also needs the empty-change message passed to bodyProblem, because all its
 * members are optional and {} would otherwise pass.
 */
export interface BodyCase {
  name: string;
  route: BodyRoute;
  /**
   * Left unknown because these bodies break the declared types: a DepositBody could not hold the
   * amount '100000'.
   */
  body: unknown;
  /**
   * The whole refusal, word for word, so a change of wording or of a limit in requestBodies.ts has
   * to be repeated here.
   */
  message: string;
}

/**
 * Each body has a single fault, so its message does not depend on the order in which members are
 * checked. Which step refuses still matters: '   ' is cleaned to an empty text and stops at the
 * length check, before the Persian-letters check could answer, and 1_000_000_001 is one past the
 * limit.
 */
export const BAD_BODIES: BodyCase[] = [
  { name: 'no object', route: 'codeRequest', body: [], message: 'The body must be a JSON object' },
  {
    name: 'a number that is not a mobile',
    route: 'codeRequest',
    body: { mobile: '0212345678' },
    message: 'mobile must be a mobile number, 09 and nine digits',
  },
  {
    name: 'a mobile of a kilobyte',
    route: 'codeRequest',
    body: { mobile: '0'.repeat(1024) },
    message: 'mobile must be a mobile number, 09 and nine digits',
  },
  {
    name: 'a member no code request has',
    route: 'codeRequest',
    body: { mobile: '09120000001', admin: true },
    message: 'Unknown member: admin',
  },
  {
    name: 'a code in Persian digits',
    route: 'login',
    body: { smsTokenId: '1', code: '۱۲۳۴۵' },
    message: 'code must be five ASCII digits',
  },
  {
    name: 'a request id that is an object',
    route: 'login',
    body: { smsTokenId: { id: 1 }, code: '12345' },
    message: 'smsTokenId must be the id of a code request',
  },
  { name: 'an empty change', route: 'userChange', body: {}, message: 'Nothing to change' },
  {
    name: 'a name in Latin letters',
    route: 'userChange',
    body: { name: 'Sara' },
    message: 'name must be written in Persian letters',
  },
  {
    name: 'a family name with a direction control',
    route: 'userChange',
    body: { family: 'احمدی\u202e' },
    message: 'family must be written in Persian letters',
  },
  {
    name: 'a name that is only spaces',
    route: 'userChange',
    body: { name: '   ' },
    message: 'name must not be empty',
  },
  {
    name: 'a device type in small letters',
    route: 'userChange',
    body: { fcmToken: 'abcd', deviceType: 'web' },
    message: 'deviceType must be an operating-system name in capitals',
  },
  {
    name: 'an amount with a fraction',
    route: 'deposit',
    body: { userId: 1, amount: 100_000.5 },
    message: 'amount must be a whole number from 10000 to 1000000000',
  },
  {
    name: 'an amount past the largest deposit',
    route: 'deposit',
    body: { userId: 1, amount: 1_000_000_001 },
    message: 'amount must be a whole number from 10000 to 1000000000',
  },
  {
    name: 'an amount as a text',
    route: 'deposit',
    body: { userId: 1, amount: '100000' },
    message: 'amount must be a whole number from 10000 to 1000000000',
  },
];
