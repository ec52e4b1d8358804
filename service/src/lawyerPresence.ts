import { zonedMoment, type ZonedMoment } from '../../app/src/core/iranClock';
import type { Context } from './context';
import type { Presence } from './liveCalls/presence';
import {
  lawyerListRecord,
  lawyerRecord,
  type LawyerListRecord,
  type LawyerListRow,
  type LawyerRecord,
  type LawyerRow,
} from './records';
import { isOnlineAt } from './rules';

// Lawyer records as the app reads them, with whether the lawyer can be reached right now.

export interface LawyerWithPresence extends LawyerRecord {
  presence: Presence;
}

export type LawyerRowWithPresence = LawyerListRecord & { presence: Presence };

/** The moment on the hours' clock that decides who is inside their hours. */
export function hoursMoment(ctx: Context): ZonedMoment {
  return zonedMoment(ctx.now(), ctx.timeZone);
}

/** One look at the open calls and one at the clock for a whole list. */
function presenceLookup(ctx: Context, moment: ZonedMoment): (lawyer: LawyerListRecord) => Presence {
  const busy = new Set(
    (
      ctx.db
        .prepare("SELECT DISTINCT lawyer_id AS id FROM calls WHERE status = 'open' AND lawyer_id IS NOT NULL")
        .all() as { id: number }[]
    ).map((r) => r.id),
  );
  return (lawyer) => ctx.presence.presenceOf(lawyer.id, isOnlineAt(lawyer, moment), busy.has(lawyer.id));
}

/** `baseURL`: where the answer's pictures are addressed from. */
export function lawyerRecords(ctx: Context, rows: LawyerRow[], baseURL: string): LawyerWithPresence[] {
  const presence = presenceLookup(ctx, hoursMoment(ctx));
  return rows.map((row) => {
    const record = lawyerRecord(row, baseURL);
    return { ...record, presence: presence(record) };
  });
}

/** List rows (no bio), judged at `moment`. */
export function lawyerRowRecords(
  ctx: Context,
  rows: LawyerListRow[],
  baseURL: string,
  moment: ZonedMoment,
): LawyerRowWithPresence[] {
  const presence = presenceLookup(ctx, moment);
  return rows.map((row) => {
    const record = lawyerListRecord(row, baseURL);
    return { ...record, presence: presence(record) };
  });
}
