import { IRAN_TIME_ZONE, zonedMoment } from '../../../../rules/iranClock';
import type { Lawyer, WorkingHours } from '../../core/records';
import { texts } from './texts';

// A lawyer's hours as a person says them, and when an offline lawyer can next be called. Hours are on
// Iran's clock; Thursday and Friday take the weekend hours, the other days the week-day hours.

const DAY_MINUTES = 1440;
const WEEKEND_DAYS = new Set([4, 5]);

/** A span the hours rule can use: a start (null is midnight) strictly before a numeric end. */
function usable(span: WorkingHours | null | undefined): { start: number; end: number } | undefined {
  if (!span) return undefined;
  const start = span.startTime === null || span.startTime === undefined ? 0 : span.startTime;
  const end = span.endTime;
  if (typeof start !== 'number' || typeof end !== 'number') return undefined;
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start + 1) return undefined;
  return { start: Math.max(0, start), end: Math.min(DAY_MINUTES, end) };
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** 24-hour "HH:MM" of a minute of the day; the end of the day reads 24:00. */
export function clockTime(minutes: number): string {
  const whole = Math.min(DAY_MINUTES, Math.max(0, Math.floor(minutes)));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** How a day's hours read: closed, all day, or "09:00 الی 17:00". */
export type HoursReading =
  | { kind: 'closed'; text: string }
  | { kind: 'allDay'; text: string }
  | { kind: 'span'; start: string; end: string; text: string };

export function readHours(span: WorkingHours | null | undefined): HoursReading {
  const hours = usable(span);
  if (!hours) return { kind: 'closed', text: texts.hours.closed };
  // A day from midnight to its last minute (or past it) is the whole day.
  if (hours.start === 0 && hours.end >= DAY_MINUTES - 1) return { kind: 'allDay', text: texts.hours.allDay };
  const start = clockTime(hours.start);
  const end = clockTime(hours.end);
  return { kind: 'span', start, end, text: `${start} ${texts.lawyerInfo.until} ${end}` };
}

/** Sunday 0 to Saturday 6, as Iran's clock counts them. */
const DAY_NAMES = [
  texts.hours.days.sunday,
  texts.hours.days.monday,
  texts.hours.days.tuesday,
  texts.hours.days.wednesday,
  texts.hours.days.thursday,
  texts.hours.days.friday,
  texts.hours.days.saturday,
];

export interface NextAvailable {
  /** Days from today on Iran's clock: 0 today, 1 tomorrow, up to 7 (the same weekday next week). */
  daysAhead: number;
  /** Sunday 0 to Saturday 6. */
  day: number;
  /** The minute of that day the hours start. */
  minute: number;
}

/**
 * When the hours next begin, for a lawyer who takes calls but is outside their hours at `now`. None
 * for a lawyer who takes no calls, has no hours on any day, or is inside their hours now (then it is
 * the console or a call that keeps them offline, and no time can be promised).
 */
export function nextAvailable(
  lawyer: Pick<Lawyer, 'acceptCall' | 'weekDay' | 'weekend'>,
  now: Date,
): NextAvailable | undefined {
  if (lawyer.acceptCall !== true) return undefined;
  const { day: today, minute } = zonedMoment(now, IRAN_TIME_ZONE);
  const spanOf = (day: number) => usable(WEEKEND_DAYS.has(day) ? lawyer.weekend : lawyer.weekDay);
  const current = spanOf(today);
  // Bounds are exclusive: inside means strictly between them.
  if (current && minute > current.start && minute < current.end) return undefined;
  for (let ahead = 0; ahead <= 7; ahead++) {
    const day = (today + ahead) % 7;
    const span = spanOf(day);
    if (!span) continue;
    if (ahead === 0 && minute > span.start) continue;
    return { daysAhead: ahead, day, minute: span.start };
  }
  return undefined;
}

/** «اولین زمان در دسترس: فردا، ساعت 09:00», or undefined where no time can be given. */
export function nextAvailableText(
  lawyer: Pick<Lawyer, 'acceptCall' | 'weekDay' | 'weekend'>,
  now: Date,
): string | undefined {
  const next = nextAvailable(lawyer, now);
  if (!next) return undefined;
  const when =
    next.daysAhead === 0
      ? texts.hours.today
      : next.daysAhead === 1
        ? texts.hours.tomorrow
        : DAY_NAMES[next.day];
  return `${texts.hours.nextPrefix}${when}${texts.hours.at}${clockTime(next.minute)}`;
}
