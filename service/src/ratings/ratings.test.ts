/*
 * Runs the rating rules against one running service and its database, shared by every case. Setup
 * signs in two clients and reads the area's minute price. The first case then makes a live call,
 * while the later ones insert finished calls straight into the database file and rate them through
 * the HTTP API. Cases stay independent because each call gets a fresh guId, the service clock is
 * put back after being moved, and the averages are checked on a lawyer the other cases leave
 * alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db/database';
import { manualCallClock } from '../liveCalls/clock';
import { CallsRepo } from '../repos/calls';
import { DEMO, manualClock, startHarness, type Harness } from '../testing/harness';
import { connectedCall, freshGuId, openConsole } from '../testing/peers';

// Ratings over a real service: a real priced call rated by its client, and finished calls written to
// the same database file for the cases around it.

const LAWYER = 4; // not one of Sara's own lawyers: her calls to them are paid
const AREA = 4;
const NOW = new Date('2026-03-10T09:00:00.000Z');
const DAY = 24 * 3600_000;

let h: Harness;
let dir: string;
let calls: CallsRepo;
let clock: ReturnType<typeof manualClock>;
let callClock: ReturnType<typeof manualCallClock>;
let sara: string;
let behrouz: string;
let price: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlin-ratings-'));
  const dbPath = path.join(dir, 'tavlin.db');
  clock = manualClock(NOW);
  // Live calls run on their own clock, so advancing a call's length leaves the clock that decides
  // the rating week where it is.
  callClock = manualCallClock(NOW.getTime() - 3600_000);
  h = await startHarness({
    dev: true,
    dbPath,
    clock: clock.now,
    callClock,
    callTimings: { silentMs: 24 * 3600_000 },
  });
  calls = new CallsRepo(openDb(dbPath));
  sara = (await h.signIn(DEMO.sara.mobile)).token;
  behrouz = (await h.signIn(DEMO.behrouz.mobile)).token;
  const areas = await h.api<{ id: number; minutePrice: number }[]>(`/api/lawyers/${LAWYER}/categories`, {
    token: sara,
  });
  // Taken from the API, so the expected charges follow the seeded price; a missing area fails the
  // setup here.
  price = areas.body.find((a) => a.id === AREA)!.minutePrice;
});
afterAll(async () => {
  // The service lets go of the database file before its directory is removed.
  await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A finished call of the user's, as the service writes one. */
function finished(
  userId: number,
  duration: number,
  minutePrice = price,
  created = NOW,
  to = { lawyer: LAWYER, area: AREA },
): string {
  const guId = freshGuId();
  calls.insertFinished({
    guId,
    userId,
    lawyerId: to.lawyer,
    categoryId: to.area,
    minutePrice,
    created: new Date(created.getTime() - duration * 1000).toISOString(),
    duration,
    cost: duration >= 60 ? Math.ceil(duration / 60) * minutePrice : 0,
  });
  return guId;
}

const rate = (guId: string, token: string, body: unknown) =>
  h.api<Record<string, unknown>>(`/api/calls/${guId}/rating`, { method: 'PUT', token, body });

interface Row {
  id: number;
  rating?: { average: number; count: number };
}

describe('rating a call', () => {
  it('the client rates a real priced call of 70 s; the receipt carries the rating', async () => {
    const consoleSocket = await openConsole(h, LAWYER);
    const { user, guId } = await connectedCall(h, sara, consoleSocket, LAWYER, AREA);
    callClock.advance(70_400);
    user.send({ type: 'hangup' });
    // Rating has to wait for END, since a call that has not ended is refused with 409. The 70.4 s
    // count as 70, which starts a second minute, hence twice the price.
    const ended = await consoleSocket.next((m) => m.type === 'state' && m.guId === guId && m.state === 'END');
    expect(ended).toMatchObject({ duration: 70, charge: 2 * price });
    user.close();
    consoleSocket.close();

    const answer = await rate(guId, sara, { stars: 4, text: ' جواب  روشن و دقیق ' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ stars: 4, text: 'جواب روشن و دقیق', changeable: true });
    const filter = encodeURIComponent(JSON.stringify({ where: { guId }, include: ['rating'] }));
    const receipt = await h.api<Record<string, unknown>[]>(
      `/api/users/${DEMO.sara.id}/calls?filter=${filter}`,
      {
        token: sara,
      },
    );
    expect(receipt.body[0]).toMatchObject({ rateable: true, rating: { stars: 4, text: 'جواب روشن و دقیق' } });
  });

  it('a second rating of the same call changes it; a week after the call it is closed', async () => {
    const guId = finished(DEMO.sara.id, 125);
    expect((await rate(guId, sara, { stars: 2 })).body).toMatchObject({ stars: 2 });
    expect((await rate(guId, sara, { stars: 5, text: 'بهتر شد' })).body).toMatchObject({ stars: 5 });
    // The call ended at NOW, so its last rateable moment is NOW plus seven days; that exact
    // instant would still pass, and the extra second closes it.
    clock.advance(7 * DAY + 1000);
    try {
      expect((await rate(guId, sara, { stars: 1 })).status).toBe(409);
    } finally {
      // Without this, calls the later cases finish at NOW would already be past their week and
      // answer 409.
      clock.set(NOW);
    }
  });

  // The table is built before setup runs, when the tokens are still undefined, so it names the
  // client and the case picks the token. Ownership is checked before price and length, which is
  // why the other client gets 404.
  it.each([
    { name: 'another client’s call', who: 'behrouz', duration: 90, minutePrice: undefined, status: 404 },
    {
      name: 'a call under a minute (never paid)',
      who: 'sara',
      duration: 59,
      minutePrice: undefined,
      status: 409,
    },
    { name: 'a free call', who: 'sara', duration: 300, minutePrice: 0, status: 409 },
  ])('refuses $name', async ({ who, duration, minutePrice, status }) => {
    const guId = finished(DEMO.sara.id, duration, minutePrice);
    expect((await rate(guId, who === 'sara' ? sara : behrouz, { stars: 3 })).status).toBe(status);
  });

  // The call itself is rateable, so a 400 can only come from the body. The long text is 4
  // characters times 130, or 520, and still 519 once its last space is trimmed.
  it.each([
    { name: 'six stars', body: { stars: 6 } },
    { name: 'half a star', body: { stars: 3.5 } },
    { name: 'words past 500 characters', body: { stars: 3, text: 'خوب '.repeat(130) } },
    { name: 'a direction control', body: { stars: 3, text: 'خوب\u202eبد' } },
    { name: 'a control character', body: { stars: 3, text: 'خوب\u0000' } },
    { name: 'an unknown member', body: { stars: 3, lawyerId: 9 } },
  ])('refuses a rating with $name', async ({ body }) => {
    const guId = finished(DEMO.sara.id, 90);
    expect((await rate(guId, sara, body)).status).toBe(400);
  });

  it('keeps markup as the words it is', async () => {
    const guId = finished(DEMO.sara.id, 90);
    const text = '<img src=x onerror=alert(1)> عالی';
    expect((await rate(guId, sara, { stars: 5, text })).body).toMatchObject({ text });
  });

  it('stops rewriting one call after twenty changes', async () => {
    const guId = finished(DEMO.sara.id, 90);
    // The first rating counts towards the twenty, so the 21st write is the one refused. The stars
    // cycle from 1 to 5 and stay valid.
    for (let i = 0; i < 20; i++) expect((await rate(guId, sara, { stars: 1 + (i % 5) })).status).toBe(200);
    expect((await rate(guId, sara, { stars: 3 })).status).toBe(429);
  });
});

describe('a lawyer’s rating', () => {
  it('shows on the profile, the area row and the reviews from the third rating on', async () => {
    const other = { lawyer: 5, area: 5 }; // rated by no case above
    const reviews = () =>
      h.api<{
        rating: { average: number; count: number } | null;
        reviews: { reviewer: string; stars: number; text: string }[];
      }>(`/api/lawyers/${other.lawyer}/reviews`, { token: sara });
    const shown = async () => ({
      profile: (await h.api<Row>(`/api/lawyers/${other.lawyer}`, { token: sara })).body.rating,
      row: (
        await h.api<{ lawyers: Row[] }>(`/api/categories/${other.area}/lawyers`, { token: sara })
      ).body.lawyers.find((l) => l.id === other.lawyer)?.rating,
    });
    // Ratings count per call, not per client: two calls by the same client make two ratings, one
    // short of the three needed.
    const stars = [3, 4];
    for (const n of stars)
      await rate(finished(DEMO.behrouz.id, 61, price, NOW, other), behrouz, { stars: n });
    expect((await reviews()).body).toEqual({ rating: null, reviews: [] });
    expect(await shown()).toEqual({ profile: undefined, row: undefined });

    await rate(finished(DEMO.sara.id, 61, price, NOW, other), sara, { stars: 4, text: 'خیلی کمک کرد' });
    const after = (await reviews()).body;
    // (3 + 4 + 4) / 3 is 3.667, rounded to one decimal.
    expect(after.rating).toEqual({ average: 3.7, count: 3 });
    expect(after.reviews[0]).toEqual(
      expect.objectContaining({ stars: 4, text: 'خیلی کمک کرد', reviewer: 'سارا ک.' }),
    );
    expect(await shown()).toEqual({ profile: after.rating, row: after.rating });
  });
});
