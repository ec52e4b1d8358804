/*
 * Sends requests and WebSocket upgrades whose Host differs from the address they connect to, and
 * checks that the service answers only for names it knows. The first group goes through a running
 * harness, where the check must hold for every kind of path and before a route has any effect. The
 * second calls `KnownHosts` directly with a made-up interface table, because a machine's real
 * addresses cannot be changed from a test.
 */
import http from 'node:http';
import type os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { KnownHosts } from './hosts';

// DNS rebinding: a page on a name its owner points at 127.0.0.1 talks to the service from its own
// origin, so Origin and Host agree and the page passed as our own. Only our own names are answered.

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

interface Answer {
  status: number;
  body: string;
}

/** A request sent to the service on loopback, naming whatever Host the test gives. */
function send(
  url: string,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The connection goes to the address in `url` while `headers` supplies the Host, so the two
    // can disagree as they do for a rebound name.
    const req = http.request(new URL(path, url), { method, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += String(d)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A WebSocket upgrade with the given Host: the status the service answers it with (101: taken). */
function upgrade(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL('/ws', url), {
      headers: {
        Host: host,
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    // Node emits `upgrade` for a 101 and hands over the raw socket, which the test must then end
    // itself. A refusal arrives as an ordinary `response`, so exactly one of the two settles the
    // promise.
    req.on('upgrade', (_res, socket) => {
      socket.destroy();
      resolve(101);
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

const errorRecord = (status: number) => ({
  error: { statusCode: status, name: 'Error', message: expect.any(String) },
});

describe('the Host a request names', () => {
  // 421 is for a well-formed name that is not ours, 400 for a value that fails the Host pattern: a
  // slash, a space, or the empty label in `a..b`. Names are compared whole, so
  // `localhost.attacker.test` gains nothing from its beginning. Ports are dropped before
  // comparing, and letter case is ignored.
  it.each([
    { host: 'rebind.attacker.test:PORT', status: 421 },
    { host: 'rebind.attacker.test', status: 421 },
    { host: 'localhost.attacker.test:PORT', status: 421 },
    { host: '127.0.0.1.attacker.test:PORT', status: 421 },
    { host: '192.0.2.66:PORT', status: 421 },
    { host: 'evil.test/x?', status: 400 },
    { host: 'two words', status: 400 },
    { host: 'a..b:PORT', status: 400 },
    { host: '127.0.0.1:PORT', status: 200 },
    { host: 'localhost:PORT', status: 200 },
    { host: 'LocalHost:PORT', status: 200 },
    { host: '[::1]:PORT', status: 200 },
    { host: 'tavlin.test', status: 200, note: 'the public address' },
    { host: 'phone-lan.test:PORT', status: 200, note: 'a name set by the operator' },
  ])('$host answers $status', async ({ host, status }) => {
    h = await startHarness({ dev: true, publicUrl: 'https://tavlin.test/', hosts: ['phone-lan.test'] });
    // The port is known only once the service listens, hence the placeholder in the table.
    const name = host.replace('PORT', String(h.port));
    const paths = ['/api/categories/', '/dev/none', '/console', '/files/none.jpg'];
    for (const path of paths) {
      const answer = await send(h.url, path, { Host: name });
      // Some of these paths may well not exist, so a known name only has to get past the host
      // check. The path is kept in the compared value so that a failure shows which one it was.
      if (status === 200) expect([path, answer.status]).not.toEqual([path, 421]);
      else
        expect([path, answer.status, JSON.parse(answer.body)]).toEqual([path, status, errorRecord(status)]);
    }
    expect(await upgrade(h.url, name)).toBe(status === 200 ? 101 : status);
  });

  it('a rebound page cannot ask for a console code, nor read its answer', async () => {
    h = await startHarness({ dev: true });
    // Host and Origin name the same page, so a comparison of the two would let it in; the refusal
    // has to come from the name itself.
    const page = `rebind.attacker.test:${h.port}`;
    const sent = h.smsLines.length;
    const answer = await send(
      h.url,
      '/console/api/loginRequest',
      { Host: page, Origin: `http://${page}`, 'Content-Type': 'application/json' },
      'POST',
      JSON.stringify({ mobile: '09120000001' }),
    );
    expect([answer.status, JSON.parse(answer.body)]).toEqual([421, errorRecord(421)]);
    expect(answer.body).not.toContain('"id"');
    expect(h.smsLines.length).toBe(sent);
  });
});

describe('the names a service listening on all addresses knows', () => {
  it('every address of the machine, also one that comes while it runs', () => {
    const table: NodeJS.Dict<os.NetworkInterfaceInfo[]> = {
      eth0: [
        { address: '192.168.1.20', family: 'IPv4' } as os.NetworkInterfaceInfo,
        { address: 'fe80::1%eth0', family: 'IPv6' } as os.NetworkInterfaceInfo,
      ],
    };
    // The wildcard address makes it read the table, through a function, so a later change to the
    // table can be seen. `fe80::1%eth0` loses its zone and gains brackets, which is how a Host
    // header names it.
    const known = new KnownHosts('0.0.0.0', undefined, [], () => table);
    const cases = ['192.168.1.20:8080', '[fe80::1]:8080', 'localhost:8080', '10.0.0.9:8080', 'x.test'];
    expect(cases.map((c) => known.knows(c))).toEqual([true, true, true, false, false]);
    // The set built so far lacks this address; `knows` reads the interfaces again on a miss and
    // finds it.
    table.wlan0 = [{ address: '10.0.0.9', family: 'IPv4' } as os.NetworkInterfaceInfo];
    expect(known.knows('10.0.0.9:8080')).toBe(true);
    // Names set by the operator may carry a port or be bare IPv6 addresses.
    const set = new KnownHosts('127.0.0.1', undefined, ['lan.test:8080', 'fd00::5', '[fd00::6]']);
    // `fd00::5` must get its brackets before the port is cut off: split at the first colon, it
    // would be stored as `fd00`.
    expect(['lan.test:1', '[fd00::5]:1', '[fd00::6]', 'fd00.test'].map((c) => set.knows(c))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Bound to one address, the others of the machine are not ours to answer.
    const one = new KnownHosts('192.168.1.20', undefined);
    // No interfaces are read for a single bound address, but the loopback names are known whatever
    // the service binds to.
    expect(['192.168.1.20:1', '10.0.0.9:1', '127.0.0.1:1'].map((c) => one.knows(c))).toEqual([
      true,
      false,
      true,
    ]);
  });
});
