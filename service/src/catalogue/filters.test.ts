/*
 * Tests list filters at three levels: likePattern alone, parseFilter on generated input with its
 * SQL run in an in-memory SQLite, and whole requests through a running service. The HTTP suites
 * share one harness, one signed-in user and the unfiltered lawyer list, all set before the first
 * test. The receipts suite adds a second user and creates that user's calls itself, keeping a
 * record of each so that expected answers are computed from it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALL_LIST } from '../calls/callRecords';
import { openDb } from '../db/database';
import { HttpError } from '../http/errors';
import { likePattern, parseFilter } from './filters';
import { seed } from '../db/seed';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { replayable } from '../testing/property';

interface LawyerAnswer {
  id: number;
  name: string;
  family: string;
  title: string;
}
interface CallAnswer {
  id: number;
  guId: string;
  created: string;
  duration: number;
  lawyerId: number | null;
  userId: number;
  lawyer?: LawyerAnswer | null;
  user?: { id: number } | null;
  category?: { id: number; name: string } | null;
  balances?: { type: string; amount: number; userId: number | null; lawyerId: number | null }[];
}

/**
 * The text is pasted into the JSON unescaped, so it must hold no double quote or backslash.
 */
const searchFilter = (text: string) =>
  `{"where":{"or":[{"name":{"like":"%${text}%"}},{"family":{"like":"%${text}%"}}]}}`;
const RECEIPTS =
  '{"where":{"duration":{"gt":0},"lawyerId":{"neq":null}},"order":["created DESC"],"include":["lawyer","balances"],"limit":20}';
const callFilter = (guId: string) =>
  `{"where":{"guId":"${guId}"},"include":["balances","user","lawyer","category"]}`;
/**
 * Encoding is needed because a raw "%" in a query string starts a percent escape.
 */
const q = (filter: string) => `filter=${encodeURIComponent(filter)}`;

let service: Harness;
let sara: { token: string; id: number };
let all: LawyerAnswer[];

beforeAll(async () => {
  service = await startHarness({ dev: true });
  sara = await service.signIn(DEMO.sara.mobile);
  // The search tests compute their expected ids from this list, so they don't depend on which
  // lawyers the seed holds.
  all = (await service.api<LawyerAnswer[]>('/api/lawyers/', { token: sara.token })).body;
});
afterAll(() => service.close());

describe('likePattern', () => {
  // One "%" is taken off each end and what is left is escaped: "%50%%" leaves "50%", which becomes
  // "50\%" between the two wildcards. A lone "%" is used up as the leading wildcard, so nothing is
  // left to be a trailing one.
  it.each([
    ['%رضا%', '%رضا%'],
    ['%50%%', '%50\\%%'],
    ['%a_b%', '%a\\_b%'],
    ['%%%', '%\\%%'],
    ['%', '%'],
    ['%%', '%%'],
    ['plain', 'plain'],
    ['%back\\slash%', '%back\\\\slash%'],
  ])('keeps only the outer wildcards of %s', (input, pattern) => {
    expect(likePattern(input)).toBe(pattern);
  });
});

describe('parseFilter on any input', () => {
  // Invalid dates are left out because toISOString throws on them.
  const isoDate = fc.date({ noInvalidDate: true }).map((d) => d.toISOString());
  const text = fc.string({ maxLength: 8 });
  // Builds a condition with a single operator, such as {"gt":5}, the only operator form
  // parseFilter accepts.
  const op = <T>(ops: string[], operand: fc.Arbitrary<T>) =>
    fc.tuple(fc.constantFrom(...ops), operand).map(([name, v]) => ({ [name]: v }));
  // Mostly conditions the service takes, so the SQL they compile to is run; some it must refuse.
  const condition = fc.oneof(
    fc.tuple(
      fc.constantFrom('id', 'duration', 'lawyerId', 'categoryId'),
      fc.oneof(fc.integer(), fc.constant(null), op(['gt', 'gte', 'lt', 'lte', 'neq'], fc.integer())),
    ),
    fc.tuple(fc.constant('guId'), fc.oneof(text, fc.constant(null), op(['like', 'neq'], text))),
    fc.tuple(fc.constant('created'), fc.oneof(isoDate, op(['gt', 'gte', 'lt', 'lte', 'neq'], isoDate))),
    fc.tuple(
      fc.constantFrom('id', 'guId', 'created', 'nope'),
      fc.oneof(fc.double(), fc.boolean(), text, fc.dictionary(text, fc.integer(), { maxKeys: 2 })),
    ),
  );
  // A where can hold further wheres through tie, and the small depth size keeps the trees shallow.
  // Lists may come out empty, which parseFilter must refuse. A field drawn twice in one object
  // keeps its last value, because Object.fromEntries overwrites.
  const { where } = fc.letrec<{ where: unknown }>((tie) => ({
    where: fc.oneof(
      { depthSize: 'small' },
      fc.array(condition, { maxLength: 3 }).map((pairs) => Object.fromEntries(pairs)),
      fc.record({ or: fc.array(tie('where'), { maxLength: 3 }) }),
      fc.record({ and: fc.array(tie('where'), { maxLength: 3 }) }),
    ),
  }));
  // With no required keys any member may be missing, so the defaults are tried too. The limits run
  // from -2 to 120 to cross both bounds, 1 and 100, and 1.5 tries a fraction.
  const filter = fc.record(
    {
      where,
      order: fc.oneof(
        fc.constantFrom('created DESC', 'id', 'nope ASC', 'id; DROP'),
        fc.array(fc.constantFrom('duration ASC', 'guId DESC')),
      ),
      include: fc.array(fc.constantFrom('lawyer', 'balances', 'secrets'), { maxLength: 2 }),
      limit: fc.oneof(fc.integer({ min: -2, max: 120 }), fc.constant(1.5)),
    },
    { requiredKeys: [] },
  );
  // About eight inputs in ten are shaped like a filter; arbitrary JSON and plain strings make up
  // the rest and mostly test the refusals.
  const raw = fc.oneof(
    { arbitrary: filter.map((f) => JSON.stringify(f)), weight: 8 },
    { arbitrary: fc.json(), weight: 1 },
    { arbitrary: fc.string(), weight: 1 },
  );

  it('either answers a query SQLite runs with its parameters, or refuses it as bad input', () => {
    const db = openDb(':memory:');
    seed(db);
    try {
      fc.assert(
        fc.property(raw, (text) => {
          let query;
          try {
            query = parseFilter(text, CALL_LIST);
          } catch (error) {
            // A refusal counts only as an HttpError with status 400. Any other exception, such as
            // a TypeError from an unexpected shape, fails the property.
            expect(error).toBeInstanceOf(HttpError);
            expect((error as HttpError).statusCode).toBe(400);
            return;
          }
          const sql = `SELECT id FROM calls WHERE (${query.where}) ORDER BY ${query.orderBy} LIMIT ?`;
          // Placeholders are positional, so the where parameters come first and the limit last.
          // This proves only that SQLite accepts the SQL and its values, not that the right rows
          // come back.
          expect(() => db.prepare(sql).all(...query.params, query.limit ?? -1)).not.toThrow();
        }),
        replayable({ numRuns: 300 }),
      );
    } finally {
      db.close();
    }
  });
});

describe('lawyer search', () => {
  it.each([['رضا'], ['ی'], ['علی'], ['کریمی']])(
    'finds exactly the lawyers whose name, family or title holds %s, those whose name starts with it first',
    async (text) => {
      const answer = await service.api<LawyerAnswer[]>(`/api/lawyers/?${q(searchFilter(text))}`, {
        token: sara.token,
      });
      expect(answer.status).toBe(200);
      // The title counts as well, although the filter names only name and family.
      const holds = (l: LawyerAnswer) => [l.name, l.family, l.title].some((t) => t.includes(text));
      const expected = all.filter(holds).map((l) => l.id);
      // Without this, a text that no lawyer holds would let the test pass on two empty lists.
      expect(expected.length).toBeGreaterThan(0);
      // The answer is ranked, so its ids are sorted before they are compared with the list, which
      // is expected in id order.
      expect([...answer.body.map((l) => l.id)].sort((a, b) => a - b)).toEqual(expected);
      const starts = answer.body.map((l) => l.name.startsWith(text) || l.family.startsWith(text));
      // After the first row that doesn't start with the text, none may: [true, true, false] passes
      // and [true, false, true] fails. An index of -1 means every row starts with it.
      expect(starts.indexOf(false) === -1 || !starts.slice(starts.indexOf(false)).includes(true)).toBe(true);
    },
  );

  // As wildcards, "%" would match every lawyer and "_" any single character, so an empty answer
  // shows they were escaped.
  it.each([['%'], ['_'], ['%%'], ['ر_ا']])('takes %s in the search text literally', async (text) => {
    const answer = await service.api<LawyerAnswer[]>(`/api/lawyers/?${q(searchFilter(text))}`, {
      token: sara.token,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });

  // With no text between them, the two wildcards match any name.
  it('answers every lawyer for an empty search text', async () => {
    const answer = await service.api<LawyerAnswer[]>(`/api/lawyers/?${q(searchFilter(''))}`, {
      token: sara.token,
    });
    expect(answer.body).toHaveLength(all.length);
  });
});

describe('receipts and call filters', () => {
  let user: { token: string; id: number };
  const made: { guId: string; created: string; duration: number; lawyerId: number | null }[] = [];

  beforeAll(async () => {
    user = await service.signIn('09127770001');
    // 25 priced calls an hour apart, shuffled in insertion, plus unanswered and lawyer-less ones.
    const order = Array.from({ length: 25 }, (_, i) => (i * 7) % 25);
    // The order runs 0, 7, 14, 21, 3 and so on. As 7 and 25 share no factor, each hour from 0 to
    // 24 comes up once, and insertion order can't pass for order by date.
    for (const i of order) {
      const call = {
        userId: user.id,
        lawyerId: 1 + (i % 5),
        categoryId: 1 + (i % 5),
        duration: 60 + i,
        minutePrice: 30000,
        created: new Date(Date.UTC(2024, 0, 1, i)).toISOString(),
      };
      const answer = await service.api<CallAnswer>('/dev/calls', { body: call });
      expect(answer.status).toBe(200);
      made.push({
        guId: answer.body.guId,
        created: call.created,
        duration: call.duration,
        lawyerId: call.lawyerId,
      });
    }
    // Both are dated in February, after all 25 priced calls, so they would head the receipts if
    // the filter let them through.
    for (const extra of [
      { lawyerId: 1, duration: 0, created: '2024-02-01T00:00:00.000Z' },
      { lawyerId: null, duration: 300, created: '2024-02-02T00:00:00.000Z' },
    ]) {
      const answer = await service.api<CallAnswer>('/dev/calls', {
        body: { userId: user.id, minutePrice: 0, ...extra },
      });
      made.push({ guId: answer.body.guId, ...extra });
    }
  });

  it('answers the 20 newest calls that lasted and had a lawyer, with lawyer and balances', async () => {
    const answer = await service.api<CallAnswer[]>(`/api/users/${user.id}/calls?${q(RECEIPTS)}`, {
      token: user.token,
    });
    expect(answer.status).toBe(200);
    // Recomputes the filter in plain code. Comparing the dates as text works because they all have
    // the same ISO form in UTC.
    const expected = made
      .filter((c) => c.duration > 0 && c.lawyerId !== null)
      .sort((a, b) => b.created.localeCompare(a.created))
      .slice(0, 20)
      .map((c) => c.guId);
    expect(answer.body.map((c) => c.guId)).toEqual(expected);
    for (const call of answer.body) {
      expect(call.lawyer?.id).toBe(call.lawyerId);
      // The user's entry is expected first and the lawyer's second, each naming only its own side.
      expect(call.balances?.[0]).toMatchObject({ type: 'CALL', userId: user.id, lawyerId: null });
      // Each started minute is charged in full. The 20 newest calls last 65 to 84 seconds, so each
      // counts as two minutes and takes 60000 from the user.
      expect(call.balances?.[0].amount).toBe(-Math.ceil(call.duration / 60) * 30000);
      expect(call.balances?.[1]).toMatchObject({ type: 'CALL', userId: null, lawyerId: call.lawyerId });
      // The filter didn't ask for the user relation, so it must be absent, not null.
      expect(call.user).toBeUndefined();
    }
  });

  it("answers the seeded user's receipts newest first", async () => {
    const answer = await service.api<CallAnswer[]>(`/api/users/${sara.id}/calls?${q(RECEIPTS)}`, {
      token: sara.token,
    });
    expect(answer.body.map((c) => c.guId.slice(-1))).toEqual(['3', '2', '1']);
  });

  it('answers the one call of an identifier with everything embedded', async () => {
    // The fourth call made has i = 21, so it lasted 81 seconds and has lawyer 2 and category 2.
    const target = made[3];
    const answer = await service.api<CallAnswer[]>(
      `/api/users/${user.id}/calls?${q(callFilter(target.guId))}`,
      {
        token: user.token,
      },
    );
    expect(answer.body).toHaveLength(1);
    const [call] = answer.body;
    expect(call).toMatchObject({ guId: target.guId, created: target.created, userId: user.id });
    expect(call.user).toMatchObject({ id: user.id });
    expect(call.lawyer?.id).toBe(target.lawyerId);
    // Comparing with the lawyer's id is right here because each call was made with the same number
    // for both.
    expect(call.category?.id).toBe(target.lawyerId);
    expect(call.balances).toHaveLength(2);
  });

  // The identifier is a real one, so the filter alone would match a row; the user in the path has
  // to narrow it. Naming the other user in where must not widen it either, and both requests
  // answer an empty list rather than an error.
  it("never answers another user's call, whatever the filter says", async () => {
    const guId = made[0].guId;
    const byGuId = await service.api<CallAnswer[]>(`/api/users/${sara.id}/calls?${q(callFilter(guId))}`, {
      token: sara.token,
    });
    expect(byGuId.body).toEqual([]);
    const byUser = await service.api<CallAnswer[]>(
      `/api/users/${sara.id}/calls?${q(`{"where":{"userId":${user.id}}}`)}`,
      { token: sara.token },
    );
    expect(byUser.body).toEqual([]);
  });
});

describe('malformed filters', () => {
  // JSON.parse makes "__proto__" an ordinary own key, so it reaches the field lookup like any
  // other name. The nested case puts its innermost object at depth 6, while depth 5 is already
  // refused.
  it.each([
    ['not json', '{where'],
    ['a list', '[]'],
    ['an unknown field', '{"where":{"password":"x"}}'],
    ['an inherited name', '{"where":{"constructor":1}}'],
    ['a prototype key', '{"where":{"__proto__":{"gt":1}}}'],
    ['an unknown operator', '{"where":{"name":{"regexp":"x"}}}'],
    ['two operators', '{"where":{"id":{"gt":1,"lt":5}}}'],
    ['a text for a number', '{"where":{"id":{"gt":"1"}}}'],
    ['like on a number', '{"where":{"id":{"like":"%1%"}}}'],
    ['an empty or', '{"where":{"or":[]}}'],
    ['or of non-objects', '{"where":{"or":[1]}}'],
    ['a zero limit', '{"limit":0}'],
    ['a large limit', '{"limit":101}'],
    ['a text limit', '{"limit":"5"}'],
    ['an injected order', '{"order":["name; DROP TABLE lawyers"]}'],
    ['an unknown order field', '{"order":["bio DESC"]}'],
    ['an unknown relation', '{"include":["secrets"]}'],
    ['an unknown member', '{"skip":1}'],
    ['deep nesting', '{"where":{"or":[{"or":[{"or":[{"or":[{"or":[{"or":[{"id":1}]}]}]}]}]}]}}'],
  ])('answers 400 to %s on lawyers', async (_label, filter) => {
    const answer = await service.api(`/api/lawyers/?${q(filter)}`, { token: sara.token });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      error: { statusCode: 400, name: 'Error', message: expect.any(String) },
    });
  });

  it.each([
    ['a lawyer relation on calls', '{"include":["lawyers"]}'],
    ['a date that is no date', '{"where":{"created":{"gt":"yesterday"}}}'],
    ['a text guId compared as number', '{"where":{"guId":5}}'],
  ])('answers 400 to %s on calls', async (_label, filter) => {
    const answer = await service.api(`/api/users/${sara.id}/calls?${q(filter)}`, { token: sara.token });
    expect(answer.status).toBe(400);
  });

  it('answers 400 to a filter given twice, and keeps serving', async () => {
    const answer = await service.api(`/api/lawyers/?${q('{}')}&${q('{}')}`, { token: sara.token });
    expect(answer.status).toBe(400);
    // A normal request afterwards must still get the full list, so the refusal has left the
    // service running.
    expect((await service.api('/api/lawyers/', { token: sara.token })).body).toHaveLength(all.length);
  });
});
