// A lawyer's hours are hours in Iran, whatever zone the phone or the machine is set to.

export const IRAN_TIME_ZONE = 'Asia/Tehran';

export interface ZonedMoment {
  /** Sunday 0 to Saturday 6. */
  day: number;
  /** 60 times the hour (0 to 23) plus the minute. */
  minute: number;
}

const DAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The day of the week and the minute of the day of `now` on the wall clocks of `timeZone`. */
export function zonedMoment(now: Date, timeZone: string = IRAN_TIME_ZONE): ZonedMoment {
  let day = 0;
  let hour = 0;
  let minute = 0;
  for (const part of formatFor(timeZone).formatToParts(now)) {
    if (part.type === 'weekday') day = DAYS[part.value];
    else if (part.type === 'hour') hour = Number(part.value) % 24;
    else if (part.type === 'minute') minute = Number(part.value);
  }
  return { day, minute: hour * 60 + minute };
}
