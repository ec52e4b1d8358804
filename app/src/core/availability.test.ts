import { describe, expect, it } from 'vitest';
import { isLawyerOnline } from './availability';
import type { Lawyer } from './records';

// Local dates: 2024-06-01 is a Saturday, 2024-06-06 a Thursday, 2024-06-07 a Friday.
const at = (day: number, hh: number, mm: number) => new Date(2024, 5, day, hh, mm);

const lawyer: Lawyer = {
  id: 1,
  acceptCall: true,
  weekDay: { startTime: 540, endTime: 990 },
  weekend: { startTime: 600, endTime: 720 },
};

describe('isLawyerOnline', () => {
  it.each([
    ['Saturday 09:00, the start itself', at(1, 9, 0), false],
    ['Saturday 09:01', at(1, 9, 1), true],
    ['Saturday 16:29', at(1, 16, 29), true],
    ['Saturday 16:30, the end itself', at(1, 16, 30), false],
    ['Wednesday 12:00', at(5, 12, 0), true],
    ['Sunday 12:00', at(2, 12, 0), true],
    ['Thursday 09:30, inside weekDay only', at(6, 9, 30), false],
    ['Thursday 11:00, inside weekend', at(6, 11, 0), true],
    ['Friday 12:00, the weekend end', at(7, 12, 0), false],
  ])('%s gives %s', (_label, now, online) => {
    expect(isLawyerOnline(lawyer, now)).toBe(online);
  });

  it.each([
    ['acceptCall false', { ...lawyer, acceptCall: false }],
    ['acceptCall absent', { ...lawyer, acceptCall: undefined }],
    ['no weekDay span', { ...lawyer, weekDay: null }],
    ['a missing endTime', { ...lawyer, weekDay: { startTime: 540 } }],
    ['a missing startTime', { ...lawyer, weekDay: { endTime: 990 } }],
  ])('is offline with %s', (_label, who) => {
    expect(isLawyerOnline(who, at(1, 12, 0))).toBe(false);
  });

  it('counts a null startTime as midnight', () => {
    const early = { ...lawyer, weekDay: { startTime: null, endTime: 60 } };
    expect(isLawyerOnline(early, at(1, 0, 1))).toBe(true);
    expect(isLawyerOnline(early, at(1, 0, 0))).toBe(false);
  });
});
