/*
 * Gives processNotification a range of notifications and watches two outlets: the navigator's push
 * and the error log. A well-formed call request must open the call screen with numeric ids; a
 * malformed one must leave a single log entry and open nothing. Tables fix the known cases, then
 * generated calls carry their own verdict and notifications of arbitrary shape test that nothing
 * throws.
 */
import fc from 'fast-check';
import { propertyRuns } from '../../testing/property';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BAD_CALL_REQUESTS } from '../../../../rules/wireMessages.cases';
import { log } from '../../core/log';
import type { LawyerCallParams } from '../../calls/screen/lawyerCall.model';
import type { PushNotification } from '../../platform/pushTypes';
import { processNotification, type PushDeps } from './pushSetup';

// Call requests come from outside: only well-formed ones may open the call screen.

function run(notification: unknown): { pushed: LawyerCallParams[]; logged: unknown[][] } {
  const pushed: LawyerCallParams[] = [];
  const logged: unknown[][] = [];
  const spy = vi.spyOn(log, 'error').mockImplementation((...args) => void logged.push(args));
  // Only nav.push is supplied. Without a requests member, a call request opens the screen instead
  // of ringing.
  const deps = {
    nav: { push: (_key: string, params: LawyerCallParams) => void pushed.push(params) },
  } as unknown as PushDeps;
  try {
    processNotification(deps, notification as PushNotification);
  } finally {
    // Restored after each run, even a throwing one: a property calls run hundreds of times inside
    // one test, and afterEach comes only at that test's end.
    spy.mockRestore();
  }
  return { pushed, logged };
}

/**
 * Takes the call as finished text, so a test can also pass text that is not JSON.
 */
const request = (call: string) => ({ data: { type: 'CALL_REQUEST', call } });
const GUID = '0f8c2b7e-4d1a-4c3b-9e5f-6a7b8c9d0e1f';

afterEach(() => vi.restoreAllMocks());

describe('processNotification', () => {
  // Each row gives the call as sent and the ids expected on the screen: the text '4' arrives as
  // the number 4, and a null area is left out of the parameters.
  it.each([
    ['ids as numbers', { lawyerId: 4, categoryId: 2, guId: GUID }, { lawyerId: 4, categoryId: 2 }],
    ['ids as digit texts', { lawyerId: '4', categoryId: '2', guId: GUID }, { lawyerId: 4, categoryId: 2 }],
    ['no area', { lawyerId: 4, guId: GUID }, { lawyerId: 4 }],
    ['a null area', { lawyerId: 4, categoryId: null, guId: GUID }, { lawyerId: 4 }],
  ])('opens the incoming call for a request with %s', (_name, call, ids) => {
    const { pushed, logged } = run(request(JSON.stringify(call)));
    expect(pushed).toEqual([{ callType: 'INCOMING_CALL', guId: GUID, ...ids }]);
    expect(logged).toEqual([]);
  });

  // Two rows are written by hand because JSON.stringify could not produce them: the unclosed
  // object, and 9007199254740993, which is 2^53 + 1 and would be rounded as a number literal
  // before it was written.
  it.each([
    ['a call that is not JSON', '{lawyerId: 4'],
    ['a call that is a list', '[4]'],
    ['a call that is null', 'null'],
    ['a lawyer id with a path in it', JSON.stringify({ lawyerId: '4/../../users/2', guId: GUID })],
    ['a negative lawyer id', JSON.stringify({ lawyerId: -1, guId: GUID })],
    ['a fractional lawyer id', JSON.stringify({ lawyerId: 1.5, guId: GUID })],
    ['no lawyer id', JSON.stringify({ guId: GUID })],
    ['an area with a query in it', JSON.stringify({ lawyerId: 4, categoryId: '2?x=1', guId: GUID })],
    ['an area beyond the safe integers', `{"lawyerId":4,"categoryId":9007199254740993,"guId":"${GUID}"}`],
    ['no call identifier', JSON.stringify({ lawyerId: 4 })],
    ['a numeric call identifier', JSON.stringify({ lawyerId: 4, guId: 7 })],
    ['an empty call identifier', JSON.stringify({ lawyerId: 4, guId: '' })],
  ])('logs and ignores %s', (_name, call) => {
    const { pushed, logged } = run(request(call));
    expect(pushed).toEqual([]);
    expect(logged).toEqual([['Error in processNotification', expect.any(Error)]]);
    // The log names the fault, never the message's content.
    expect(String((logged[0][1] as Error).message)).not.toContain('users');
  });

  it.each(BAD_CALL_REQUESTS)('logs and ignores the shared case of $name', ({ text }) => {
    const { pushed, logged } = run(request(text));
    expect(pushed).toEqual([]);
    expect(logged).toEqual([['Error in processNotification', expect.any(Error)]]);
  });

  it('ignores a call request whose call is not a text', () => {
    // The content is valid, but it is an object where JSON text is required, so it is refused.
    const { pushed, logged } = run({ data: { type: 'CALL_REQUEST', call: { lawyerId: 4, guId: GUID } } });
    expect(pushed).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  // Ids are accepted as numbers and as digit texts, so both forms are generated.
  const wholeNumber = fc.oneof(fc.nat(), fc.nat().map(String));
  // The filters remove values that would be well-formed after all, such as the double 4 or the
  // text '12'; otherwise the verdict attached to them would be wrong.
  const notWhole = fc.oneof(
    fc.integer({ max: -1 }),
    // NaN and the infinities are written as null by JSON, which reads as no area: not malformed.
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)),
    fc.string().filter((s) => !/^[0-9]+$/.test(s) || !Number.isSafeInteger(Number(s))),
    fc.boolean(),
    fc.constant([]),
    fc.constant({}),
  );
  /** A call built from parts each either well-formed or not, with the verdict it deserves. */
  const call = fc
    .record({
      lawyerId: fc.oneof(
        wholeNumber.map((v) => ({ v, ok: true })),
        notWhole.map((v) => ({ v, ok: false })),
      ),
      categoryId: fc.oneof(
        fc.constant({ v: undefined, ok: true }),
        wholeNumber.map((v) => ({ v, ok: true })),
        notWhole.map((v) => ({ v, ok: false })),
      ),
      guId: fc.oneof(
        fc.string({ minLength: 1 }).map((v) => ({ v, ok: true })),
        fc.oneof(fc.constant(undefined), fc.constant(''), fc.integer(), fc.constant(null)).map((v) => ({
          v,
          ok: false,
        })),
      ),
      extra: fc.dictionary(fc.string(), fc.jsonValue()),
    })
    .map(({ lawyerId, categoryId, guId, extra }) => ({
      text: JSON.stringify({ ...extra, lawyerId: lawyerId.v, categoryId: categoryId.v, guId: guId.v }),
      // A member a call request does not have makes it malformed.
      ok:
        lawyerId.ok &&
        categoryId.ok &&
        guId.ok &&
        Object.keys(extra).every((k) => ['lawyerId', 'categoryId', 'guId'].includes(k)),
    }));

  // The extra members are spread before the three known ones, so an extra named guId is
  // overwritten and cannot change the verdict. If the generated guId is undefined, JSON.stringify
  // leaves the member out, which gives a request without an identifier.
  it('opens the call screen exactly for the well-formed generated requests', () => {
    fc.assert(
      fc.property(call, ({ text, ok }) => {
        const { pushed, logged } = run(request(text));
        // The two counts mirror each other: a request that is neither opened nor logged fails, and
        // so does one that is both.
        expect(pushed).toHaveLength(ok ? 1 : 0);
        expect(logged).toHaveLength(ok ? 0 : 1);
      }),
      propertyRuns({ numRuns: 500 }),
    );
  });

  it('never throws, and whatever it opens carries checked ids', () => {
    // The three shapes reach further in turn: any value at all, a record with some data, and a
    // real CALL_REQUEST whose text is random or valid JSON. The last gets past the type check and
    // into the reading of the call.
    const anyNotification = fc.oneof(
      fc.anything(),
      fc.record({ data: fc.anything() }),
      fc.record({
        data: fc.record({ type: fc.constant('CALL_REQUEST'), call: fc.oneof(fc.string(), fc.json()) }),
      }),
    );
    fc.assert(
      fc.property(anyNotification, (notification) => {
        // There is no expectation for a throw because none is needed: run does not catch, so an
        // error would fail the property.
        const { pushed } = run(notification);
        for (const params of pushed) {
          // Notifications that open nothing skip this loop; the ids are checked only where a
          // screen was opened.
          expect(Number.isSafeInteger(params.lawyerId) && params.lawyerId >= 0).toBe(true);
          if (params.categoryId !== undefined) expect(Number.isSafeInteger(params.categoryId)).toBe(true);
          expect(typeof params.guId).toBe('string');
        }
      }),
      propertyRuns({ numRuns: 1000 }),
    );
  });
});
