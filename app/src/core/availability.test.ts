/*
 * Checks when `isLawyerOnline` says yes, with the same cases run while the process sits in three
 * different time zones. The instants are built from UTC milliseconds, so the zone under test
 * cannot shift them and the answer has to come from Iran's clock. Hours are minutes after
 * midnight, so 540 is 09:00 and 990 is 16:30.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLawyerOnline } from './availability';
import type { Lawyer } from './records';

// Instants given on Iran's clock (UTC+03:30 all year). 2024-06-01 is a Saturday, 2024-06-06 a
// Thursday, 2024-06-07 a Friday.
const tehran = (day: number, hh: number, mm: number) =>
  new Date(Date.UTC(2024, 5, day, hh, mm) - 210 * 60_000);
const utc = (day: number, hh: number, mm: number) => new Date(Date.UTC(2024, 5, day, hh, mm));

const lawyer: Lawyer = {
  id: 1,
  acceptCall: true,
  weekDay: { startTime: 540, endTime: 990 },
  weekend: { startTime: 600, endTime: 720 },
};
/**
 * Its weekend span, 00:00 to 01:00, lies wholly outside its week-day span, 08:00 to 22:00, so
 * picking the wrong day shows up in the result.
 */
const eightToTen: Lawyer = {
  id: 2,
  acceptCall: true,
  weekDay: { startTime: 480, endTime: 1320 },
  weekend: { startTime: null, endTime: 60 },
};

// The device's zone must not matter; each block really moves the process's zone and checks that it did.
const ZONES = [
  ['UTC', 0],
  ['Asia/Tehran', -210],
  ['America/Toronto', 240],
] as const;

describe.each(ZONES)('isLawyerOnline with the device in %s', (zone, juneOffset) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it('runs in that zone', () => {
    // `getTimezoneOffset` is UTC minus local time in minutes, hence -210 for a zone 210 minutes
    // ahead.
    expect(utc(1, 12, 0).getTimezoneOffset()).toBe(juneOffset);
  });

  it.each([
    ['Saturday 09:00, the start itself', tehran(1, 9, 0), false],
    ['Saturday 09:01', tehran(1, 9, 1), true],
    ['Saturday 16:29', tehran(1, 16, 29), true],
    ['Saturday 16:30, the end itself', tehran(1, 16, 30), false],
    ['Wednesday 12:00', tehran(5, 12, 0), true],
    ['Sunday 12:00', tehran(2, 12, 0), true],
    ['Thursday 09:30, inside weekDay only', tehran(6, 9, 30), false],
    ['Thursday 11:00, inside weekend', tehran(6, 11, 0), true],
    ['Friday 12:00, the weekend end', tehran(7, 12, 0), false],
  ])('%s in Tehran gives %s', (_label, now, online) => {
    expect(isLawyerOnline(lawyer, now)).toBe(online);
  });

  // Wednesday 21:00 UTC plus 210 minutes is Thursday, minute 30: inside the weekend span of 0 to
  // 60, but before the week-day start at 480.
  it.each([
    ['05:00 UTC is 08:30 in Tehran', utc(1, 5, 0), true],
    ['19:00 UTC is 22:30 in Tehran', utc(1, 19, 0), false],
    ['Wednesday 21:00 UTC is Thursday 00:30 in Tehran, a weekend hour', utc(5, 21, 0), true],
    ['Friday 21:00 UTC is Saturday 00:30 in Tehran, before the week-day start', utc(7, 21, 0), false],
  ])('%s: %s', (_label, now, online) => {
    expect(isLawyerOnline(eightToTen, now)).toBe(online);
  });

  it.each([
    ['acceptCall false', { ...lawyer, acceptCall: false }],
    ['acceptCall absent', { ...lawyer, acceptCall: undefined }],
    ['no weekDay span', { ...lawyer, weekDay: null }],
    ['a missing endTime', { ...lawyer, weekDay: { startTime: 540 } }],
    ['a missing startTime', { ...lawyer, weekDay: { endTime: 990 } }],
  ])('is offline with %s', (_label, who) => {
    // Saturday 12:00 is minute 720, inside 540 to 990, so only the altered field can make the
    // answer false.
    expect(isLawyerOnline(who, tehran(1, 12, 0))).toBe(false);
  });

  it('counts a null startTime as midnight', () => {
    const early = { ...lawyer, weekDay: { startTime: null, endTime: 60 } };
    expect(isLawyerOnline(early, tehran(1, 0, 1))).toBe(true);
    expect(isLawyerOnline(early, tehran(1, 0, 0))).toBe(false);
  });
});
