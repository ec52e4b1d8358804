import { IRAN_TIME_ZONE, zonedMoment } from '../../../rules/iranClock';
import type { Lawyer } from './records';

// Thursday and Friday are the weekend; Saturday to Wednesday use the week-day hours.
const WEEKEND_DAYS = new Set([4, 5]);

/**
 * Whether the lawyer takes calls at `now`. The hours are read on Iran's clock, not the device's.
 * Both bounds are exclusive.
 */
export function isLawyerOnline(lawyer: Lawyer, now: Date): boolean {
  if (lawyer.acceptCall !== true) return false;
  const { day, minute } = zonedMoment(now, IRAN_TIME_ZONE);
  const span = WEEKEND_DAYS.has(day) ? lawyer.weekend : lawyer.weekDay;
  if (!span) return false;
  // The server sends an unset start as null, which means midnight; a missing time means no hours.
  const start = span.startTime === null ? 0 : span.startTime;
  const end = span.endTime;
  if (typeof start !== 'number' || typeof end !== 'number') return false;
  return minute > start && minute < end;
}
