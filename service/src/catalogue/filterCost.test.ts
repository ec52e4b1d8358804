/*
 * Sends list filters over HTTP to one running service and checks both ends of their cost. Filters
 * within bounds must answer exactly as many rows as their limit, and oversized ones must be
 * refused with a 400. The harness and the token are made once before the tests, and the list
 * helper sends each filter with them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { DEFAULT_LIMIT, MAX_LIMIT } from './filters';

// What once worked: a filter with no limit answered every row of a big catalogue, and a filter of
// a thousand empty conditions failed inside SQLite with a 500.

let h: Harness;
let token: string;
beforeAll(async () => {
  // 300 lawyers is well above MAX_LIMIT (100), so an answer of exactly 50 or 100 rows comes from
  // the cap and not from the rows running out.
  h = await startHarness({ seed: { bigAreaLawyers: 300 } });
  token = (await h.signIn(DEMO.sara.mobile)).token;
});
afterAll(async () => {
  // If the harness failed to start, h is still unset, and the optional call keeps that first error
  // from being followed by a second one here.
  await h?.close();
});

const list = (filter: string, path = '/api/lawyers') =>
  h.api<unknown[] | { error?: { statusCode: number; message: string } }>(
    `${path}?filter=${encodeURIComponent(filter)}`,
    { token },
  );
/**
 * 1,300 of these joined by commas take 3,899 characters, so the whole filter stays under the
 * parser's 4,000 and is refused for its number of nodes, not its length.
 */
const empties = (n: number) => Array.from({ length: n }, () => '{}').join(',');

describe('a list filter', () => {
  it.each([
    { name: 'no limit', filter: '{"where":{"id":{"gt":0}}}', rows: DEFAULT_LIMIT },
    { name: 'only an order', filter: '{"order":["id DESC"]}', rows: DEFAULT_LIMIT },
    {
      name: 'the app’s search, with no limit',
      filter: '{"where":{"or":[{"name":{"like":"%ا%"}},{"family":{"like":"%ا%"}}]}}',
      rows: DEFAULT_LIMIT,
    },
    { name: 'the largest limit', filter: `{"limit":${MAX_LIMIT}}`, rows: MAX_LIMIT },
    { name: 'the receipts’ limit', filter: '{"limit":20}', rows: 20 },
  ])('answers at most its limit with $name', async ({ filter, rows }) => {
    const answer = await list(filter);
    expect(answer.status).toBe(200);
    expect((answer.body as unknown[]).length).toBe(rows);
  });

  it.each([
    { name: 'a limit above the largest', filter: `{"limit":${MAX_LIMIT + 1}}` },
    { name: '1,300 empty conditions in an and', filter: `{"where":{"and":[${empties(1300)}]}}` },
    { name: '1,300 empty conditions in an or', filter: `{"where":{"or":[${empties(1300)}]}}` },
    {
      name: 'nested empty lists of conditions',
      filter: `{"where":{"or":[{"and":[${empties(200)}]},{"or":[${empties(200)}]}]}}`,
    },
  ])('that costs too much answers 400 with the usual error: $name', async ({ filter }) => {
    for (const path of ['/api/lawyers', `/api/users/${DEMO.sara.id}/calls`]) {
      const answer = await list(filter, path);
      expect(answer.status).toBe(400);
      const body = answer.body as { error?: { statusCode: number; message: string } };
      expect(body.error?.statusCode).toBe(400);
      // The message must carry neither SQLite's own error text nor a stack frame.
      expect(JSON.stringify(body)).not.toMatch(/sqlite|at .*\.ts:/i);
    }
  });
});
