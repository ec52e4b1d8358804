/*
 * Checks three things in turn: which settings let the development mode start, which peer addresses
 * count as this machine, and what a running service answers to each kind of peer. The first two
 * call plain functions on tables of cases. The last opens real connections from chosen local
 * addresses, so that the service sees a loopback peer and a network peer although both are the
 * test itself.
 */
import http from 'node:http';
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { EXPOSED_REFUSAL, startOptions } from '../../../scripts/startOptions';
import { isLoopbackPeer } from '../routes/dev';
import { DEMO, startHarness, type Harness } from '../testing/harness';

// `npm start` runs the development mode, whose /dev routes hand out any number's sign-in code and set
// any wallet. They answer only peers on this machine, and listening beyond it needs the developer's word.

describe('npm start', () => {
  it.each([
    { env: {}, argv: [], starts: true },
    { env: { HOST: '127.0.0.1' }, argv: [], starts: true },
    { env: { HOST: 'localhost' }, argv: [], starts: true },
    { env: { HOST: '::1' }, argv: [], starts: true },
    { env: { HOST: '0.0.0.0' }, argv: [], starts: false },
    { env: { HOST: '::' }, argv: [], starts: false },
    { env: { HOST: '192.168.1.20' }, argv: [], starts: false },
    { env: { HOST: '0.0.0.0', TAVLIN_DEV_EXPOSED: 'yes' }, argv: [], starts: false },
    { env: { HOST: '0.0.0.0', TAVLIN_DEV_EXPOSED: '1' }, argv: [], starts: true },
    { env: { HOST: '0.0.0.0' }, argv: ['--dev-exposed'], starts: true },
  ])('with $env and $argv starts: $starts', ({ env, argv, starts }) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const run = () => startOptions(env, '/tmp/', argv);
    if (starts) expect(run()).toMatchObject({ dev: true, host: env.HOST ?? '127.0.0.1' });
    else expect(run).toThrow(EXPOSED_REFUSAL);
  });

  it('says what to do when it refuses', () => {
    expect(EXPOSED_REFUSAL).toMatch(/TAVLIN_DEV_EXPOSED=1/);
    expect(EXPOSED_REFUSAL).toMatch(/--dev-exposed/);
  });
});

describe('the development routes', () => {
  // The `::ffff:` rows are IPv4 addresses as an IPv6 socket reports them. Node can leave a peer's
  // address undefined once its socket is gone, and that must not count as local.
  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['fd00::2', false],
    ['', false],
    [undefined, false],
  ])('take %s as on this machine: %s', (address, loopback) => {
    expect(isLoopbackPeer(address)).toBe(loopback);
  });

  let h: Harness | undefined;
  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  // Undefined on a machine without an outside IPv4 address; the network test is then skipped.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  /** A GET to the service at `address`, over a connection from that address. */
  function getAt(address: string, port: number, path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // `localAddress` sets the source address the service sees, and `agent: false` gives each
      // call a connection of its own.
      const req = http.get({ host: address, port, path, agent: false, localAddress: address }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
  }

  it.skipIf(!external)('answer a peer on this machine, and 404 to one on the network', async () => {
    h = await startHarness({ dev: true, host: '0.0.0.0' });
    await h.api('/api/users/loginRequest', { body: { mobile: DEMO.sara.mobile } });
    const sms = `/dev/sms?mobile=${DEMO.sara.mobile}`;
    expect(await getAt('127.0.0.1', h.port, sms)).toBe(200);
    expect(await getAt(external!, h.port, sms)).toBe(404);
    // An ordinary API path must answer something other than 404 at the same address, which ties
    // the 404 above to the development route.
    expect(await getAt(external!, h.port, `/api/lawyers/1`)).not.toBe(404);
  });
});
