/*
 * Holds the route schemas to what a running service does: which refusal wins when a request is
 * wrong in several ways, whether real answers fit their declared schemas, and what JSON Schema
 * routeSchema generates. The first two groups share one development-mode service and its signed-in
 * users. The last builds its schemas inside the test and sends no request.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import {
  callAnswer,
  canCallAnswer,
  categoryAnswer,
  configAnswer,
  depositAnswer,
  lawyerPage,
  lawyerWithPresence,
  userAnswer,
} from './answers';
import { checked, object, query, routeSchema } from './schema';
import { idField, nameField, wholeField } from './validate';

let service: Harness;
/**
 * The cases below write ids as literals and count on the demo data making sara user 1, with user 2
 * being somebody else.
 */
let sara: { token: string; id: number };
let other: { token: string; id: number };

beforeAll(async () => {
  // Development mode is for the two refusal cases that call /dev routes.
  service = await startHarness({ dev: true });
  sara = await service.signIn(DEMO.sara.mobile);
  other = await service.signIn(DEMO.behrouz.mobile);
});
afterAll(() => service.close());

/**
 * Sends the body as raw text so that unreadable JSON reaches the service. Without a token the
 * Authorization header is left out, not sent empty.
 */
async function send(method: string, path: string, body: string | undefined, token?: string) {
  const res = await fetch(service.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body,
  });
  return { status: res.status, body: (await res.json()) as { error?: { message: string } } };
}

// Many rows carry two faults, and the expected message tells which is reported first. For user 1,
// {"userId":2,"amount":-1} gives 403 although the amount is bad too, because members are checked
// in declared order. {"userId":2,"x":1} gives 400 instead, as object() looks for unknown members
// before it checks any value. {"family":"x","name":"y"} is refused for name, since the order is
// the schema's and not the request's.
describe('the order of refusals', () => {
  // An unreadable body, then the access check, then the input, member by member.
  it.each([
    ['unreadable body, no token', 'POST', '/api/deposits', '{"amount":', false, 400, /JSON/],
    ['no token, bad input', 'POST', '/api/deposits', '{"amount":-1}', false, 401, /Authorization required/],
    [
      'another user’s id before a bad amount',
      'POST',
      '/api/deposits',
      '{"userId":2,"amount":-1}',
      true,
      403,
      /another user/,
    ],
    [
      'a bad id before the amount',
      'POST',
      '/api/deposits',
      '{"userId":"x","amount":-1}',
      true,
      400,
      /^userId must be a positive/,
    ],
    [
      'unknown members before any member',
      'POST',
      '/api/deposits',
      '{"userId":2,"x":1}',
      true,
      400,
      /^Unknown member: x$/,
    ],
    [
      'the amount, once the id is the user’s',
      'POST',
      '/api/deposits',
      '{"userId":1,"amount":0}',
      true,
      400,
      /^amount must be a whole number from 10000 to/,
    ],
    ['another user’s path before the body', 'PATCH', '/api/users/2', '{"name":1}', true, 403, /another user/],
    ['an empty change before its members', 'PATCH', '/api/users/1', '{}', true, 400, /^Nothing to change$/],
    [
      'members in their order',
      'PATCH',
      '/api/users/1',
      '{"family":"x","name":"y"}',
      true,
      400,
      /^name must be written in Persian/,
    ],
    [
      'a bad path id of an open route',
      'GET',
      '/api/categories/0',
      undefined,
      false,
      400,
      /^id must be a positive whole number$/,
    ],
    [
      'a bad page bound after the id',
      'GET',
      '/api/categories/1/lawyers?limit=101',
      undefined,
      true,
      400,
      /^limit must be a whole number from 1 to 100$/,
    ],
    [
      'an unknown user before a bad body',
      'POST',
      '/dev/users/999/balance',
      '{"balance":"x"}',
      false,
      404,
      /^User not found$/,
    ],
    [
      'a finished call’s duration',
      'POST',
      '/dev/calls',
      '{"userId":1,"lawyerId":null,"duration":-1}',
      false,
      400,
      /^duration must be/,
    ],
  ] as const)('%s', async (_case, method, path, body, signedIn, status, message) => {
    const answer = await send(method, path, body, signedIn ? sara.token : undefined);
    expect(answer.status).toBe(status);
    // Several refusals share the status 400, so only the message shows that the order has changed.
    expect(answer.body.error?.message).toMatch(message);
  });
});

describe('answers', () => {
  // Each answer as a client gets it, held to the schema its route declares.
  it.each([
    ['/api/config', configAnswer],
    ['/api/categories', v.array(categoryAnswer)],
    ['/api/categories/1', categoryAnswer],
    ['/api/categories/1/lawyers?limit=5', lawyerPage],
    ['/api/lawyers', v.array(lawyerWithPresence)],
    ['/api/lawyers/1', lawyerWithPresence],
    ['/api/lawyers/1/categories', v.array(categoryAnswer)],
    ['/api/users/myInfo', userAnswer],
    ['/api/users/1/lawyers', v.array(lawyerWithPresence)],
    [
      `/api/users/1/calls?filter=${encodeURIComponent('{"include":["lawyer","user","category","balances"]}')}`,
      v.array(callAnswer),
    ],
    ['/api/calls/canCall?lawyerId=1&categoryId=1', canCallAnswer],
    ['/api/calls/canCall?lawyerId=x', canCallAnswer],
  ] as const)('%s', async (path, schema) => {
    // The path with lawyerId=x has to answer 200 as well: canCall reports a bad id within its
    // normal answer and not as an error record.
    const answer = await service.api(path, { token: sara.token });
    expect(answer.status).toBe(200);
    // The cast gives safeParse one general type in place of the union of all the schemas in the
    // table.
    const result = v.safeParse(schema as v.GenericSchema, answer.body);
    // Comparing lines of path and message with an empty list makes a failure print the members
    // that broke the schema.
    expect(result.issues?.map((i) => `${v.getDotPath(i)}: ${i.message}`) ?? []).toEqual([]);
  });

  it('of a top-up, as declared', async () => {
    // 10000 is the least amount accepted, as the refusal message in the first group states. The
    // second user makes the top-up, so sara's balance is not touched.
    const answer = await service.api('/api/deposits', {
      token: other.token,
      body: { userId: other.id, amount: 10000 },
    });
    expect(v.is(depositAnswer, answer.body)).toBe(true);
  });
});

describe('the JSON Schema of a route', () => {
  it('reads as the checks: members, which are required, bounds, and step-by-step checks as described', () => {
    // checked() puts its check behind an unknown() head, so the generated JSON Schema can only
    // show the schema given as second argument. That is why code reads as a string with a pattern
    // although the check here lets anything through.
    const schema = routeSchema({
      params: v.object({ id: idField() }),
      querystring: query({ limit: checked((x) => x, v.optional(v.string())) }),
      body: object({
        amount: wholeField('amount', 1, 100),
        name: v.optional(nameField('name')),
        code: checked((x) => x, v.pipe(v.string(), v.regex(/^[0-9]{5}$/))),
      }),
    });
    // The id is described as an integer or a string, since path parameters arrive as text.
    expect(schema.params).toMatchObject({
      properties: { id: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string' }] } },
      required: ['id'],
    });
    // limit is not required because jsonOfEntry finds that its description is optional. Judged by
    // the unknown() head alone, it would be listed as required.
    expect(schema.querystring).toMatchObject({ properties: { limit: { type: 'string' } }, required: [] });
    // additionalProperties is false because object() describes itself with a strictObject; query()
    // uses a looseObject, as it lets unnamed members through. name is declared optional and so is
    // missing from required.
    expect(schema.body).toMatchObject({
      type: 'object',
      properties: {
        amount: { type: 'integer', minimum: 1, maximum: 100 },
        name: { type: 'string', maxLength: 50 },
        code: { type: 'string', pattern: '^[0-9]{5}$' },
      },
      required: ['amount', 'code'],
      additionalProperties: false,
    });
  });
});
