import { CallsRepo } from '../repos/calls';
import type { Db } from './database';
import { isEmpty } from './database';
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
  type SeedCategory,
} from './seedData';

export interface SeedOptions {
  bigAreaLawyers?: number;
}

const SEED_LAWYERS = 30;
const SEED_CREATED = '2024-04-01T06:00:00.000Z';

const DEFAULT_CONFIG = [
  { os: 'android', url: 'https://example.com/tavlin/android' },
  { os: 'ios', url: 'https://example.com/tavlin/ios' },
  { os: 'web', url: 'https://example.com/tavlin/web' },
];

const persianDigits = (n: number): string => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

interface LawyerSeed {
  id: number;
  name: string;
  family: string;
  title: string;
  bio: string;
  hasPicture: boolean;
  acceptCall: boolean;
  weekDay: object | null;
  weekend: object | null;
  areas: { categoryId: number; minutePrice: number }[];
}

/** The thirty lawyers of the seven published areas. */
function demoLawyer(i: number): LawyerSeed {
  const primary = (i % 7) + 1;
  const areas = [primary];
  const second = ((i * 3 + 2) % 7) + 1;
  if (i % 3 !== 0 && !areas.includes(second)) areas.push(second);
  const third = ((i + 4) % 7) + 1;
  if (i % 5 === 0 && !areas.includes(third)) areas.push(third);
  let hours = HOURS_PATTERNS[i % HOURS_PATTERNS.length];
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

function bigAreaLawyer(k: number): LawyerSeed {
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

function insertCategory(db: Db, c: SeedCategory, position: number): void {
  db.prepare(
    'INSERT INTO categories (id, name, description, icon, published, position) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(c.id, c.name, c.description, c.icon, c.published ? 1 : 0, position);
}

function insertLawyer(db: Db, l: LawyerSeed): void {
  db.prepare(
    `INSERT INTO lawyers (id, name, family, title, bio, has_picture, accept_call, week_day, weekend)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    l.id,
    l.name,
    l.family,
    l.title,
    l.bio,
    l.hasPicture ? 1 : 0,
    l.acceptCall ? 1 : 0,
    l.weekDay ? JSON.stringify(l.weekDay) : null,
    l.weekend ? JSON.stringify(l.weekend) : null,
  );
  const area = db.prepare(
    'INSERT INTO lawyer_categories (lawyer_id, category_id, minute_price) VALUES (?, ?, ?)',
  );
  for (const a of l.areas) area.run(l.id, a.categoryId, a.minutePrice);
}

function insertDemoUsers(db: Db): void {
  for (const u of DEMO_USERS) {
    db.prepare('INSERT INTO users (id, mobile, name, family, created) VALUES (?, ?, ?, ?, ?)').run(
      u.id,
      u.mobile,
      u.name,
      u.family,
      SEED_CREATED,
    );
    for (const lawyerId of u.lawyers) {
      db.prepare('INSERT INTO clients (lawyer_id, user_id) VALUES (?, ?)').run(lawyerId, u.id);
    }
  }
  const deposit = db
    .prepare(
      "INSERT INTO deposits (user_id, amount, ticket_hash, status, created, settled) VALUES (?, ?, '', 'paid', ?, ?)",
    )
    .run(DEMO_DEPOSIT.userId, DEMO_DEPOSIT.amount, DEMO_DEPOSIT.created, DEMO_DEPOSIT.created);
  db.prepare(
    "INSERT INTO balances (type, amount, user_id, deposit_id, created) VALUES ('DEPOSIT', ?, ?, ?, ?)",
  ).run(DEMO_DEPOSIT.amount, DEMO_DEPOSIT.userId, deposit.lastInsertRowid, DEMO_DEPOSIT.created);
  for (const c of DEMO_CALLS) {
    const price =
      c.categoryId === null
        ? 0
        : (
            db
              .prepare('SELECT minute_price FROM lawyer_categories WHERE lawyer_id = ? AND category_id = ?')
              .get(c.lawyerId, c.categoryId) as { minute_price: number }
          ).minute_price;
    insertFinishedCall(db, { ...c, minutePrice: price });
  }
}

export interface FinishedCall {
  guId: string;
  userId: number;
  lawyerId: number | null;
  categoryId: number | null;
  duration: number;
  minutePrice: number;
  created: string;
}

/** A call that has ended, with the user's charge and the lawyer's credit when it cost anything. */
export function insertFinishedCall(db: Db, c: FinishedCall): number {
  return new CallsRepo(db).insertFinished({ ...c, cost: callCost(c.duration, c.minutePrice) });
}

/** Fills an empty database; a database that was seeded once is left as it is. */
export function seed(db: Db, options: SeedOptions = {}): void {
  if (!isEmpty(db)) return;
  db.transaction(() => {
    for (const entry of DEFAULT_CONFIG) {
      db.prepare(
        'INSERT INTO app_config (os, force_update_version, latest_version, url) VALUES (?, 0, 0, ?)',
      ).run(entry.os, entry.url);
    }
    CATEGORIES.forEach((c, i) => insertCategory(db, c, i));
    for (let i = 0; i < SEED_LAWYERS; i++) insertLawyer(db, demoLawyer(i));
    const big = options.bigAreaLawyers ?? 0;
    if (big > 0) {
      insertCategory(db, BIG_AREA, CATEGORIES.length);
      for (let k = 0; k < big; k++) insertLawyer(db, bigAreaLawyer(k));
    }
    insertDemoUsers(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(SEED_CREATED);
  })();
}
