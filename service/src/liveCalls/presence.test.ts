import { describe, expect, it } from 'vitest';
import { PresenceTracker } from './presence';

describe('presence', () => {
  it.each([
    { consoles: 0, standIn: false, takes: true, inCall: false, presence: 'OFFLINE' },
    { consoles: 1, standIn: false, takes: true, inCall: false, presence: 'ONLINE' },
    { consoles: 1, standIn: false, takes: false, inCall: false, presence: 'OFFLINE' },
    { consoles: 0, standIn: true, takes: true, inCall: false, presence: 'ONLINE' },
    { consoles: 2, standIn: false, takes: true, inCall: true, presence: 'BUSY' },
  ])('$consoles consoles, stand-in $standIn, taking calls $takes, in a call $inCall: $presence', (c) => {
    const p = new PresenceTracker();
    for (let i = 0; i < c.consoles; i++) p.consoleUp(7);
    p.setStandIn(7, c.standIn);
    expect(p.presenceOf(7, c.takes, c.inCall)).toBe(c.presence);
  });

  it('stays present until the last console of the lawyer is gone', () => {
    const p = new PresenceTracker();
    p.consoleUp(7);
    p.consoleUp(7);
    p.consoleDown(7);
    expect(p.isPresent(7)).toBe(true);
    p.consoleDown(7);
    expect(p.isPresent(7)).toBe(false);
    // A down with no console left removes the entry again and stores no -1, so the next up counts
    // from 0 to 1.
    p.consoleDown(7);
    p.consoleUp(7);
    expect(p.isPresent(7)).toBe(true);
    expect(p.isPresent(8)).toBe(false);
  });
});
