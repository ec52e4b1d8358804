/*
 * Fills an empty database with demo content in one transaction: settings, areas, lawyers, then
 * users with a deposit and calls. Lawyers are computed from their index by remainders over the
 * lists in seedData, with no randomness, so equal options give equal rows. The order matters: the
 * users' client links and the calls name lawyers by id, and a call's price is read back from the
 * lawyer rows. A mark written last makes later runs return at once.
 */
import { CallsRepo } from '../repos/calls';
import { SeedRepo, type SeedLawyer } from '../repos/seed';
import type { Db } from './database';
import { callCost } from '../calls/canCall';
import {
  AREA_PHRASES,
  BIG_AREA,
  BIO_ENDINGS,
  CATEGORIES,
  DEMO_CALLS,
  DEMO_DEPOSIT,
  DEMO_USERS,
  FAMILY_NAMES,
  FIRST_NAMES,
  HOURS_PATTERNS,
  TITLES,
} from './seedData';

export interface SeedOptions {
  bigAreaLawyers?: number;
}

/**
 * Also the offset for the big area's ids, which start at 31, right after these thirty.
 */
const SEED_LAWYERS = 30;
const SEED_CREATED = '2024-04-01T06:00:00.000Z';

const DEFAULT_CONFIG = [
  { os: 'android', url: 'https://example.com/tavlin/android' },
  { os: 'ios', url: 'https://example.com/tavlin/ios' },
  { os: 'web', url: 'https://example.com/tavlin/web' },
];

const persianDigits = (n: number): string => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/** The thirty lawyers of the seven published areas. */
function demoLawyer(i: number): SeedLawyer {
  // Example: i = 5 gives primary 6, second (17 % 7) + 1 = 4 and third (9 % 7) + 1 = 3, so areas
  // [6, 4, 3]. The includes checks keep an area from being listed twice for one lawyer.
  const primary = (i % 7) + 1;
  const areas = [primary];
  const second = ((i * 3 + 2) % 7) + 1;
  if (i % 3 !== 0 && !areas.includes(second)) areas.push(second);
  const third = ((i + 4) % 7) + 1;
  if (i % 5 === 0 && !areas.includes(third)) areas.push(third);
  let hours = HOURS_PATTERNS[i % HOURS_PATTERNS.length];
  // Lawyers 6, 12, 18, 24 and 30 give no hours at all.
  if (i % 6 === 5) hours = { weekDay: null, weekend: null };
  // One lawyer sends a null start, which counts as midnight.
  if (i === 6)
    hours = { weekDay: { startTime: null, endTime: 720 }, weekend: { startTime: 600, endTime: 900 } };
  return {
    id: i + 1,
    name: FIRST_NAMES[i % FIRST_NAMES.length],
    family: FAMILY_NAMES[(i * 7) % FAMILY_NAMES.length],
    title: TITLES[i % TITLES.length],
    bio: `${persianDigits(5 + ((i * 3) % 18))} سال سابقه در ${AREA_PHRASES[primary]}. ${BIO_ENDINGS[i % BIO_ENDINGS.length]}`,
    hasPicture: i % 4 !== 2,
    acceptCall: i % 8 !== 3,
    weekDay: hours.weekDay,
    weekend: hours.weekend,
    areas: areas.map((categoryId) => ({
      categoryId,
      minutePrice: 20_000 + ((i * 37 + categoryId * 11) % 61) * 1000,
    })),
  };
}

function bigAreaLawyer(k: number): SeedLawyer {
  const hours = HOURS_PATTERNS[k % HOURS_PATTERNS.length];
  return {
    id: SEED_LAWYERS + k + 1,
    name: FIRST_NAMES[k % FIRST_NAMES.length],
    family: FAMILY_NAMES[(k * 11 + 3) % FAMILY_NAMES.length],
    title: TITLES[k % TITLES.length],
    bio: `${persianDigits(3 + (k % 20))} سال سابقه در ${AREA_PHRASES[BIG_AREA.id]}. ${BIO_ENDINGS[k % BIO_ENDINGS.length]}`,
    hasPicture: k % 3 !== 0,
    acceptCall: true,
    weekDay: hours.weekDay,
    weekend: hours.weekend,
    areas: [{ categoryId: BIG_AREA.id, minutePrice: 20_000 + (k % 61) * 1000 }],
  };
}

function insertDemoUsers(rows: SeedRepo, calls: CallsRepo): void {
  for (const u of DEMO_USERS) {
    rows.user(u, SEED_CREATED);
    for (const lawyerId of u.lawyers) rows.client(lawyerId, u.id);
  }
  rows.paidDeposit(DEMO_DEPOSIT.userId, DEMO_DEPOSIT.amount, DEMO_DEPOSIT.created);
  for (const c of DEMO_CALLS) {
    // The price comes from the seeded row, so a call agrees with its lawyer: lawyer 4 in area 4
    // gives 20,000 + (155 % 61) * 1000 = 53,000. A call without an area costs nothing per minute.
    const price = c.categoryId === null ? 0 : rows.price(c.lawyerId, c.categoryId);
    calls.insertFinished({ ...c, minutePrice: price, cost: callCost(c.duration, price) });
  }
}

/** Fills an empty database; a database that was seeded once is left as it is. */
export function seed(db: Db, options: SeedOptions = {}): void {
  const rows = new SeedRepo(db);
  if (rows.isSeeded()) return;
  // A failure part way rolls back everything, the mark included, so the next run starts again from
  // an empty database.
  db.transaction(() => {
    for (const entry of DEFAULT_CONFIG) rows.config(entry.os, entry.url);
    CATEGORIES.forEach((c, i) => rows.category(c, i));
    for (let i = 0; i < SEED_LAWYERS; i++) rows.lawyer(demoLawyer(i));
    const big = options.bigAreaLawyers ?? 0;
    if (big > 0) {
      rows.category(BIG_AREA, CATEGORIES.length);
      for (let k = 0; k < big; k++) rows.lawyer(bigAreaLawyer(k));
    }
    insertDemoUsers(rows, new CallsRepo(db));
    rows.markSeeded(SEED_CREATED);
  })();
}
