import type { Lawyer } from './records';

// Thursday and Friday are the weekend; Saturday to Wednesday use the week-day hours.
const WEEKEND_DAYS = new Set([4, 5]);

/** Whether the lawyer takes calls at `now`, device-local time. Both bounds are exclusive. */
export function isLawyerOnline(lawyer: Lawyer, now: Date): boolean {
  if (lawyer.acceptCall !== true) return false;
  const span = WEEKEND_DAYS.has(now.getDay()) ? lawyer.weekend : lawyer.weekDay;
  if (!span) return false;
  // The server sends an unset start as null, which means midnight; a missing time means no hours.
  const start = span.startTime === null ? 0 : span.startTime;
  const end = span.endTime;
  if (typeof start !== 'number' || typeof end !== 'number') return false;
  const minute = now.getHours() * 60 + now.getMinutes();
  return minute > start && minute < end;
}
