import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { replayable } from '../testing/property';
import { openDb, type Db } from '../db/database';
import { repos } from '../repos/index';
import { seed } from '../db/seed';
import { billableMinutes } from './billing';
import { chargedSoFar, checkpoint, closeCall, closeLeftOpenCalls, currentPaidSeconds } from './meter';

// The per-minute charge of a running call, written with its duration in one transaction.

const USER = 2; // seeded with an empty wallet
const LAWYER = 5;
const NOW = new Date(Date.UTC(2024, 5, 1, 9));

function fresh(): Db {
  const db = openDb(':memory:');
  seed(db);
  return db;
}

/**
 * The row has no call_id, so it raises the wallet without appearing in callBalances or in what a
 * call has been charged.
 */
function deposit(db: Db, amount: number): void {
  db.prepare("INSERT INTO balances (type, amount, user_id, created) VALUES ('DEPOSIT', ?, ?, ?)").run(
    amount,
    USER,
    NOW.toISOString(),
  );
}

function openCall(db: Db, minutePrice: number, guId = crypto.randomUUID()): number {
  const row = db
    .prepare(
      `INSERT INTO calls (gu_id, created, duration, minute_price, lawyer_id, user_id, category_id, status)
       VALUES (?, ?, 0, ?, ?, ?, NULL, 'open')`,
    )
    .run(guId, NOW.toISOString(), minutePrice, LAWYER, USER);
  return Number(row.lastInsertRowid);
}

/**
 * Ordering by id puts the client's debit before the lawyer's credit, because setCharge inserts
 * them in that order; the expected arrays rely on it.
 */
function callBalances(db: Db, callId: number) {
  return db
    .prepare(
      'SELECT amount, user_id AS userId, lawyer_id AS lawyerId FROM balances WHERE call_id = ? ORDER BY id',
    )
    .all(callId);
}

describe('a checkpoint', () => {
  it.each([
    // seconds on the record -> minutes charged, with a wallet of ten minutes
    { seconds: [30], minutes: 0 },
    { seconds: [59], minutes: 0 },
    { seconds: [60], minutes: 1 },
    { seconds: [61], minutes: 2 },
    { seconds: [60, 61, 70, 120], minutes: 2 },
    { seconds: [121], minutes: 3 },
    { seconds: [61, 30], minutes: 2 }, // an older heartbeat does not lower anything
  ])('at $seconds s charges $minutes minutes', ({ seconds, minutes }) => {
    const db = fresh();
    deposit(db, 10 * 1000);
    const callId = openCall(db, 1000);
    let last;
    for (const s of seconds) last = checkpoint(repos(db), callId, s, NOW);
    expect(last).toMatchObject({ duration: Math.max(...seconds), charged: minutes * 1000 });
    expect(repos(db).wallet.balance(USER)).toBe(10_000 - minutes * 1000);
    const expected =
      minutes === 0
        ? []
        : [
            { amount: -minutes * 1000, userId: USER, lawyerId: null },
            { amount: minutes * 1000, userId: null, lawyerId: LAWYER },
          ];
    expect(callBalances(db, callId)).toEqual(expected);
  });

  it('never charges more whole minutes than the wallet holds, and a top-up pays for more', () => {
    const db = fresh();
    deposit(db, 2500);
    const callId = openCall(db, 1000);
    expect(currentPaidSeconds(repos(db), callId)).toBe(120);
    expect(checkpoint(repos(db), callId, 200, NOW)).toMatchObject({ charged: 2000, paidSeconds: 120 });
    deposit(db, 1000);
    // The wallet held 3.5 minutes in all, counting what the call already took.
    expect(currentPaidSeconds(repos(db), callId)).toBe(180);
    expect(checkpoint(repos(db), callId, 200, NOW)).toMatchObject({ charged: 3000, paidSeconds: 180 });
  });

  it('is free at price 0 and with not even a minute in the wallet until one minute', () => {
    const db = fresh();
    const free = openCall(db, 0);
    expect(checkpoint(repos(db), free, 600, NOW)).toMatchObject({ charged: 0, paidSeconds: Infinity });
    const poor = openCall(db, 1000);
    expect(checkpoint(repos(db), poor, 59, NOW)).toMatchObject({ charged: 0, paidSeconds: 59 });
  });

  it('keeps its invariants over any run of checkpoints, top-ups and a crash', () => {
    const step = fc.oneof(
      fc.record({ kind: fc.constant('at' as const), seconds: fc.integer({ min: 0, max: 900 }) }),
      fc.record({ kind: fc.constant('topUp' as const), amount: fc.integer({ min: 0, max: 5000 }) }),
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 8000 }),
        fc.integer({ min: 1, max: 3000 }),
        fc.array(step, { maxLength: 25 }),
        (start, price, steps) => {
          const db = fresh();
          deposit(db, start);
          const callId = openCall(db, price);
          let longest = 0;
          let toppedUp = false;
          for (const s of steps) {
            if (s.kind === 'topUp') {
              deposit(db, s.amount);
              toppedUp ||= s.amount > 0;
            } else {
              longest = Math.max(longest, s.seconds);
              checkpoint(repos(db), callId, s.seconds, NOW);
            }
          }
          const charged = chargedSoFar(repos(db), callId);
          expect(charged % price).toBe(0);
          expect(charged).toBeLessThanOrEqual(billableMinutes(longest) * price);
          expect(repos(db).wallet.balance(USER)).toBeGreaterThanOrEqual(0);
          if (!toppedUp)
            expect(charged).toBe(Math.min(billableMinutes(longest), Math.floor(start / price)) * price);
          // The lawyer is credited exactly the client's debit.
          const rows = callBalances(db, callId) as { amount: number }[];
          expect(rows.reduce((sum, r) => sum + r.amount, 0)).toBe(0);
          expect(rows.length).toBe(charged > 0 ? 2 : 0);
          // A crash now: start-up closes the call with what is on the record, charging nothing more.
          expect(closeLeftOpenCalls(repos(db))).toBe(1);
          expect(chargedSoFar(repos(db), callId)).toBe(charged);
          const record = db.prepare('SELECT duration, status FROM calls WHERE id = ?').get(callId);
          expect(record).toEqual({ duration: longest, status: 'ended' });
          db.close();
        },
      ),
      replayable({ numRuns: 200 }),
    );
  });
});

describe('closing', () => {
  it('keeps the end reason, and start-up leaves ended calls alone', () => {
    const db = fresh();
    deposit(db, 5000);
    const a = openCall(db, 1000);
    checkpoint(repos(db), a, 61, NOW);
    closeCall(repos(db), a, 75, NOW, 'USER');
    const b = openCall(db, 1000);
    checkpoint(repos(db), b, 10, NOW);
    expect(closeLeftOpenCalls(repos(db))).toBe(1);
    const rows = db
      .prepare('SELECT id, duration, status, end_reason FROM calls WHERE id IN (?, ?) ORDER BY id')
      .all(a, b);
    expect(rows).toEqual([
      { id: a, duration: 75, status: 'ended', end_reason: 'USER' },
      { id: b, duration: 10, status: 'ended', end_reason: 'DROPPED' },
    ]);
    expect(repos(db).wallet.balance(USER)).toBe(3000);
  });
});
