/*
 * Runs token issue, lookup, expiry and revocation against an in-memory database, with a clock that
 * moves only when a test advances it. Each test calls setUp first: it replaces the shared db
 * handle, which the raw table queries read and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/database';
import { TokensRepo } from '../repos/tokens';
import { SESSION_IDLE_MS, Sessions, tokenHash } from './sessions';

const DAY = 24 * 60 * 60 * 1000;
let db: Db;

function setUp() {
  db = openDb(':memory:');
  db.prepare(
    "INSERT INTO users (id, mobile, created) VALUES (1, '09120000001', 'x'), (2, '09120000002', 'x')",
  ).run();
  let t = Date.UTC(2026, 0, 1);
  // Both closures share `t`, so an advance is seen at once by the Sessions already built; a
  // negative step turns time back.
  const clock = { now: () => t, advance: (ms: number) => (t += ms) };
  return { clock, sessions: new Sessions(new TokensRepo(db), clock.now) };
}

afterEach(() => db?.close());

describe('Sessions', () => {
  it('keeps only hashes and answers the user of a live token', () => {
    const { sessions } = setUp();
    const token = sessions.issue(1);
    const stored = db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    expect(stored).toEqual([{ token_hash: tokenHash(token) }]);
    // Reads whole rows, so the plain token may not turn up in another column either.
    expect(JSON.stringify(db.prepare('SELECT * FROM access_tokens').all())).not.toContain(token);
    expect(sessions.userOf(token)).toBe(1);
    expect(sessions.userOf(token + 'x')).toBeNull();
  });

  it('a token unused for thirty days is refused; one in use stays alive', () => {
    const { sessions, clock } = setUp();
    const idle = sessions.issue(1);
    const used = sessions.issue(2);
    // Lookups fall on days 10, 20, 30 and 40. Each moves last_used forward, so the used token is
    // never idle for more than 10 days.
    for (let day = 0; day < 40; day += 10) {
      clock.advance(10 * DAY);
      expect(sessions.userOf(used)).toBe(2);
    }
    expect(sessions.userOf(idle)).toBeNull();
    // Refused for good: no row is left to bring back.
    clock.advance(-39 * DAY);
    // The clock is back at day 1, well within the idle time, so null can only mean that the lookup
    // on day 40 deleted the row.
    expect(sessions.userOf(idle)).toBeNull();
  });

  it('the boundary: alive at exactly the idle time, gone a millisecond later', () => {
    const { sessions, clock } = setUp();
    const a = sessions.issue(1);
    const b = sessions.issue(1);
    clock.advance(SESSION_IDLE_MS);
    // isLive leaves last_used alone, while userOf moves it for `a`. The step past the boundary
    // therefore needs `b`, untouched since its issue.
    expect(sessions.isLive(tokenHash(a))).toBe(true);
    expect(sessions.userOf(a)).toBe(1);
    clock.advance(1);
    expect(sessions.userOf(b)).toBeNull();
  });

  it('revoke signs one token out and leaves the user’s others', () => {
    const { sessions } = setUp();
    const phone = sessions.issue(1);
    const browser = sessions.issue(1);
    expect(sessions.revoke(browser)).toBe(true);
    expect(sessions.revoke(browser)).toBe(false);
    expect(sessions.userOf(browser)).toBeNull();
    expect(sessions.isLive(tokenHash(browser))).toBe(false);
    expect(sessions.userOf(phone)).toBe(1);
  });

  it('issuing clears expired tokens from the table', () => {
    const { sessions, clock } = setUp();
    for (let i = 0; i < 5; i++) sessions.issue(1);
    clock.advance(SESSION_IDLE_MS + 1);
    // The purge inside issue runs before the insert, leaving only the new row.
    sessions.issue(2);
    expect(db.prepare('SELECT user_id FROM access_tokens').all()).toEqual([{ user_id: 2 }]);
  });
});
