/*
 * Checks that an area's lawyer list, which the service keeps built between requests, is never
 * stale and never skips the access check. Most tests go through one service on a database file:
 * `raw` sends the request, `decoded` undoes the compression, and `page` and `row` narrow the
 * answer to what a test compares. The tests share that service, its clock and its data, so they
 * rely on running in the written order. Two later groups stand apart: one works on the change mark
 * alone over an in-memory database, the other starts a service per time zone.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeMark, openDb } from '../db/database';
import { seed } from '../db/seed';
import { DEMO, manualClock, startHarness, type Harness } from '../testing/harness';
import { Peer, consoleToken } from '../testing/peers';

// An area's pages are kept built between requests: each change to what a page shows must be in the
// very next answer, and every request still passes the access check.

// Times on Iran's clock (UTC+03:30); 6 January 2024 is a Saturday.
const saturday = (h: number, m: number, s: number) => new Date(Date.UTC(2024, 0, 6, h, m - 210, s));

// Lawyer 2 serves area 2 from 08:00 to 22:00 on every day.
const LAWYER = 2;
const AREA = 2;

/**
 * The part of a list row these tests read. `presence` combines several sources (the console, the
 * hours, the calls switch, open calls), so tests change one source at a time and hold the others
 * still.
 */
interface Row {
  id: number;
  presence: string;
  acceptCall: boolean;
  minutePrice: number;
  profileImage: { baseURL: string; url: string } | null;
}
interface Page {
  count: number;
  offset: number;
  lawyers: Row[];
}
/**
 * The answer before any decoding: `body` holds the bytes as sent, so it may still be brotli or
 * gzip and must go through `decoded` before it is read as text.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * 21:59:30 in Iran is 18:29:30 UTC. That is minute 1319 of the day, the last one inside hours that
 * end at 22:00 (minute 1320), so a small step of this clock crosses the edge.
 */
const clock = manualClock(saturday(21, 59, 30));
let service: Harness;
/**
 * A real file and not ":memory:", because `otherConnection` has to open the same database a second
 * time and an in-memory one belongs to its own connection.
 */
let dbPath: string;
let sara: string;

beforeAll(async () => {
  dbPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-pages-')), 'service.db');
  // `hosts` names the extra host that the pictures test later sends in its Host header, and `dev`
  // is needed for the /dev routes that open calls and block users.
  service = await startHarness({ dev: true, clock: clock.now, dbPath, hosts: ['tavlin.test'] });
  sara = (await service.signIn(DEMO.sara.mobile)).token;
});
afterAll(async () => {
  await service.close();
  // Removes the whole temporary directory and not just the database file, so files SQLite may keep
  // beside it go too. The service is closed first because it holds the file open.
  fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
});

/** A request as sent, with the Host and Accept-Encoding given and the bytes as they came. */
function raw(pathname: string, headers: Record<string, string>): Promise<Raw> {
  // `http.get` adds no Accept-Encoding of its own and does not decompress, so a test sees exactly
  // what was negotiated. An error status still resolves; only a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = http.get(service.url + pathname, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
  });
}

function decoded(answer: Raw): unknown {
  const encoding = answer.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? zlib.brotliDecompressSync(answer.body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(answer.body)
        : answer.body;
  return JSON.parse(body.toString('utf8'));
}

/**
 * Insists on status 200, so tests that expect a refusal call `raw` directly. `query` has to bring
 * its own question mark, as in "?limit=3", since it is appended to the path unchanged.
 */
async function page(
  options: { token?: string; host?: string; encoding?: string; query?: string } = {},
): Promise<Page> {
  const answer = await raw(`/api/categories/${AREA}/lawyers${options.query ?? ''}`, {
    authorization: options.token ?? sara,
    'accept-encoding': options.encoding ?? 'br, gzip',
    ...(options.host ? { host: options.host } : {}),
  });
  expect(answer.status).toBe(200);
  return decoded(answer) as Page;
}

/**
 * Looks on the first page only, at the default page size; the lawyer must be listed there, or the
 * expectation fails before the value is used.
 */
async function row(options: Parameters<typeof page>[0] = {}): Promise<Row> {
  const found = (await page(options)).lawyers.find((l) => l.id === LAWYER);
  expect(found).toBeDefined();
  return found!;
}

/** Another process writing the service's database file (a price set by an administrator's tool). */
function otherConnection(write: (db: Database.Database) => void): void {
  // The service's own connection does not run this write, so a kept page can't be dropped by code
  // that follows the service's own statements; the change has to be noticed through the file.
  // Closing in `finally` releases the file even when the write throws.
  const db = new Database(dbPath);
  try {
    write(db);
  } finally {
    db.close();
  }
}

describe('a kept page shows each change at the next request', () => {
  // One service walks through the changes in turn; each step reads the page before and after.
  let console: Peer;

  it('a console coming up puts the lawyer online', async () => {
    // This read comes before the change so that a page is already kept when the console arrives.
    // The clock stands inside the hours, so OFFLINE here is due to the missing console.
    expect((await row()).presence).toBe('OFFLINE');
    // The peer stays open for the following tests, which need the lawyer at the console; the test
    // of the console going away closes it.
    console = await Peer.open(service.url);
    console.send({ type: 'hello', role: 'lawyer', token: await consoleToken(service, LAWYER) });
    // The welcome shows that the service has taken the hello. Without this wait the list could be
    // read before the console counts as present.
    await console.next((m) => m.type === 'welcome');
    expect((await row()).presence).toBe('ONLINE');
  });

  // No row is written here, so a page kept by database changes alone would go stale. 21:59:59 is
  // minute 1319 and 1319 < 1320 holds; 22:00:05 is minute 1320 and 1320 < 1320 fails. Setting the
  // clock back must bring ONLINE again, not the page built for 22:00.
  it('the minute on the hours clock that ends the hours, and the one before it again', async () => {
    clock.set(saturday(21, 59, 59));
    expect((await row()).presence).toBe('ONLINE');
    clock.set(saturday(22, 0, 5));
    expect((await row()).presence).toBe('OFFLINE');
    clock.set(saturday(21, 59, 40));
    expect((await row()).presence).toBe('ONLINE');
  });

  it('the lawyer turning calls off in the console', async () => {
    console.send({ type: 'setOnline', online: false });
    await console.next((m) => m.type === 'online' && m.online === false);
    // `acceptCall` is checked along with the presence because OFFLINE alone would look the same if
    // the console had dropped.
    expect(await row()).toMatchObject({ presence: 'OFFLINE', acceptCall: false });
    console.send({ type: 'setOnline', online: true });
    await console.next((m) => m.type === 'online' && m.online === true);
    expect(await row()).toMatchObject({ presence: 'ONLINE', acceptCall: true });
  });

  it('an open call makes the lawyer busy, and its end free again', async () => {
    // Opened for another user than the one reading the list: busy belongs to the lawyer and must
    // show to everybody. The returned id is what ends the call below.
    const call = await service.api<{ id: number }>('/dev/calls', {
      body: { userId: DEMO.behrouz.id, lawyerId: LAWYER, categoryId: AREA, open: true },
    });
    expect(call.status).toBe(200);
    expect((await row()).presence).toBe('BUSY');
    await service.api(`/dev/calls/${call.body.id}/end`, { body: {} });
    expect((await row()).presence).toBe('ONLINE');
  });

  it('the console going away', async () => {
    console.close();
    await console.closed;
    // Polled, because the client's side being closed does not tell when the service has handled
    // the disconnect. The other steps wait for a message or an answer and can be read at once.
    await expect.poll(async () => (await row()).presence).toBe('OFFLINE');
  });

  it('a price written by another connection to the file', async () => {
    // The new price is set relative to the one read, so the expected value differs from the kept
    // page whatever the seed holds. The raised price stays for the tests after it.
    const before = (await row()).minutePrice;
    otherConnection((db) =>
      db
        .prepare('UPDATE lawyer_categories SET minute_price = ? WHERE lawyer_id = ? AND category_id = ?')
        .run(before + 5000, LAWYER, AREA),
    );
    expect((await row()).minutePrice).toBe(before + 5000);
  });

  it('a lawyer joining the area moves its count', async () => {
    const before = await page();
    // Picks one lawyer who does not serve the area yet, whichever comes first, so the count must
    // rise by exactly one. It needs at least one such lawyer; with none, the insert adds no row.
    otherConnection((db) =>
      db
        .prepare(
          `INSERT INTO lawyer_categories (lawyer_id, category_id, minute_price)
           SELECT id, ?, 10000 FROM lawyers WHERE id NOT IN
             (SELECT lawyer_id FROM lawyer_categories WHERE category_id = ?) LIMIT 1`,
        )
        .run(AREA, AREA),
    );
    expect((await page()).count).toBe(before.count + 1);
  });
});

describe('what a kept page is kept for', () => {
  it('names the address each request was made to in its pictures', async () => {
    const own = new URL(service.url).host;
    // The service's own address comes first and last: after two other hosts have been answered,
    // the first must get its own picture addresses back and not those of the latest page built.
    const cases = [own, `localhost:${service.port}`, 'tavlin.test', own];
    for (const host of cases) {
      const pictures = (await page({ host })).lawyers.map((l) => l.profileImage?.baseURL).filter(Boolean);
      expect(pictures.length).toBeGreaterThan(0);
      // The host stands in both arrays so that a failure shows which case broke. The set must hold
      // one address, so a single picture naming another host fails the test.
      expect([host, new Set(pictures)]).toEqual([host, new Set([`http://${host}`])]);
    }
  });

  it('answers each encoding with the same page, and each page of the area apart', async () => {
    // Sent without any Accept-Encoding header, which differs from the empty one in the list below;
    // both must give an unencoded body.
    const plain = await raw(`/api/categories/${AREA}/lawyers`, { authorization: sara });
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['br', 'gzip', 'gzip, br;q=0.5', 'br, gzip', '', 'identity']) {
      // Two passes per encoding, so the second asks for a page that has just been answered in that
      // form and must get the same headers and content.
      for (let pass = 0; pass < 2; pass++) {
        const answer = await raw(`/api/categories/${AREA}/lawyers`, {
          authorization: sara,
          'accept-encoding': encoding,
        });
        // Works because each list that names an encoding starts with the preferred one: "gzip,
        // br;q=0.5" weighs br lower and must give gzip, while "br, gzip" weighs both alike and
        // must give br.
        const expected = encoding.startsWith('br') ? 'br' : encoding.startsWith('gzip') ? 'gzip' : undefined;
        expect([encoding, answer.status, answer.headers['content-encoding']]).toEqual([
          encoding,
          200,
          expected,
        ]);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(decoded(answer)).toEqual(decoded(plain));
      }
    }
    const first = await page({ query: '?limit=3' });
    const second = await page({ query: '?offset=3&limit=3' });
    expect(first.lawyers.map((l) => l.id)).toHaveLength(3);
    expect(second.offset).toBe(3);
    expect(second.lawyers.map((l) => l.id)).toEqual((await page()).lawyers.slice(3, 6).map((l) => l.id));
  });

  // The page is already kept when these requests come, so a refusal shows that the check runs
  // ahead of it. The same token goes from 200 to 403 while blocked, back to 200 once unblocked,
  // and to 401 after logout: blocking refuses a token without ending it.
  it('still checks every request: no token, a signed-out one, a blocked account', async () => {
    const { token } = await service.signIn(DEMO.behrouz.mobile);
    const ask = (headers: Record<string, string>) => raw(`/api/categories/${AREA}/lawyers`, headers);
    expect((await ask({ authorization: token })).status).toBe(200);
    expect((await ask({})).status).toBe(401);
    expect((await ask({ authorization: 'not a token' })).status).toBe(401);
    await service.api(`/dev/users/${DEMO.behrouz.id}/block`, { body: {} });
    expect((await ask({ authorization: token })).status).toBe(403);
    await service.api(`/dev/users/${DEMO.behrouz.id}/unblock`, { body: {} });
    expect((await ask({ authorization: token })).status).toBe(200);
    await service.api('/api/users/logout', { token, body: {} });
    expect((await ask({ authorization: token })).status).toBe(401);
    expect((await raw(`/api/categories/999/lawyers`, { authorization: sara })).status).toBe(404);
  });
});

describe('the mark a page is kept under', () => {
  // The tables whose writes must move the mark. Writes to `access_tokens`, `balances` and `users`
  // must leave it alone, or pages would be rebuilt for changes outside this list.
  const TABLES = ['categories', 'lawyer_categories', 'lawyers', 'calls'];
  const db = openDb(':memory:');
  seed(db);
  const mark = () => changeMark(db, TABLES);

  // The rows share one database and run in order: area 90 is inserted, renamed, then deleted, so
  // the second and third need the first. An update matching no row must not move the mark, which
  // ties it to changed rows and not to statements run.
  it.each([
    ['a new area', true, "INSERT INTO categories (id, name, description) VALUES (90, 'x', 'y')"],
    ['an area renamed', true, "UPDATE categories SET name = 'z' WHERE id = 90"],
    ['an area removed', true, 'DELETE FROM categories WHERE id = 90'],
    ['a price', true, 'UPDATE lawyer_categories SET minute_price = minute_price + 1 WHERE lawyer_id = 1'],
    [
      'a lawyer leaving an area',
      true,
      'DELETE FROM lawyer_categories WHERE lawyer_id = 1 AND category_id = 1',
    ],
    ['a title', true, "UPDATE lawyers SET title = 'x' WHERE id = 3"],
    ['calls turned off', true, 'UPDATE lawyers SET accept_call = 0 WHERE id = 3'],
    ['a call opened', true, "UPDATE calls SET status = 'open' WHERE id = 1"],
    ['a token used', false, 'UPDATE access_tokens SET last_used = last_used + 1'],
    [
      'a wallet top-up',
      false,
      "INSERT INTO balances (type, amount, user_id, created) VALUES ('DEPOSIT', 5, 1, 'x')",
    ],
    ['a name', false, "UPDATE users SET name = 'x' WHERE id = 2"],
    ['a write that changes no row', false, 'UPDATE lawyers SET title = title WHERE id = -1'],
    ['a read', false, 'SELECT COUNT(*) FROM lawyers'],
  ])('%s: moves %s', (_what, moves, sql) => {
    const before = mark();
    db.prepare(sql).run();
    // Marks are compared only for being equal or not; their form and direction are left open.
    expect(mark() !== before).toBe(moves);
  });
});

describe("the list's presence in the service's own zone", () => {
  it('reads the hours on the clock the call check reads them on', async () => {
    // 05:00 in UTC is 08:30 in Tehran: inside lawyer 2's hours there, outside them here.
    const at = new Date(Date.UTC(2024, 0, 6, 5, 0));
    // In UTC the time is minute 300, before the start at 480; in Tehran it is minute 510, between
    // 480 and 1320. It is Saturday in both zones, so the same weekday hours apply and only the
    // zone decides.
    for (const [timeZone, presence, result] of [
      ['UTC', 'OFFLINE', false],
      ['Asia/Tehran', 'ONLINE', true],
    ] as const) {
      const other = await startHarness({ dev: true, clock: () => at, timeZone });
      try {
        const { token } = await other.signIn(DEMO.sara.mobile);
        // The console is connected in both zones, so its absence can't be the reason for OFFLINE.
        const lawyerConsole = await Peer.open(other.url);
        lawyerConsole.send({ type: 'hello', role: 'lawyer', token: await consoleToken(other, LAWYER) });
        await lawyerConsole.next((m) => m.type === 'welcome');
        const listed = await other.api<Page>(`/api/categories/${AREA}/lawyers`, { token });
        const profile = await other.api<Row>(`/api/lawyers/${LAWYER}`, { token });
        const check = await other.api<{ result: boolean }>(
          `/api/calls/canCall?lawyerId=${LAWYER}&categoryId=${AREA}`,
          { token },
        );
        // The list, the lawyer's profile and the call check must agree. For a true result the
        // check also compares the wallet with the minute price, so the signed-in user's balance
        // has to cover one minute.
        expect([
          timeZone,
          listed.body.lawyers.find((l) => l.id === LAWYER)?.presence,
          profile.body.presence,
          check.body.result,
        ]).toEqual([timeZone, presence, presence, result]);
        lawyerConsole.close();
      } finally {
        await other.close();
      }
    }
  });
});
