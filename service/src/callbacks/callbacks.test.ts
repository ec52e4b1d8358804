/*
 * Drives the callback routes through one running service, with a clock the tests move by hand and
 * tokens for two clients taken once before the first test. What a client sees is read from the
 * public list and what a lawyer sees from the console list, so a change is checked from both
 * sides. Service, clock and stored requests are shared by all the tests: a request left open or a
 * clock left moved would reach the next one. The last group adds a live console connection and
 * follows a request until the lawyer answers it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, manualClock, startHarness, type Harness } from '../testing/harness';
import { consoleToken, openConsole } from '../testing/peers';

// Requests to be called back, over a real service: the client's list, the console's, the limits, and
// the lawyer answering one with a call request.

const NOON = new Date(2024, 5, 1, 12, 0); // inside every seeded lawyer's hours
const DAY = 24 * 3600_000;

let h: Harness;
let clock: ReturnType<typeof manualClock>;
let sara: string;
let behrouz: string;

beforeAll(async () => {
  clock = manualClock(NOON);
  h = await startHarness({ dev: true, clock: clock.now });
  sara = (await h.signIn(DEMO.sara.mobile)).token;
  behrouz = (await h.signIn(DEMO.behrouz.mobile)).token;
});
afterAll(() => h.close());

interface Callback {
  id: number;
  lawyerId: number;
  status: string;
  note: string;
  category: { name: string } | null;
  lawyer: { name: string } | null;
}
/**
 * Making and listing use the same path, and neither call names a method: the presence of a body is
 * what tells them apart.
 */
const ask = (token: string, body: unknown) => h.api<Callback>('/api/callbackRequests', { token, body });
const mine = async (token: string) => (await h.api<Callback[]>('/api/callbackRequests', { token })).body;
const withdraw = (token: string, id: number) =>
  h.api(`/api/callbackRequests/${id}`, { method: 'DELETE', token });
/**
 * The console signs in as a lawyer, not as a client, so a token for that lawyer is fetched for the
 * call and sent in the header directly.
 */
const consoleList = async (lawyerId: number) =>
  (
    await h.api<{ id: number; userId: number; name: string; categoryName: string; note: string }[]>(
      '/console/api/callbackRequests',
      { headers: { Authorization: await consoleToken(h, lawyerId) } },
    )
  ).body;

describe('a request to be called back', () => {
  it('is listed for the client and the lawyer, and is gone from both once withdrawn', async () => {
    // The note has blanks at both ends and a doubled one inside. The stored text is expected
    // trimmed, with single spaces, while the zero-width non-joiner inside the first word must
    // survive the cleaning.
    const made = await ask(behrouz, { lawyerId: 4, categoryId: 4, note: '  درباره‌ی  قرارداد اجاره ' });
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ lawyerId: 4, status: 'open', note: 'درباره‌ی قرارداد اجاره' });
    expect(made.body.category?.name).toBeTruthy();
    expect((await mine(behrouz)).map((r) => r.id)).toEqual([made.body.id]);
    expect(await consoleList(4)).toEqual([
      expect.objectContaining({ id: made.body.id, userId: DEMO.behrouz.id, note: 'درباره‌ی قرارداد اجاره' }),
    ]);
    // Nobody else can see or withdraw it.
    expect(await mine(sara)).toEqual([]);
    // A stranger gets 404, the same answer as for an id that does not exist, so the status does
    // not reveal that the request is there.
    expect((await withdraw(sara, made.body.id)).status).toBe(404);
    expect(await consoleList(5)).toEqual([]);

    expect((await withdraw(behrouz, made.body.id)).status).toBe(200);
    expect(await mine(behrouz)).toEqual([]);
    expect(await consoleList(4)).toEqual([]);
    // The owner gets 409 here and not 404: the withdrawn row still exists, it is just no longer
    // open.
    expect((await withdraw(behrouz, made.body.id)).status).toBe(409);
  });

  it('is one a lawyer and three in all, and expires after a day', async () => {
    // Lawyer 4 takes the first request and refuses the repeat. Lawyers 5 and 6 bring the open
    // count to three, so lawyer 7 meets the total limit, although nothing is open with that
    // lawyer.
    const first = await ask(sara, { lawyerId: 4, categoryId: 4 });
    expect(first.status).toBe(200);
    expect((await ask(sara, { lawyerId: 4, categoryId: 4 })).status).toBe(409);
    expect((await ask(sara, { lawyerId: 5, categoryId: 5 })).status).toBe(200);
    expect((await ask(sara, { lawyerId: 6, categoryId: 6 })).status).toBe(200);
    expect((await ask(sara, { lawyerId: 7, categoryId: 7 })).status).toBe(409);
    // A request expires 86,400,000 ms after it is made; the extra second puts the clock clearly
    // past that moment.
    clock.advance(DAY + 1000);
    try {
      expect(await mine(sara)).toEqual([]);
      expect(await consoleList(4)).toEqual([]);
      expect((await withdraw(sara, first.body.id)).status).toBe(409);
    } finally {
      // The clock is shared, so it goes back even when an expectation fails; otherwise the later
      // tests would run a day late.
      clock.set(NOON);
    }
  });

  // The 404 rows fail on the lawyer or the area, the 400 rows on the shape of the body. A note of
  // 201 characters is the shortest that breaks the limit of 200.
  it.each([
    { name: 'an area the lawyer is not called in', body: { lawyerId: 4, categoryId: 1 }, status: 404 },
    { name: 'a lawyer that does not exist', body: { lawyerId: 999, categoryId: 1 }, status: 404 },
    {
      name: 'a note past 200 characters',
      body: { lawyerId: 8, categoryId: 8, note: 'ب'.repeat(201) },
      status: 400,
    },
    {
      name: 'a note with a direction control',
      body: { lawyerId: 8, categoryId: 8, note: 'الف\u202eب' },
      status: 400,
    },
    { name: 'an unknown member', body: { lawyerId: 8, categoryId: 8, userId: 1 }, status: 400 },
  ])('is refused with $name', async ({ body, status }) => {
    expect((await ask(behrouz, body)).status).toBe(status);
  });

  it('is not listed for a console that is not signed in', async () => {
    const answer = await h.api('/console/api/callbackRequests', { headers: { Authorization: 'nope' } });
    expect(answer.status).toBe(401);
  });
});

describe('the lawyer answering a request', () => {
  it('may ask a client who is not theirs for a call only while that client waits; the request is then answered', async () => {
    // The area comes from the lawyer's own list, so the request below cannot fail for an area this
    // lawyer does not serve.
    const areas = await h.api<{ id: number }[]>('/api/lawyers/9/categories', { token: behrouz });
    const area = areas.body[0].id;
    // A full wallet keeps money out of the outcome, which should turn on the waiting request
    // alone.
    await h.api(`/dev/users/${DEMO.behrouz.id}/balance`, { body: { balance: 10_000_000 } });
    const lawyer = await openConsole(h, 9);
    try {
      lawyer.send({ type: 'requestCall', userId: DEMO.behrouz.id, categoryId: area });
      expect(await lawyer.next((m) => m.type === 'requestFailed')).toMatchObject({
        reason: 'NOT_LAWYERS_CLIENTS',
      });

      // Remembers where the refusal sits among the received messages, so that the next wait can
      // tell a later message from this one.
      const refusedAt = lawyer.received.findIndex((m) => m.type === 'requestFailed');
      const made = await ask(behrouz, { lawyerId: 9, categoryId: area });
      expect(made.status).toBe(200);
      lawyer.send({ type: 'requestCall', userId: DEMO.behrouz.id, categoryId: area });
      // Any message after the refusal ends the wait too, so an unexpected answer is compared at
      // once instead of being waited past.
      const answer = await lawyer.next(
        (m) => m.type === 'requested' || lawyer.received.indexOf(m) > refusedAt,
      );
      expect(answer).toMatchObject({
        userId: DEMO.behrouz.id,
        categoryId: area,
      });
      // Being answered closes the request just as withdrawing does: it leaves both lists.
      expect(await mine(behrouz)).toEqual([]);
      expect(await consoleList(9)).toEqual([]);
    } finally {
      lawyer.close();
    }
  });
});
