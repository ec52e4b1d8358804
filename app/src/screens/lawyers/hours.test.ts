/*
 * Checks how a lawyer's hours are put into words, how the next opening is found on Tehran's clock,
 * and how the list model uses both as time passes. Hours are minutes counted from midnight, and
 * moments are built by the tehran helper, which takes 210 minutes off to reach UTC: tehran(3, 7)
 * is 03:30 UTC on 3 January. The first two groups pass their input straight in, while the last one
 * fakes the system clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Category, Lawyer, LawyerPage } from '../../core/records';
import { clockTime, nextAvailable, nextAvailableText, readHours } from './hours';
import { LawyerListModel } from './lawyerList.model';

// Wall-clock moments in Tehran (UTC+03:30 all year). 3 January 2024 is a Wednesday.
const tehran = (day: number, hour: number, minute = 0) =>
  new Date(Date.UTC(2024, 0, day, hour, minute) - 210 * 60_000);

/**
 * Open 09:00 to 17:00 on week days (540 / 60 = 9, 1020 / 60 = 17) and 10:00 to 13:00 at the
 * weekend, which here is Thursday and Friday. The different starts let a test tell which span was
 * used.
 */
const lawyer: Pick<Lawyer, 'acceptCall' | 'weekDay' | 'weekend'> = {
  acceptCall: true,
  weekDay: { startTime: 540, endTime: 1020 },
  weekend: { startTime: 600, endTime: 780 },
};

describe('a day of hours, as said', () => {
  // A missing end, or an end not after the start, reads as closed, so a span cannot run past
  // midnight. A null start counts as 0. From midnight, both 1439 and 1440 count as the whole day.
  // Otherwise the two times are written out: 750 is 12 * 60 + 30, so 12:30.
  it.each<[string, Lawyer['weekDay'], string]>([
    ['no record', undefined, 'تعطیل'],
    ['null', null, 'تعطیل'],
    ['no end', { startTime: 540 }, 'تعطیل'],
    ['an end before the start', { startTime: 600, endTime: 500 }, 'تعطیل'],
    ['zero to zero', { startTime: 0, endTime: 0 }, 'تعطیل'],
    ['midnight to midnight', { startTime: 0, endTime: 1440 }, 'شبانه\u200cروزی'],
    ['a null start to the last minute', { startTime: null, endTime: 1439 }, 'شبانه\u200cروزی'],
    ['a morning', { startTime: 540, endTime: 750 }, '09:00 الی 12:30'],
    ['an evening, in 24-hour time', { startTime: 1020, endTime: 1380 }, '17:00 الی 23:00'],
    ['from midnight to noon', { startTime: null, endTime: 720 }, '00:00 الی 12:00'],
    ['to the end of the day', { startTime: 600, endTime: 1440 }, '10:00 الی 24:00'],
  ])('%s → %s', (_what, span, text) => {
    expect(readHours(span).text).toBe(text);
  });

  it('reads minutes as 24-hour times', () => {
    // 1440 stays 24:00 rather than wrapping to 00:00, so a closing time at the end of the day is
    // not taken for its beginning.
    expect([0, 5, 545, 780, 1439, 1440].map(clockTime)).toEqual([
      '00:00',
      '00:05',
      '09:05',
      '13:00',
      '23:59',
      '24:00',
    ]);
  });
});

describe('the next available time on Iran’s clock', () => {
  const P = 'اولین زمان در دسترس: ';
  // The day is said as today, tomorrow, or by its name when further off: with the weekend closed,
  // Wednesday evening skips Thursday and Friday and names Saturday. The opening minute itself
  // still counts as outside. Undefined covers two cases, a lawyer available now and one with no
  // opening to offer.
  it.each<[string, Date, Pick<Lawyer, 'acceptCall' | 'weekDay' | 'weekend'>, string | undefined]>([
    ['Wednesday before the hours', tehran(3, 7), lawyer, `${P}امروز، ساعت 09:00`],
    ['Wednesday at the first minute, still outside', tehran(3, 9), lawyer, `${P}امروز، ساعت 09:00`],
    ['Wednesday inside the hours: nothing to promise', tehran(3, 12), lawyer, undefined],
    ['Wednesday evening: Thursday is weekend hours', tehran(3, 18), lawyer, `${P}فردا، ساعت 10:00`],
    ['Wednesday 23:59, a minute before midnight', tehran(3, 23, 59), lawyer, `${P}فردا، ساعت 10:00`],
    ['Thursday 00:00, just after midnight', tehran(4, 0), lawyer, `${P}امروز، ساعت 10:00`],
    ['Friday evening: Saturday is week-day hours', tehran(5, 20), lawyer, `${P}فردا، ساعت 09:00`],
    [
      'Wednesday evening, closed at the weekend: Saturday by name',
      tehran(3, 18),
      { ...lawyer, weekend: null },
      `${P}شنبه، ساعت 09:00`,
    ],
    ['Thursday, closed at the weekend', tehran(4, 11), { ...lawyer, weekend: null }, `${P}شنبه، ساعت 09:00`],
    [
      'Wednesday evening, weekend hours only: Thursday tomorrow',
      tehran(3, 18),
      { ...lawyer, weekDay: null },
      `${P}فردا، ساعت 10:00`,
    ],
    [
      'Friday evening, weekend hours only: next Thursday by name',
      tehran(5, 20),
      { ...lawyer, weekDay: null },
      `${P}پنج\u200cشنبه، ساعت 10:00`,
    ],
    ['a lawyer who takes no calls', tehran(3, 18), { ...lawyer, acceptCall: false }, undefined],
    ['a lawyer with no hours at all', tehran(3, 18), { acceptCall: true }, undefined],
  ])('%s', (_what, now, who, text) => {
    expect(nextAvailableText(who, now)).toBe(text);
  });

  it('reads the hours on Iran’s clock whatever the device’s zone says', () => {
    // 21:00 UTC on Wednesday is 00:30 on Thursday in Tehran: the weekend hours of today.
    const now = new Date(Date.UTC(2024, 0, 3, 21, 0));
    // Read in UTC, this moment would still be Wednesday evening and daysAhead would be 1. Day 4 is
    // Thursday counted from Sunday as 0, and minute 600 is 10:00.
    expect(nextAvailable(lawyer, now)).toEqual({ daysAhead: 0, day: 4, minute: 600 });
  });

  it('goes round to the same weekday next week when only today has hours and they are over', () => {
    const onlyFriday = { acceptCall: true, weekDay: null, weekend: null };
    // With both spans null there is no day to find, so the search has to end with undefined.
    expect(nextAvailable(onlyFriday, tehran(5, 20))).toBeUndefined();
    // Weekend hours fall on Thursday and Friday; Friday evening waits for Thursday, six days ahead.
    expect(nextAvailable({ ...onlyFriday, weekend: lawyer.weekend }, tehran(5, 20))).toEqual({
      daysAhead: 6,
      day: 4,
      minute: 600,
    });
  });
});

describe('the lawyer list’s offline rows, as time passes', () => {
  // Fake timers are global to the test run, so they are undone even when an expectation fails.
  afterEach(() => void vi.useRealTimers());

  it('say the next time and move on with the clock across midnight', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(tehran(3, 23, 58));
    const row: Lawyer = { id: 1, name: 'علی', family: 'رضایی', ...lawyer };
    const page: LawyerPage = { count: 1, offset: 0, lawyers: [row] };
    const area: Category = { id: 1, name: 'خانواده' };
    // No clock is handed in, so the expectations below hold only if the model follows the faked
    // system time. The row is passed directly to presenceOf and nextOf, so nothing waits for the
    // page to load.
    const model = new LawyerListModel(
      { api: { getCategoryLawyers: async () => page }, nav: { push: () => {}, pop: () => {} } },
      area,
    );
    expect(model.presenceOf(row)).toBe('OFFLINE');
    expect(model.nextOf(row)).toBe('اولین زمان در دسترس: فردا، ساعت 10:00');
    // Three minutes on from 23:58 is 00:01 on Thursday: the opening is the same, but tomorrow must
    // now read today.
    vi.advanceTimersByTime(3 * 60_000);
    expect(model.nextOf(row)).toBe('اولین زمان در دسترس: امروز، ساعت 10:00');
    // Setting the time fires no timers, so the answers must come from the clock at the moment of
    // the call. 11:00 is minute 660, inside the weekend's 600 to 780.
    vi.setSystemTime(tehran(4, 11));
    expect(model.nextOf(row)).toBeUndefined();
    expect(model.presenceOf(row)).toBe('ONLINE');
  });
});
