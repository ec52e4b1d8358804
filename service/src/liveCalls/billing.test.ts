/*
 * Checks how long a call counts as lasting and what it costs, in the END message, the stored
 * record and the client's balance. Each test gets a new harness, a signed-in client, an open
 * lawyer's console and the area's current price, so expected amounts are multiples of that price.
 * Call time passes only when a test advances the manual clock, so the minutes take no real
 * waiting. Tests wait for the END state before they read the record or the balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { manualCallClock } from './clock';
import {
  balanceOf,
  callRecord,
  connectedCall,
  openConsole,
  placeCall,
  roundTrip,
  type Peer,
} from '../testing/peers';

// Calls billed on the service's own clock, over real sockets on 127.0.0.1.

const LAWYER = 1; // one of Sara's own lawyers; serves area 1
const AREA = 1;
/**
 * Months count from zero, so this is 1 June. The harness is given this fixed time separately from
 * the call clock, which alone is advanced.
 */
const NOON = new Date(2024, 5, 1, 12, 0);
// The hand-moved clock jumps minutes without a pong in between: no side counts as silent here.
const STEADY = { silentMs: 24 * 3600_000 };

let h: Harness;
let clock: ReturnType<typeof manualCallClock>;
let lawyer: Peer;
let token: string;
let price: number;

// The order matters: signing in needs the running harness, the price request needs the token, and
// the console must be open before a call can ring there.
beforeEach(async () => {
  clock = manualCallClock();
  h = await startHarness({ dev: true, clock: () => NOON, callClock: clock, callTimings: STEADY });
  token = (await h.signIn(DEMO.sara.mobile)).token;
  lawyer = await openConsole(h, LAWYER);
  const areas = await h.api<{ id: number; minutePrice: number }[]>(`/api/lawyers/${LAWYER}/categories`, {
    token,
  });
  // If the lawyer did not serve this area, the setup would fail here instead of leaving a price of
  // undefined.
  price = areas.body.find((a) => a.id === AREA)!.minutePrice;
});

afterEach(async () => {
  await h.close();
});

describe('the charge of a call', () => {
  it.each([
    // A call shorter than one minute costs nothing; after that every started minute counts.
    { seconds: 59, minutes: 0 },
    { seconds: 60, minutes: 1 },
    { seconds: 61, minutes: 2 },
    { seconds: 125, minutes: 3 },
  ])('$seconds s are charged as $minutes started minutes', async ({ seconds, minutes }) => {
    const before = await balanceOf(h, token);
    const { user, guId } = await connectedCall(h, token, lawyer, LAWYER, AREA);
    // The extra 400 ms show that part of a second is dropped: 59.4 s still counts as 59 and stays
    // free.
    clock.advance(seconds * 1000 + 400);
    user.send({ type: 'hangup' });
    const ended = await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'END');
    expect(ended).toMatchObject({ duration: seconds, charge: minutes * price });

    const record = await callRecord(h, token, DEMO.sara.id, guId);
    expect(record).toMatchObject({ guId, duration: seconds, minutePrice: price, lawyerId: LAWYER });
    if (minutes === 0) {
      // A free call leaves no entries at all, not entries of zero.
      expect(record.balances).toEqual([]);
    } else {
      // Two mirrored entries, the client's first: 125 s take three prices from the client and give
      // three to the lawyer. Each entry names only its own side.
      expect(record.balances).toEqual([
        expect.objectContaining({
          type: 'CALL',
          amount: -minutes * price,
          userId: DEMO.sara.id,
          lawyerId: null,
        }),
        expect.objectContaining({ type: 'CALL', amount: minutes * price, userId: null, lawyerId: LAWYER }),
      ]);
    }
    expect(await balanceOf(h, token)).toBe(before - minutes * price);
  });

  // The 20 s of ringing do not count; the 10 s after the client's report and the 30 s after the
  // lawyer's make 40. Waiting for both sides would give 30.
  it('counts from the moment the first side reports its media connected', async () => {
    const { peer: user, guId } = await placeCall(h, token, LAWYER, AREA);
    await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
    clock.advance(20_000); // ringing
    lawyer.send({ type: 'answer', guId });
    await user.state('ANSWERED');
    user.send({ type: 'media', state: 'connected' });
    // The service must have handled the media message before the clock moves, or the next 10 s
    // could go uncounted.
    await roundTrip(user);
    clock.advance(10_000); // one side's word is enough
    lawyer.send({ type: 'media', guId, state: 'connected' });
    await roundTrip(lawyer);
    clock.advance(30_000);
    user.send({ type: 'hangup' });
    await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'END');
    expect((await callRecord(h, token, DEMO.sara.id, guId)).duration).toBe(40);
  });

  it('is free to one of the client’s own lawyers without an area', async () => {
    const before = await balanceOf(h, token);
    // Without an area the minute price is 0, so even 300 s leave no balance entries.
    const { user, guId } = await connectedCall(h, token, lawyer, LAWYER, null);
    clock.advance(5 * 60_000);
    user.send({ type: 'hangup' });
    await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'END');
    const record = await callRecord(h, token, DEMO.sara.id, guId);
    expect(record).toMatchObject({ duration: 300, minutePrice: 0, balances: [] });
    expect(await balanceOf(h, token)).toBe(before);
  });
});

describe('a wallet that runs out', () => {
  it('ends the call at the last minute it can pay for and charges no more than it held', async () => {
    // Two and a half prices pay for two whole minutes, so the call may last 120 s.
    await h.api(`/dev/users/${DEMO.sara.id}/balance`, { body: { balance: Math.floor(2.5 * price) } });
    const { user, guId } = await connectedCall(h, token, lawyer, LAWYER, AREA);
    clock.advance(119_000);
    expect(user.states()).not.toContain('END');
    // The clock now stands at 719 s and nobody has hung up, yet the record must show 120. The
    // leftover half price stays in the wallet.
    clock.advance(10 * 60_000);
    await user.state('END');
    const record = await callRecord(h, token, DEMO.sara.id, guId);
    expect(record.duration).toBe(120);
    expect(record.balances[0]).toMatchObject({ amount: -2 * price });
    expect(await balanceOf(h, token)).toBe(Math.floor(2.5 * price) - 2 * price);
  });

  it('lets the call go on after a top-up during the call', async () => {
    await h.api(`/dev/users/${DEMO.sara.id}/balance`, { body: { balance: price } });
    const { user, guId } = await connectedCall(h, token, lawyer, LAWYER, AREA);
    clock.advance(30_000);
    // This sets the balance rather than adding to it. Three prices allow 180 s counted from the
    // start of the call, where the first balance would have ended it at 60, and nothing is left
    // over.
    await h.api(`/dev/users/${DEMO.sara.id}/balance`, { body: { balance: 3 * price } });
    clock.advance(4 * 60_000);
    await user.state('END');
    expect((await callRecord(h, token, DEMO.sara.id, guId)).duration).toBe(180);
    expect(await balanceOf(h, token)).toBe(0);
  });
});
