/*
 * Runs short sequences of request results and device reports on a fresh Connection, then checks
 * `down`, `serviceDown` or how often a listener was told. A table row holds its sequence as a
 * function, where a comma expression makes the calls from left to right. No state passes from one
 * row to the next.
 */
import { describe, expect, it } from 'vitest';
import { Connection } from './connection';

describe('Connection', () => {
  // An answer clears both offline flags, but the device coming back clears only its own. After a
  // failed request `down` therefore stays true until a request gets through.
  it.each([
    ['a request that found nobody', (c: Connection) => c.requestSettled(false), true],
    ['then an answer', (c: Connection) => (c.requestSettled(false), c.requestSettled(true)), false],
    ['the device going offline', (c: Connection) => c.deviceChanged(false), true],
    [
      'an answer after the device said offline',
      (c: Connection) => (c.deviceChanged(false), c.requestSettled(true)),
      false,
    ],
    [
      'the device back online while requests still fail',
      (c: Connection) => (c.requestSettled(false), c.deviceChanged(false), c.deviceChanged(true)),
      true,
    ],
    ['the device back online', (c: Connection) => (c.deviceChanged(false), c.deviceChanged(true)), false],
  ])('after %s, down is %s', (_label, run, down) => {
    const c = new Connection();
    run(c);
    expect(c.down).toBe(down);
  });

  // The second argument marks the service as unreachable. It counts only while the device is
  // online, so going offline afterwards turns `serviceDown` false again.
  it.each([
    [
      'a request that found no service while the device was online',
      (c: Connection) => c.requestSettled(false, true),
      true,
    ],
    ['a request that found no line', (c: Connection) => c.requestSettled(false, false), false],
    [
      'the device then going offline',
      (c: Connection) => (c.requestSettled(false, true), c.deviceChanged(false)),
      false,
    ],
    ['an answer after it', (c: Connection) => (c.requestSettled(false, true), c.requestSettled(true)), false],
  ])('after %s, the service is down: %s', (_label, run, serviceDown) => {
    const c = new Connection();
    run(c);
    expect(c.serviceDown).toBe(serviceDown);
  });

  it('tells its listeners only of changes', () => {
    const c = new Connection();
    let told = 0;
    c.subscribe(() => told++);
    // A fresh Connection is already up, so this answer changes nothing. Only the first failure and
    // the last answer do, which makes two.
    c.requestSettled(true);
    c.requestSettled(false);
    c.requestSettled(false);
    c.requestSettled(true);
    expect(told).toBe(2);
  });
});
