/*
 * Drives real WebSocket connections against a running service to check the limits each socket
 * keeps: how much may queue for it, how many messages it may send in a window, and how many
 * sockets of one address may wait for their hello. Each test calls start() first with limits small
 * enough to reach, which sets the shared harness that the socket helpers read. Sockets put in the
 * shared list are closed after the test, before the service itself. A refused upgrade shows as an
 * HTTP status, a socket cut later as a close code.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { manualCallClock } from '../liveCalls/clock';
import { connectedCall, openConsole, roundTrip, type Peer } from '../testing/peers';
import { TestDevice } from '../testing/device';
import { DEMO, startHarness, type Harness } from '../testing/harness';
import type { ServiceOptions } from '../server';
import { CLOSE_SLOW_READER, CLOSE_TOO_MANY_MESSAGES } from './sockets';

// What once worked: everything relayed to a reader that did not read was buffered without bound,
// one socket could send two hundred thousand messages, and thousands of sockets could sit open
// without ever saying hello.

let h: Harness | undefined;
const open: { close(): void }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so a later test does not close these sockets
  // again.
  for (const s of open.splice(0)) s.close();
  await h?.close();
  h = undefined;
});

async function start(opts: ServiceOptions): Promise<Harness> {
  h = await startHarness({ dev: true, ...opts });
  return h;
}

/** A socket on `path` from the loopback address `from`: open, or the status its upgrade was refused with. */
function socketFrom(path: string, from: string): Promise<WebSocket | number> {
  // The local address chosen here is the remote address the service counts by, so one machine can
  // play several clients.
  const socket = new WebSocket(h!.url.replace(/^http/, 'ws') + path, { localAddress: from });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      open.push(socket);
      resolve(socket);
    });
    // With this listener attached, ws hands over the refused response instead of raising an error,
    // so a 429 resolves as a number.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', reject);
  });
}

const closeOf = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

describe('a reader that falls behind', () => {
  it('is closed with a code of its own once its queue passes the limit', async () => {
    // The message limit is raised well above the 600 signals sent below; the default of 200 would
    // close the client first.
    await start({ sockets: { maxBufferedBytes: 256 * 1024, maxMessages: 10_000 } });
    const sara = await h!.signIn(DEMO.sara.mobile);
    const lawyer = await openConsole(h!, 1);
    open.push(lawyer);
    const { user } = await connectedCall(h!, sara.token, lawyer, 1, null);
    open.push(user);
    // The console stops reading; the client sends far more than any buffer on the way holds.
    lawyer.socket.pause();
    // 600 offers of 30 KiB come to about 17.6 MiB, against a queue limit of 256 KiB.
    const sdp = 'v=0 '.padEnd(30 * 1024, 'a');
    const sent = 600;
    for (let i = 0; i < sent; i++) user.send({ type: 'signal', description: { type: 'offer', sdp } });
    await roundTrip(user);
    // The close frame waits behind the data already queued, so the console must read again before
    // it can see the code.
    lawyer.socket.resume();
    expect((await lawyer.closed).code).toBe(CLOSE_SLOW_READER);
    // Once the socket is closing, sendJson drops what is meant for it, so some signals never
    // arrive.
    expect(lawyer.received.filter((m) => m.type === 'signal').length).toBeLessThan(sent);
  });
});

describe('a socket that sends too much', () => {
  const LIMIT = 50;
  // The openers are functions because this table is built while tests are collected, before any
  // harness exists.
  const sockets: { name: string; open: () => Promise<Peer | TestDevice> }[] = [
    { name: 'a console on /ws', open: () => openConsole(h!, 1) },
    {
      name: 'a device on /push',
      open: async () => {
        const device = await TestDevice.open(h!.url);
        await device.nthToken(0);
        return device;
      },
    },
  ];

  it.each(sockets)('is closed past its messages in a window: $name', async ({ open: openOne }) => {
    const clock = manualCallClock();
    await start({ callClock: clock, sockets: { maxMessages: LIMIT, windowMs: 10_000 } });
    const honest = await openOne();
    const flood = await openOne();
    open.push(honest, flood);
    // A full window, and another one once it has passed, are honest.
    for (let i = 0; i < LIMIT - 3; i++) honest.send({ type: 'ping' });
    await roundTrip(honest as Peer);
    // Exactly one window length is enough, as the limiter compares with >=. The next ping restarts
    // the count at 1, so all fifty fit.
    clock.advance(10_000);
    for (let i = 0; i < LIMIT; i++) honest.send({ type: 'ping' });
    await roundTrip(honest as Peer);
    // The clock stands still during this loop, so the pings share one window and the 51st closes
    // the socket.
    for (let i = 0; i < 2_000; i++) flood.send({ type: 'ping' });
    expect((await flood.closed).code).toBe(CLOSE_TOO_MANY_MESSAGES);
    // The count belongs to a socket, not to its address: the flood leaves its neighbour open.
    expect(honest.socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('sockets that never say hello', () => {
  it.each(['/ws', '/push'])(
    'on %s are capped per address, and one that leaves frees a place',
    async (path) => {
      // The long hello wait keeps the service from closing silent sockets on /push, so places come
      // free only when the test gives them back.
      await start({ sockets: { maxUngreetedPerAddress: 3 }, push: { helloTimeoutMs: 60_000 } });
      const silent: WebSocket[] = [];
      for (let i = 0; i < 3; i++) silent.push((await socketFrom(path, '127.0.0.2')) as WebSocket);
      expect(await socketFrom(path, '127.0.0.2')).toBe(429);
      // Another address has places of its own.
      expect(await socketFrom(path, '127.0.0.3')).toBeInstanceOf(WebSocket);
      // A socket that leaves gives its place back.
      const gone = closeOf(silent[0]);
      silent[0].close();
      await gone;
      expect(await socketFrom(path, '127.0.0.2')).toBeInstanceOf(WebSocket);
      // The socket just opened took the freed place, so this refusal shows that exactly one came
      // back.
      expect(await socketFrom(path, '127.0.0.2')).toBe(429);
    },
  );

  it('on /push are closed once the hello wait passes, which frees their places', async () => {
    // The limit equals the number of sockets opened, so the address is full until the short wait
    // runs out.
    await start({ sockets: { maxUngreetedPerAddress: 5 }, push: { helloTimeoutMs: 50 } });
    const silent = await Promise.all(
      Array.from({ length: 5 }, async () => (await socketFrom('/push', '127.0.0.4')) as WebSocket),
    );
    expect(await Promise.all(silent.map(closeOf))).toEqual(Array(5).fill(4408));
    expect(await socketFrom('/push', '127.0.0.4')).toBeInstanceOf(WebSocket);
  });

  it('a greeted device no longer counts against its address', async () => {
    await start({ sockets: { maxUngreetedPerAddress: 1 } });
    const first = await TestDevice.open(h!.url);
    open.push(first);
    // The token comes in answer to the hello, so once it is here the only place is free for the
    // second device.
    await first.nthToken(0);
    const second = await TestDevice.open(h!.url);
    open.push(second);
    expect(await second.nthToken(0)).toMatch(/^[\w-]{43}$/);
  });
});
