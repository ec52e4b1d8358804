/*
 * Runs shared tables of typed Persian text and mobile numbers against the service: what it saves,
 * whom it signs in and which lawyers it finds. Most suites go over HTTP with one harness and one
 * signed-in user. The normalisation suite opens its own in-memory database and calls the
 * repository directly, so its rows are exactly those of the table. The last suite covers which
 * filters are read as a search, and then what such a search answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MOBILE_CASES,
  NAME_CASES,
  SEARCH_CASES,
  SEARCH_KEY_CASES,
  SEARCH_LAWYERS,
} from '../../../rules/persianText.cases';
import { openDb, type Db } from '../db/database';
import { LawyersRepo } from '../repos/lawyers';
import { searchLawyerRows, searchTextOf } from './search';
import { DEMO, startHarness, type Harness } from '../testing/harness';

// The same tables the app's rules are tested with, here against what the service accepts, saves
// and finds.

let service: Harness;
let user: { token: string; id: number };

beforeAll(async () => {
  service = await startHarness();
  user = await service.signIn(DEMO.behrouz.mobile);
});
afterAll(() => service.close());

const myInfo = async () =>
  (await service.api<{ name: string; family: string }>('/api/users/myInfo', { token: user.token })).body;

describe('names the service saves', () => {
  it.each(NAME_CASES)('$label: "$typed" is saved as "$clean" when valid ($valid)', async (c) => {
    // The cases share one user, so the name left by the previous case is what a refused one must
    // leave unchanged.
    const before = await myInfo();
    const answer = await service.api(`/api/users/${user.id}`, {
      method: 'PATCH',
      token: user.token,
      body: { name: c.typed, family: c.typed },
    });
    expect(answer.status).toBe(c.valid ? 200 : 400);
    const after = await myInfo();
    if (c.valid) expect(after).toMatchObject({ name: c.clean, family: c.clean });
    else expect(after).toMatchObject({ name: before.name, family: before.family });
  });
});

describe('mobile numbers the service reads', () => {
  it.each(MOBILE_CASES)('"$typed" asks a code for "$mobile" when valid ($valid)', async (c) => {
    // Messages pile up across the cases; counting them first lets each case look only at what its
    // own request added.
    const lines = service.smsLines.length;
    const answer = await service.api<{ mobile?: string }>('/api/users/loginRequest', {
      body: { mobile: c.typed },
    });
    expect(answer.status).toBe(c.valid ? 200 : 400);
    if (c.valid) {
      expect(answer.body.mobile).toBe(c.mobile);
      expect(service.smsLines.slice(lines)).toEqual([expect.stringMatching(` to ${c.mobile} code `)]);
    } else {
      // A refused number must not cause a message to be sent.
      expect(service.smsLines).toHaveLength(lines);
    }
  });

  // The number is first used in its plain form, then requested with country code and spaces. The
  // code is looked up under the plain form, so this also shows that both spellings end up as one
  // number.
  it('signs in as the same user however the number was written', async () => {
    const plain = await service.signIn('09351112233');
    const request = await service.api<{ id: string }>('/api/users/loginRequest', {
      body: { mobile: '+98 935 111 2233' },
    });
    const login = await service.api<{ id: number }>('/api/users/login', {
      body: { smsTokenId: request.body.id, code: service.lastCode('09351112233') },
    });
    expect(login.body.id).toBe(plain.id);
  });
});

describe('search normalisation in SQLite', () => {
  let db: Db;
  beforeAll(() => {
    db = openDb(':memory:');
    // Ids start at 100, so taking 100 off a found id gives the lawyer's position in the table,
    // which is how the expected results are written.
    const insert = db.prepare("INSERT INTO lawyers (id, name, family, title, bio) VALUES (?, ?, ?, ?, '')");
    SEARCH_LAWYERS.forEach((l, i) => insert.run(100 + i, l.name, l.family, l.title));
  });
  afterAll(() => db.close());

  it.each(SEARCH_KEY_CASES)('%s: search_key("%s") is "%s"', (_label, typed, key) => {
    // search_key is not one of SQLite's built-in functions, so the connection has to come from
    // openDb.
    expect(db.prepare('SELECT search_key(?) AS key').get(typed)).toEqual({ key });
  });

  it.each(SEARCH_CASES)('%s: "%s" finds %j', (_label, typed, found) => {
    expect(searchLawyerRows(new LawyersRepo(db), typed).map((row) => row.id - 100)).toEqual(found);
  });
});

describe('the search filter', () => {
  // JSON.stringify escapes whatever the text holds. Name must come before family, since the
  // reversed order is not read as a search.
  const filter = (text: string) =>
    JSON.stringify({ where: { or: [{ name: { like: `%${text}%` } }, { family: { like: `%${text}%` } }] } });

  // Only the exact shape of the app's search yields a text; anything else gives null, even the
  // same search with a limit added. The overlong case has 199 letters and two wildcards, 201
  // characters in all, one more than a like operand may have.
  it.each([
    ['the app search', filter('علی'), 'علی'],
    ['a text with wildcards inside', filter('a%b_c'), 'a%b_c'],
    ['an empty text', filter(''), null],
    ['spaces only', filter('   '), null],
    ['different texts', '{"where":{"or":[{"name":{"like":"%a%"}},{"family":{"like":"%b%"}}]}}', null],
    [
      'the fields the other way round',
      '{"where":{"or":[{"family":{"like":"%a%"}},{"name":{"like":"%a%"}}]}}',
      null,
    ],
    ['no wildcards', '{"where":{"or":[{"name":{"like":"a"}},{"family":{"like":"a"}}]}}', null],
    [
      'a limit besides',
      '{"where":{"or":[{"name":{"like":"%a%"}},{"family":{"like":"%a%"}}]},"limit":2}',
      null,
    ],
    ['a text too long', filter('ع'.repeat(199)), null],
    ['not JSON', '{"where":', null],
    ['no filter', undefined, null],
  ])('%s is read as %j', (_label, raw, text) => {
    expect(searchTextOf(raw)).toBe(text);
  });

  // The first text is typed with the Arabic yeh and must find names written with the Persian one.
  it.each([
    ['علي', ['علی']],
    ['علی رضایی', ['علی رضایی']],
  ])('finds the seeded lawyers for "%s" over HTTP, names that start with it first', async (typed, starts) => {
    const answer = await service.api<{ id: number; name: string; family: string; title: string }[]>(
      `/api/lawyers/?filter=${encodeURIComponent(filter(typed))}`,
      { token: user.token },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeGreaterThan(0);
    // Name and family are joined by a space so that a text running across both, as in the second
    // case, can match.
    const full = (l: { name: string; family: string }) => `${l.name} ${l.family}`;
    expect(starts.some((s) => full(answer.body[0]).startsWith(s))).toBe(true);
    const all = (await service.api<typeof answer.body>('/api/lawyers/', { token: user.token })).body;
    const expected = all.filter((l) => full(l).includes(starts[0]) || l.title.includes(starts[0]));
    // Compared as sets, because the order of the answer is ranked and the unfiltered list's is
    // not.
    expect(new Set(answer.body.map((l) => l.id))).toEqual(new Set(expected.map((l) => l.id)));
  });

  it('finds the lawyers of an area by its name, with their price there; a name match states its lowest price', async () => {
    type Found = { id: number; name: string; minutePrice?: number; priceFrom?: boolean };
    const search = async (text: string) =>
      (
        await service.api<Found[]>(`/api/lawyers/?filter=${encodeURIComponent(filter(text))}`, {
          token: user.token,
        })
      ).body;
    // The limit of 100 keeps a default page size from cutting the area short. The cast is there
    // because the answer is an object holding the lawyers, not a list.
    const area = (
      await service.api<{ id: number; minutePrice: number }[]>('/api/categories/6/lawyers?limit=100', {
        token: user.token,
      })
    ).body as unknown as { lawyers: { id: number; minutePrice: number }[] };
    expect(area.lawyers.length).toBeGreaterThan(0);
    // «مهاجرت» is an area's name only: every lawyer of the area, each with the area's price.
    const found = await search('مهاجرت');
    // The order has to match the area's own list too, and priceFrom stays unset because the price
    // is that of one known area.
    expect(found.map((l) => [l.id, l.minutePrice, l.priceFrom])).toEqual(
      area.lawyers.map((l) => [l.id, l.minutePrice, undefined]),
    );
    // Part of the name finds the same area.
    expect((await search('مهاجر')).map((l) => l.id)).toEqual(found.map((l) => l.id));
    // The unpublished area's name finds nobody.
    expect(await search('کارگری')).toEqual([]);
    // A name match states the lowest price of the lawyer's published areas.
    const ali = await search('علی');
    expect(ali.length).toBeGreaterThan(0);
    // The expected price is worked out from each lawyer's own list of areas, and priceFrom marks
    // it as the lowest of several possible prices.
    for (const lawyer of ali) {
      const areas = (
        await service.api<{ minutePrice: number }[]>(`/api/lawyers/${lawyer.id}/categories`, {
          token: user.token,
        })
      ).body;
      expect([lawyer.minutePrice, lawyer.priceFrom]).toEqual([
        Math.min(...areas.map((a) => a.minutePrice)),
        true,
      ]);
    }
  });

  // No match is an empty list, not an error.
  it('answers nobody for a text found nowhere', async () => {
    const answer = await service.api(`/api/lawyers/?filter=${encodeURIComponent(filter('zzz'))}`, {
      token: user.token,
    });
    expect(answer.body).toEqual([]);
  });
});
