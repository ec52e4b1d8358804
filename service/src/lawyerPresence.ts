import type { Context } from './context';
import type { Presence } from './liveCalls/presence';
import { lawyerRecord, parseHours, type LawyerRecord, type LawyerRow } from './records';
import { isLawyerOnline } from './rules';

// Lawyer records as the app reads them, with whether the lawyer can be reached right now.

export interface LawyerWithPresence extends LawyerRecord {
  presence: Presence;
}

/** One look at the open calls for a whole list. */
function presenceLookup(ctx: Context): (row: LawyerRow) => Presence {
  const busy = new Set(
    (
      ctx.db
        .prepare("SELECT DISTINCT lawyer_id AS id FROM calls WHERE status = 'open' AND lawyer_id IS NOT NULL")
        .all() as { id: number }[]
    ).map((r) => r.id),
  );
  const now = ctx.now();
  return (row) => {
    const takesCalls = isLawyerOnline(
      {
        acceptCall: row.accept_call === 1,
        weekDay: parseHours(row.week_day),
        weekend: parseHours(row.weekend),
      },
      now,
    );
    return ctx.presence.presenceOf(row.id, takesCalls, busy.has(row.id));
  };
}

export function lawyerRecords(ctx: Context, rows: LawyerRow[]): LawyerWithPresence[] {
  const presence = presenceLookup(ctx);
  return rows.map((row) => ({ ...lawyerRecord(row, ctx.publicUrl), presence: presence(row) }));
}
