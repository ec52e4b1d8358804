import { afterEach, describe, expect, it } from 'vitest';
import { manualCallClock } from '../liveCalls/clock';
import { RELAY_GRANTS } from '../liveCalls/callService';
import { turnCredential } from '../liveCalls/iceServers';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import { openConsole, Peer, placeCall } from '../testing/peers';
import type { Received } from '../testing/messageSocket';

// TURN credentials are bearer tokens the TURN server checks on its own and nobody can take back, so
// each is made for one call: it lasts the call's ring and the talk the wallet pays for, is handed
// out only once the call is allowed, and a client gets only so many of them.

const LAWYER = 1;
const AREA = 1;
const NOON = new Date(2024, 5, 1, 12, 0);
const RING_MS = 30_000;
const SECRET = 'turn-test-secret';
const TURN_URL = 'turn:127.0.0.1:3478?transport=udp';

let h: Harness;
let clock: ReturnType<typeof manualCallClock>;
let sara: string;
let price: number;

async function start(): Promise<Peer> {
  clock = manualCallClock();
  h = await startHarness({
    dev: true,
    clock: () => NOON,
    callClock: clock,
    ringTimeoutMs: RING_MS,
    callTimings: { silentMs: 24 * 3600_000 },
    ice: { turnUrls: [TURN_URL], turnSecret: SECRET, stunUrls: ['stun:127.0.0.1:3478'] },
  });
  sara = (await h.signIn(DEMO.sara.mobile)).token;
  const areas = await h.api<{ id: number; minutePrice: number }[]>(`/api/lawyers/${LAWYER}/categories`, {
    token: sara,
  });
  price = areas.body.find((a) => a.id === AREA)!.minutePrice;
  return openConsole(h, LAWYER);
}

afterEach(async () => {
  await h?.close();
});

const setBalance = (balance: number) => h.api(`/dev/users/${DEMO.sara.id}/balance`, { body: { balance } });

interface Turn {
  urls: string[];
  username: string;
  credential: string;
}

function turnOf(message: Received): Turn | undefined {
  const servers = message.iceServers as Turn[];
  return servers.find((s) => s.urls.some((u) => u.startsWith('turn:')));
}

/** Seconds from now until the credential's username says it expires, after checking its HMAC. */
function lifetime(turn: Turn, who: string): number {
  const [expiry, name] = turn.username.split(':');
  expect(name).toBe(who);
  const ttl = Number(expiry) - Math.floor(clock.now() / 1000);
  expect(turnCredential(SECRET, who, clock.now(), ttl)).toEqual({
    username: turn.username,
    credential: turn.credential,
  });
  return ttl;
}

describe('TURN credentials', () => {
  it.each([
    { name: 'a wallet for two and a half minutes', minutes: 2.5, paidSeconds: 120 },
    { name: 'a wallet for ten minutes', minutes: 10, paidSeconds: 600 },
    { name: 'a wallet for exactly one minute', minutes: 1, paidSeconds: 60 },
  ])('last the ring plus the paid time: $name', async ({ minutes, paidSeconds }) => {
    const lawyer = await start();
    await setBalance(Math.floor(minutes * price));
    const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
    expect(lifetime(turnOf(await user.next((m) => m.type === 'call'))!, String(DEMO.sara.id))).toBe(
      RING_MS / 1000 + paidSeconds,
    );
    const ring = await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
    expect(lifetime(turnOf(ring)!, `lawyer${LAWYER}`)).toBe(RING_MS / 1000 + paidSeconds);
    // Answered ten seconds later: the console's credential is for the paid time alone.
    clock.advance(10_000);
    lawyer.send({ type: 'answer', guId });
    const call = await lawyer.next((m) => m.type === 'call' && m.guId === guId);
    expect(lifetime(turnOf(call)!, `lawyer${LAWYER}`)).toBe(paidSeconds);
    user.send({ type: 'hangup' });
    await user.state('END');
  });

  it.each([
    { name: 'a wallet that pays for no minute', balance: () => 0, reused: false },
    { name: 'a call id used before', balance: () => 10 * price, reused: true },
  ])('are not handed out for a call that is refused: $name', async ({ balance, reused }) => {
    const lawyer = await start();
    await setBalance(balance());
    let guId: string | undefined;
    if (reused) {
      const first = await placeCall(h, sara, LAWYER, AREA);
      await lawyer.next((m) => m.type === 'ring' && m.guId === first.guId);
      first.peer.send({ type: 'hangup' });
      await first.peer.state('CANCELED');
      guId = first.guId;
    }
    const { peer: user } = await placeCall(h, sara, LAWYER, AREA, guId);
    await user.closed;
    expect(user.received.map((m) => m.type)).toEqual(['state']);
    expect(JSON.stringify(user.received)).not.toContain('credential');
  });

  it('dialling and hanging up over and over gets a few short credentials, then none', async () => {
    const lawyer = await start();
    await setBalance(price);
    const lifetimes: (number | null)[] = [];
    for (let i = 0; i < 20; i++) {
      const { peer: user, guId } = await placeCall(h, sara, LAWYER, AREA);
      const call = await user.next((m) => m.type === 'call');
      // The call still goes ahead, on direct paths only.
      expect(call.iceServers).toContainEqual({ urls: ['stun:127.0.0.1:3478'] });
      const turn = turnOf(call);
      lifetimes.push(turn ? lifetime(turn, String(DEMO.sara.id)) : null);
      await lawyer.next((m) => m.type === 'ring' && m.guId === guId);
      user.send({ type: 'hangup' });
      await user.state('CANCELED');
      await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'CANCELED');
    }
    const granted = RELAY_GRANTS.limit;
    expect(lifetimes).toEqual([
      ...Array<number>(granted).fill(RING_MS / 1000 + 60),
      ...Array<null>(20 - granted).fill(null),
    ]);
    // Once the window has passed, a call gets its credential again.
    clock.advance(RELAY_GRANTS.windowMs);
    const { peer: user } = await placeCall(h, sara, LAWYER, AREA);
    expect(turnOf(await user.next((m) => m.type === 'call'))).toBeDefined();
    user.send({ type: 'hangup' });
    await user.state('CANCELED');
  });
});
