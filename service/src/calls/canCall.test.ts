/*
 * Checks the answer to whether a user may call a lawyer now, against a running service with seeded
 * lawyers and a clock set by hand. The process is put in UTC before the service starts, so hours
 * read on the machine's clock instead of Iran's would give wrong answers. Most cases set a time,
 * ask, and compare the result and reason exactly. The service is shared, so tests that open calls
 * or switch a lawyer online undo that before they finish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../server';
import { DEMO, manualClock, startHarness, type Harness } from '../testing/harness';

// Times on Iran's clock (UTC+03:30): 6 January 2024 is a Saturday, 4 January a Thursday.
const tehran = (day: number, h: number, m: number) => new Date(Date.UTC(2024, 0, day, h, m - 210));
/**
 * Takes the time in Tehran and yields the instant: 10:00 becomes 06:30 UTC. Date.UTC accepts
 * negative minutes and rolls back, so 00:00 on Saturday is 20:30 UTC on Friday.
 */
const saturday = (h: number, m = 0) => tehran(6, h, m);
const thursday = (h: number, m = 0) => tehran(4, h, m);
/**
 * Takes the time as UTC, with no offset removed, for the cases that compare the two clocks.
 */
const utc = (day: number, h: number, m = 0) => new Date(Date.UTC(2024, 0, day, h, m));

// The machine runs in UTC, as servers do; the lawyers' hours are still Iran's.
const machineZone = process.env.TZ;
// Set while the module loads, ahead of the hook that starts the service.
process.env.TZ = 'UTC';

const clock = manualClock(saturday(10));
let service: Harness;
let sara: string;
let behrouz: string;

beforeAll(async () => {
  service = await startHarness({ dev: true, clock: clock.now });
  sara = (await service.signIn(DEMO.sara.mobile)).token;
  behrouz = (await service.signIn(DEMO.behrouz.mobile)).token;
});
afterAll(async () => {
  await service.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/**
 * A refusal is still a 200: even BAD_REQUEST arrives as a reason in the body, so the status is
 * checked here once for all callers.
 */
async function canCall(token: string, query: string): Promise<{ result: boolean; reason?: string }> {
  const answer = await service.api<{ result: boolean; reason?: string }>(`/api/calls/canCall?${query}`, {
    token,
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Reads the price from the service, so the wallet test does not depend on a seeded amount. The
 * area must be one the lawyer serves, or the lookup fails.
 */
const minutePrice = async (lawyerId: number, categoryId: number): Promise<number> => {
  const areas = await service.api<{ id: number; minutePrice: number }[]>(
    `/api/lawyers/${lawyerId}/categories`,
    {
      token: sara,
    },
  );
  return areas.body.find((a) => a.id === categoryId)!.minutePrice;
};

describe('canCall', () => {
  // The table below only makes sense with these hours, so a change to the seed fails here first,
  // with a clearer cause.
  it('rests on the seeded hours it is written against', async () => {
    const lawyer = (id: number) =>
      service.api<Record<string, unknown>>(`/api/lawyers/${id}`, { token: sara });
    // Hours are minutes from midnight: 540 to 1020 is 09:00 to 17:00, and 600 to 780 is 10:00 to
    // 13:00. Thursday counts as weekend.
    expect((await lawyer(1)).body).toMatchObject({
      acceptCall: true,
      weekDay: { startTime: 540, endTime: 1020 },
      weekend: { startTime: 600, endTime: 780 },
    });
    expect((await lawyer(4)).body).toMatchObject({ acceptCall: false });
    expect((await lawyer(6)).body).toMatchObject({ acceptCall: true, weekDay: null, weekend: null });
    // A null start with an end at 720 means from midnight to noon, unlike lawyer 6, whose hours
    // are missing altogether and who is offline.
    expect((await lawyer(7)).body).toMatchObject({
      acceptCall: true,
      weekDay: { startTime: null, endTime: 720 },
    });
  });

  // Both ends of the hours are excluded. For 540 to 1020, 09:00 is refused and 09:01 passes; 16:59
  // is minute 1019 and passes, while 17:00 is refused. The null start acts as minute 0, so
  // midnight itself is refused and 00:01 is not. A null reason in a row means the call is allowed.
  it.each([
    ['inside weekday hours', saturday(10), 'lawyerId=1&categoryId=1', null],
    ['at the exact start', saturday(9), 'lawyerId=1&categoryId=1', 'LAWYER_OFFLINE'],
    ['a minute after the start', saturday(9, 1), 'lawyerId=1&categoryId=1', null],
    ['a minute before the end', saturday(16, 59), 'lawyerId=1&categoryId=1', null],
    ['at the exact end', saturday(17), 'lawyerId=1&categoryId=1', 'LAWYER_OFFLINE'],
    ['at the weekend start', thursday(10), 'lawyerId=1&categoryId=1', 'LAWYER_OFFLINE'],
    ['inside weekend hours', thursday(10, 1), 'lawyerId=1&categoryId=1', null],
    ['on Thursday in weekday hours only', thursday(14), 'lawyerId=1&categoryId=1', 'LAWYER_OFFLINE'],
    ['a lawyer who takes no calls', saturday(10), 'lawyerId=4&categoryId=4', 'LAWYER_OFFLINE'],
    ['a lawyer without hours', saturday(10), 'lawyerId=6&categoryId=6', 'LAWYER_OFFLINE'],
    ['a null start just after midnight', saturday(0, 1), 'lawyerId=7&categoryId=7', null],
    ['a null start at midnight', saturday(0, 0), 'lawyerId=7&categoryId=7', 'LAWYER_OFFLINE'],
    ['an area the lawyer does not serve', saturday(10), 'lawyerId=1&categoryId=3', 'NOT_LAWYER_CATEGORY'],
    ['the unpublished area', saturday(10), 'lawyerId=1&categoryId=8', 'NOT_LAWYER_CATEGORY'],
    ['an area that does not exist', saturday(10), 'lawyerId=1&categoryId=999', 'NOT_LAWYER_CATEGORY'],
    ["one of the user's own lawyers without an area", saturday(10), 'lawyerId=1&categoryId=', null],
    ['no lawyer id', saturday(10), 'categoryId=1', 'BAD_REQUEST'],
    ['an empty lawyer id', saturday(10), 'lawyerId=&categoryId=1', 'BAD_REQUEST'],
    ['a lawyer id with letters', saturday(10), 'lawyerId=abc&categoryId=1', 'BAD_REQUEST'],
    ['a fractional lawyer id', saturday(10), 'lawyerId=1.5&categoryId=1', 'BAD_REQUEST'],
    ['a negative lawyer id', saturday(10), 'lawyerId=-1&categoryId=1', 'BAD_REQUEST'],
    ['a lawyer id given twice', saturday(10), 'lawyerId=1&lawyerId=2&categoryId=1', 'BAD_REQUEST'],
    ['an unknown lawyer', saturday(10), 'lawyerId=9999&categoryId=1', 'BAD_REQUEST'],
    ['a malformed area', saturday(10), 'lawyerId=1&categoryId=x1', 'BAD_REQUEST'],
  ])('for the seeded user with %s', async (_label, time, query, reason) => {
    clock.set(time);
    const answer = await canCall(sara, query);
    expect(answer).toEqual(reason === null ? { result: true } : { result: false, reason });
  });

  // An empty area and a missing one mean the same: a call as the lawyer's own client, which this
  // user is not.
  it('refuses a call without an area to a lawyer who has not taken the user on', async () => {
    clock.set(saturday(10));
    expect(await canCall(behrouz, 'lawyerId=1&categoryId=')).toEqual({
      result: false,
      reason: 'NOT_LAWYERS_CLIENTS',
    });
    expect(await canCall(behrouz, 'lawyerId=1')).toEqual({ result: false, reason: 'NOT_LAWYERS_CLIENTS' });
  });

  it('asks the wallet for the first minute of a priced call only', async () => {
    clock.set(saturday(10));
    // The limit is one minute's price: one unit less is refused, exactly that amount is enough.
    const price = await minutePrice(1, 1);
    const setBalance = (balance: number) =>
      service.api(`/dev/users/${DEMO.behrouz.id}/balance`, { body: { balance } });
    await setBalance(price - 1);
    expect(await canCall(behrouz, 'lawyerId=1&categoryId=1')).toEqual({
      result: false,
      reason: 'INSUFFICIENT_BALANCE',
    });
    await setBalance(price);
    expect(await canCall(behrouz, 'lawyerId=1&categoryId=1')).toEqual({ result: true });

    // With an empty wallet the call passes once the user is the lawyer's client and names no area,
    // so such a call is not checked against the balance.
    await setBalance(0);
    await service.api(`/dev/users/${DEMO.behrouz.id}/lawyers`, { body: { lawyerId: 2 } });
    expect(await canCall(behrouz, 'lawyerId=2&categoryId=')).toEqual({ result: true });
  });

  it('refuses while the lawyer or the user is in an open call', async () => {
    clock.set(saturday(10));
    // A third user holds the open call, so the refusal below can only come from the lawyer being
    // busy, not from the asking user.
    const other = await service.signIn('09125550001');
    const open = await service.api<{ id: number }>('/dev/calls', {
      body: { userId: other.id, lawyerId: 2, categoryId: 2, open: true },
    });
    expect(open.status).toBe(200);
    expect(await canCall(sara, 'lawyerId=2&categoryId=2')).toEqual({ result: false, reason: 'LAWYER_BUSY' });
    await service.api(`/dev/calls/${open.body.id}/end`, { method: 'POST' });
    expect(await canCall(sara, 'lawyerId=2&categoryId=2')).toEqual({ result: true });

    // Now the asking user is in a call with lawyer 3 and asks about lawyer 1, who is free, which
    // isolates the user's side. Ending the call frees both again.
    const mine = await service.api<{ id: number }>('/dev/calls', {
      body: { userId: DEMO.sara.id, lawyerId: 3, open: true },
    });
    expect(await canCall(sara, 'lawyerId=1&categoryId=1')).toEqual({ result: false, reason: 'USER_BUSY' });
    await service.api(`/dev/calls/${mine.body.id}/end`, { method: 'POST' });
    expect(await canCall(sara, 'lawyerId=1&categoryId=1')).toEqual({ result: true });
  });

  // Lawyer 4 takes no calls in the seed, so the first refusal is the starting state the route has
  // to change.
  it('makes a lawyer online now through the development route', async () => {
    clock.set(saturday(0, 0));
    expect(await canCall(sara, 'lawyerId=4&categoryId=4')).toEqual({
      result: false,
      reason: 'LAWYER_OFFLINE',
    });
    await service.api('/dev/lawyers/4/online', { body: { online: true } });
    // Thursday 23:59 is minute 1439 of a weekend day, so being online must hold there too, up to
    // the day's last minute.
    clock.set(thursday(23, 59));
    expect(await canCall(sara, 'lawyerId=4&categoryId=4')).toEqual({ result: true });
    // Switching off brings the refusal back at the same moment, and leaves the lawyer offline as
    // the seed had it.
    await service.api('/dev/lawyers/4/online', { body: { online: false } });
    expect(await canCall(sara, 'lawyerId=4&categoryId=4')).toEqual({
      result: false,
      reason: 'LAWYER_OFFLINE',
    });
  });
});

describe("the hours are read on Iran's clock", () => {
  // Guards the tests below: if the zone set above had not taken effect, they could pass on a
  // machine that already runs on Iran's time.
  it('runs on a machine in UTC', () => {
    expect(utc(6, 12).getTimezoneOffset()).toBe(0);
    expect(utc(6, 12).getHours()).toBe(12);
  });

  // Tehran is 210 minutes ahead. 05:00 UTC is minute 300, which becomes 510 and falls inside 480
  // to 1320; 19:00 becomes 1350 and falls outside; Wednesday 21:00 becomes minute 30 of Thursday.
  // Read in UTC, these three would each give the opposite answer.
  it.each([
    ['05:00 UTC, 08:30 in Tehran', utc(6, 5), null],
    ['19:00 UTC, 22:30 in Tehran', utc(6, 19), 'LAWYER_OFFLINE'],
    ['Wednesday 21:00 UTC, Thursday 00:30 in Tehran outside the weekend hours', utc(3, 21), 'LAWYER_OFFLINE'],
    ['Thursday 17:00 UTC, 20:30 in Tehran inside the weekend hours', utc(4, 17), null],
  ])('judges the lawyer of 08:00 to 22:00 at %s', async (_label, time, reason) => {
    const lawyer = await service.api<Record<string, unknown>>('/api/lawyers/2', { token: sara });
    expect(lawyer.body).toMatchObject({
      acceptCall: true,
      weekDay: { startTime: 480, endTime: 1320 },
      weekend: { startTime: 480, endTime: 1320 },
    });
    clock.set(time);
    const answer = await canCall(sara, 'lawyerId=2&categoryId=2');
    expect(answer).toEqual(reason === null ? { result: true } : { result: false, reason });
  });

  it('reads them in another zone when the service is set so', async () => {
    // The same instant as the first row above, but read in UTC it is minute 300, before the start
    // at 480, so the answer turns. The zone is fixed when a service starts, hence a second one,
    // closed even on failure.
    const other = await startHarness({ clock: () => utc(6, 5), timeZone: 'UTC' });
    try {
      const { token } = await other.signIn(DEMO.sara.mobile);
      const answer = await other.api('/api/calls/canCall?lawyerId=2&categoryId=2', { token });
      expect(answer.body).toEqual({ result: false, reason: 'LAWYER_OFFLINE' });
    } finally {
      await other.close();
    }
  });

  // Intl throws a RangeError for an unknown zone name. Expecting it from the start itself means a
  // wrong setting shows at once and not at the first question about hours.
  it('does not start with a zone that does not exist', async () => {
    await expect(startService({ dev: true, timeZone: 'Asia/Nowhere' })).rejects.toThrow(RangeError);
  });
});
