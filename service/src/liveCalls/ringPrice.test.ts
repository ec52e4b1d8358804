import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { manualCallClock } from './clock';
import { openConsole, Peer, placeCall, roundTrip } from '../testing/peers';

// A ring holds the lawyer's line, so it has a price: a client who rang a lawyer out waits before
// ringing that lawyer again, longer each time, and while a call only rings the lawyer is shown
// available; another caller is told the lawyer is busy. Over real sockets, on the hand-moved clock.

const LAWYER = 1;
const AREA = 1;
const NOON = new Date(2024, 5, 1, 12, 0);
const RING_MS = 45_000;

let h: Harness;
let clock: ReturnType<typeof manualCallClock>;
let sara: string;
let behrouz: string;
let lawyer: Peer;

async function start(): Promise<void> {
  clock = manualCallClock();
  h = await startHarness({
    dev: true,
    clock: () => NOON,
    callClock: clock,
    ringTimeoutMs: RING_MS,
    callTimings: { silentMs: 24 * 3600_000 },
  });
  sara = (await h.signIn(DEMO.sara.mobile)).token;
  behrouz = (await h.signIn(DEMO.behrouz.mobile)).token;
  await h.api(`/dev/users/${DEMO.behrouz.id}/balance`, { body: { balance: 10_000_000 } });
  lawyer = await openConsole(h, LAWYER);
}

afterEach(async () => {
  await h?.close();
});

/**
 * Moves the clock a minute at a time, the console answering the heartbeats as it goes: an hour at once
 * would be 360 pings in a row, more than a WebSocket client lets pile up unanswered.
 */
async function wait(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 60_000) {
    clock.advance(Math.min(left, 60_000));
    await roundTrip(lawyer);
  }
}

async function canCall(token: string): Promise<{ result: boolean; reason?: string }> {
  const answer = await h.api<{ result: boolean; reason?: string }>(
    `/api/calls/canCall?lawyerId=${LAWYER}&categoryId=${AREA}`,
    { token },
  );
  return answer.body;
}

const presence = async () =>
  (await h.api<{ presence: string }>(`/api/lawyers/${LAWYER}`, { token: behrouz })).body.presence;

/** Rings the lawyer until the ring times out; answers the first state the client was told. */
async function ringOut(token: string): Promise<string> {
  const { peer, guId } = await placeCall(h, token, LAWYER, AREA);
  const first = await peer.next((m) => m.type === 'state');
  if (first.state !== 'CALLING') return `${String(first.state)} ${String(first.reason)}`;
  await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
  clock.advance(RING_MS);
  await peer.state('NOT_ANSWERED');
  return 'RANG OUT';
}

describe('ringing a lawyer out', () => {
  it('makes the client wait before ringing again, twice as long after each ring, until one is answered', async () => {
    await start();
    for (const waitMs of [60_000, 120_000, 240_000]) {
      expect(await ringOut(sara)).toBe('RANG OUT');
      // The app's check and the call itself both find the lawyer busy for this client.
      expect(await canCall(sara)).toEqual({ result: false, reason: 'LAWYER_BUSY' });
      clock.advance(waitMs - 1);
      expect(await ringOut(sara)).toBe('BUSY LAWYER_BUSY');
      // Never for another client.
      expect(await canCall(behrouz)).toEqual({ result: true });
      clock.advance(1);
      expect(await canCall(sara)).toEqual({ result: true });
    }
    // An answered call clears the count: the next ring out costs a minute again.
    const { peer, guId } = await placeCall(h, sara, LAWYER, AREA);
    await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
    lawyer.send({ type: 'answer', guId });
    await peer.state('ANSWERED');
    peer.send({ type: 'hangup' });
    await peer.state('END');
    expect(await ringOut(sara)).toBe('RANG OUT');
    clock.advance(60_000);
    expect(await canCall(sara)).toEqual({ result: true });
  });

  it('counts a ring the client hangs up, and an hour without ringing forgets the count', async () => {
    await start();
    for (let i = 0; i < 5; i++) {
      const { peer, guId } = await placeCall(h, sara, LAWYER, AREA);
      await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
      clock.advance(44_000);

      peer.send({ type: 'hangup' });
      await peer.state('CANCELED');
      await wait(60_000 * 2 ** i - 1);
      expect(await canCall(sara)).toEqual({ result: false, reason: 'LAWYER_BUSY' });
      clock.advance(1);
    }
    expect(await ringOut(sara)).toBe('RANG OUT');
    await wait(3600_000);
    expect(await ringOut(sara)).toBe('RANG OUT');
    clock.advance(60_000);
    expect(await canCall(sara)).toEqual({ result: true });
  });

  it('no longer keeps a lawyer busy for everyone: a client redialling at once holds the line one ring at a time', async () => {
    await start();
    // The client redials the moment it may; another client looks every 5 s for 4.5 minutes.
    const rings: number[] = [];
    const samples: { presence: string; canCall: boolean }[] = [];
    const t0 = clock.now();
    let ringing: { peer: Peer; endsAt: number } | undefined;
    for (let t = 0; t < 270_000; t += 5_000) {
      if (!ringing && (await canCall(sara)).result) {
        const { peer, guId } = await placeCall(h, sara, LAWYER, AREA);
        await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
        rings.push(clock.now() - t0);
        ringing = { peer, endsAt: clock.now() + RING_MS };
      }
      samples.push({ presence: await presence(), canCall: (await canCall(behrouz)).result });
      clock.advance(5_000);
      if (ringing && clock.now() >= ringing.endsAt) {
        await ringing.peer.state('NOT_ANSWERED');
        ringing = undefined;
      }
    }
    // Rings at 0 s, then a minute after it rang out, then two minutes after that.
    expect(rings).toEqual([0, 105_000, 270_000].filter((t) => t < 270_000));
    // The lawyer is never shown busy, and the line is free for others most of the time.
    expect(samples.every((s) => s.presence === 'ONLINE')).toBe(true);
    expect(samples.filter((s) => !s.canCall)).toHaveLength(18);
    expect(samples).toHaveLength(54);
  });
});

describe('a second caller while the lawyer rings', () => {
  it('sees the lawyer available and is told busy, clearly, on the check and on the call', async () => {
    await start();
    const { peer: first, guId } = await placeCall(h, sara, LAWYER, AREA);
    await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
    expect(await presence()).toBe('ONLINE');
    expect(await canCall(behrouz)).toEqual({ result: false, reason: 'LAWYER_BUSY' });
    const { peer: second } = await placeCall(h, behrouz, LAWYER, AREA);
    expect(await second.next((m) => m.type === 'state')).toMatchObject({
      state: 'BUSY',
      reason: 'LAWYER_BUSY',
    });
    // Once answered, the lawyer is busy for everyone to see.
    lawyer.send({ type: 'answer', guId });
    await first.state('ANSWERED');
    expect(await presence()).toBe('BUSY');
    first.send({ type: 'hangup' });
    await first.state('END');
    expect(await presence()).toBe('ONLINE');
    expect(await canCall(behrouz)).toEqual({ result: true });
  });
});
