import { IRAN_TIME_ZONE, zonedMoment, type ZonedMoment } from '../../../rules/iranClock';
import { billableMinutes } from '../liveCalls/billing';
import type { Repos } from '../repos/index';
import { parseHours, type WorkingHours } from '../http/records';

// Whether a user may call a lawyer now. The REST check and the call signalling both ask here.

export type CallRefusal =
  | 'BAD_REQUEST'
  | 'LAWYER_OFFLINE'
  | 'NOT_LAWYER_CATEGORY'
  | 'NOT_LAWYERS_CLIENTS'
  | 'LAWYER_BUSY'
  | 'USER_BUSY'
  | 'INSUFFICIENT_BALANCE';

export type CallDecision =
  | { result: true; lawyerId: number; categoryId: number | null; minutePrice: number }
  | { result: false; reason: CallRefusal };

export interface CallIds {
  lawyerId: number;
  categoryId: number | null;
}

const WHOLE = /^[1-9][0-9]{0,14}$/;

function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && WHOLE.test(value)) return Number(value);
  return null;
}

/** Lawyer id must be a whole number; the area a whole number or empty (a call without an area). */
export function parseCallIds(lawyerId: unknown, categoryId: unknown): CallIds | null {
  const lawyer = idOf(lawyerId);
  if (lawyer === null) return null;
  if (categoryId === undefined || categoryId === null || categoryId === '')
    return { lawyerId: lawyer, categoryId: null };
  const category = idOf(categoryId);
  return category === null ? null : { lawyerId: lawyer, categoryId: category };
}

/**
 * The lawyer's hours on the wall clock of `timeZone` (Iran's, unless the service is set otherwise),
 * never the machine's: Saturday to Wednesday use weekDay, Thursday and Friday weekend; the minute of
 * the day must lie strictly inside the span, a null start counting as 0.
 */
export function isLawyerOnline(
  lawyer: { acceptCall: boolean; weekDay: WorkingHours | null; weekend: WorkingHours | null },
  now: Date,
  timeZone: string = IRAN_TIME_ZONE,
): boolean {
  return lawyer.acceptCall && isOnlineAt(lawyer, zonedMoment(now, timeZone));
}

/** The same rule at a moment already read off the zone's clock: a list reads the clock once. */
export function isOnlineAt(
  lawyer: { acceptCall: boolean; weekDay: WorkingHours | null; weekend: WorkingHours | null },
  { day, minute }: ZonedMoment,
): boolean {
  if (!lawyer.acceptCall) return false;
  const span = day === 4 || day === 5 ? lawyer.weekend : lawyer.weekDay;
  if (!span || typeof span.endTime !== 'number') return false;
  const start = span.startTime ?? 0;
  return minute > start && minute < span.endTime;
}

/** Every started minute is charged; a call shorter than one minute is free, as the terms promise. */
export function callCost(durationSeconds: number, minutePrice: number): number {
  return billableMinutes(durationSeconds) * minutePrice;
}

export function decideCall(
  repos: Repos,
  userId: number,
  ids: CallIds,
  now: Date,
  timeZone: string = IRAN_TIME_ZONE,
): CallDecision {
  const lawyer = repos.lawyers.hours(ids.lawyerId);
  if (!lawyer) return { result: false, reason: 'BAD_REQUEST' };
  const online = isLawyerOnline(
    {
      acceptCall: lawyer.accept_call === 1,
      weekDay: parseHours(lawyer.week_day),
      weekend: parseHours(lawyer.weekend),
    },
    now,
    timeZone,
  );
  if (!online) return { result: false, reason: 'LAWYER_OFFLINE' };

  let minutePrice = 0;
  if (ids.categoryId !== null) {
    // Only published areas can be called in.
    const served = repos.categories.priceIn(ids.lawyerId, ids.categoryId);
    if (served === undefined) return { result: false, reason: 'NOT_LAWYER_CATEGORY' };
    minutePrice = served;
  } else {
    if (!repos.lawyers.isClient(ids.lawyerId, userId))
      return { result: false, reason: 'NOT_LAWYERS_CLIENTS' };
  }

  if (repos.calls.lawyerBusy(ids.lawyerId)) return { result: false, reason: 'LAWYER_BUSY' };
  if (repos.calls.userBusy(userId)) return { result: false, reason: 'USER_BUSY' };
  if (ids.categoryId !== null && repos.wallet.balance(userId) < minutePrice) {
    return { result: false, reason: 'INSUFFICIENT_BALANCE' };
  }
  return { result: true, lawyerId: ids.lawyerId, categoryId: ids.categoryId, minutePrice };
}

/** The check with ids as they arrive from outside (query texts, message members). */
export function checkCall(
  repos: Repos,
  userId: number,
  lawyerId: unknown,
  categoryId: unknown,
  now: Date,
  timeZone: string = IRAN_TIME_ZONE,
): CallDecision {
  const ids = parseCallIds(lawyerId, categoryId);
  if (!ids) return { result: false, reason: 'BAD_REQUEST' };
  return decideCall(repos, userId, ids, now, timeZone);
}
