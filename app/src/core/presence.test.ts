/*
 * Runs lawyerPresence over a table of cases, each row setting the service's presence, the
 * acceptCall flag and the time on one otherwise fixed lawyer. The OFFLINE rows show that ONLINE or
 * BUSY from the service does not override closed hours or a lawyer not taking calls.
 */
import { describe, expect, it } from 'vitest';
import { lawyerPresence } from './presence';
import type { Lawyer } from './records';

// 2024-06-01 is a Saturday: 12:00 is inside the week-day hours, 20:00 outside them.
const inside = new Date(2024, 5, 1, 12, 0);
const outside = new Date(2024, 5, 1, 20, 0);

/**
 * Both ranges are equal, so the expected values do not depend on which one the day selects.
 */
const base: Lawyer = {
  id: 1,
  acceptCall: true,
  weekDay: { startTime: 540, endTime: 990 },
  weekend: { startTime: 540, endTime: 990 },
};

describe('lawyerPresence', () => {
  it.each([
    // presence, acceptCall, time, expected
    [undefined, true, inside, 'ONLINE'],
    [null, true, inside, 'ONLINE'],
    ['ONLINE', true, inside, 'ONLINE'],
    ['BUSY', true, inside, 'BUSY'],
    ['OFFLINE', true, inside, 'OFFLINE'],
    ['SOMETHING_NEW', true, inside, 'ONLINE'],
    [undefined, true, outside, 'OFFLINE'],
    ['ONLINE', true, outside, 'OFFLINE'],
    ['BUSY', true, outside, 'OFFLINE'],
    ['ONLINE', false, inside, 'OFFLINE'],
    ['BUSY', false, inside, 'OFFLINE'],
  ] as const)('presence %s, acceptCall %s at %s gives %s', (presence, acceptCall, now, expected) => {
    const lawyer: Lawyer = { ...base, acceptCall, presence };
    expect(lawyerPresence(lawyer, now)).toBe(expected);
  });
});
