import { zonedMoment, type ZonedMoment } from '../../../rules/iranClock';
import type { Context } from '../http/context';
import type { Presence } from '../liveCalls/presence';
import {
  lawyerListRecord,
  lawyerRecord,
  type LawyerListRecord,
  type LawyerListRow,
  type LawyerRecord,
  type LawyerRow,
  parseHours,
} from '../http/records';
import { isOnlineAt } from '../calls/canCall';
import { ratingSummaries } from '../ratings/ratings';
import type { RatingSummary } from '../repos/ratings';

// Lawyer records as the app reads them, with whether the lawyer can be reached right now.

export interface LawyerWithPresence extends LawyerRecord {
  presence: Presence;
  rating?: RatingSummary;
}

export type LawyerRowWithPresence = LawyerListRecord & { presence: Presence; rating?: RatingSummary };

/** The record with its rating, when the lawyer has one to show. */
function rated<T extends { id: number }>(records: T[], ratings: Map<number, RatingSummary>): T[] {
  return records.map((record) => {
    const rating = ratings.get(record.id);
    return rating ? { ...record, rating } : record;
  });
}

let lastRead: { second: number; timeZone: string; moment: ZonedMoment } | undefined;

/**
 * The moment on the hours' clock that decides who is inside their hours. Reading a zone's clock costs
 * more than the rest of a small answer; zones are whole seconds apart from UTC, so every instant of one
 * second of UTC shows the same minute and the last reading serves that whole second.
 */
export function hoursMoment(ctx: Context): ZonedMoment {
  const now = ctx.now();
  const second = Math.floor(now.getTime() / 1000);
  if (lastRead?.second !== second || lastRead.timeZone !== ctx.timeZone) {
    lastRead = { second, timeZone: ctx.timeZone, moment: zonedMoment(now, ctx.timeZone) };
  }
  return lastRead.moment;
}

/** One look at the open calls and one at the clock for a whole list. */
function presenceLookup(ctx: Context, moment: ZonedMoment): (lawyer: LawyerListRecord) => Presence {
  const busy = ctx.repos.calls.busyLawyerIds();
  return (lawyer) => ctx.presence.presenceOf(lawyer.id, isOnlineAt(lawyer, moment), busy.has(lawyer.id));
}

/** `baseURL`: where the answer's pictures are addressed from. */
export function lawyerRecords(ctx: Context, rows: LawyerRow[], baseURL: string): LawyerWithPresence[] {
  const presence = presenceLookup(ctx, hoursMoment(ctx));
  const ratings = ratingSummaries(
    ctx,
    rows.map((row) => row.id),
  );
  return rated(
    rows.map((row) => {
      const record = lawyerRecord(row, baseURL);
      return { ...record, presence: presence(record) };
    }),
    ratings,
  );
}

/** List rows (no bio), judged at `moment`. */
export function lawyerRowRecords(
  ctx: Context,
  rows: LawyerListRow[],
  baseURL: string,
  moment: ZonedMoment,
): LawyerRowWithPresence[] {
  const presence = presenceLookup(ctx, moment);
  const ratings = ratingSummaries(
    ctx,
    rows.map((row) => row.id),
  );
  return rated(
    rows.map((row) => {
      const record = lawyerListRecord(row, baseURL);
      return { ...record, presence: presence(record) };
    }),
    ratings,
  );
}

/** The ids of an area's lawyers, online first, then busy, then offline, each part by id. */
export function areaOrder(ctx: Context, id: number, moment: ZonedMoment): number[] {
  const busy = ctx.repos.calls.busyLawyerIds();
  // Lawyers share a handful of hours texts: each is read once for the whole area.
  const hours = new Map<string | null, ReturnType<typeof parseHours>>();
  const read = (text: string | null) => {
    if (!hours.has(text)) hours.set(text, parseHours(text));
    return hours.get(text)!;
  };
  const online: number[] = [];
  const inCall: number[] = [];
  const rest: number[] = [];
  // Rows come by id, so each part keeps that order.
  for (const row of ctx.repos.lawyers.hoursInArea(id)) {
    const takesCalls =
      row.accept_call === 1 &&
      isOnlineAt({ acceptCall: true, weekDay: read(row.week_day), weekend: read(row.weekend) }, moment);
    const presence = ctx.presence.presenceOf(row.id, takesCalls, busy.has(row.id));
    (presence === 'ONLINE' ? online : presence === 'BUSY' ? inCall : rest).push(row.id);
  }
  return [...online, ...inCall, ...rest];
}
