/*
 * Drives ReceiptModel from open() to the texts of its rows and to its request to be closed, with a
 * mocked api and a fake clock. A test changes what getCall answers before it opens the model,
 * since open() sends the request at once. Advancing the clock then lets the answer settle before
 * the state is read. The mock and the close counter are shared by the tests and renewed before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Call } from '../../core/records';
import { solarHijri } from '../../platform/solarHijri';
import { ReceiptModel, type ReceiptDeps, type ReceiptInputs } from './receipt.model';

/**
 * The rows follow from these figures: 187 seconds are 3 × 60 + 7, so "00 : 03 : 07"; 5000 a minute
 * is 300,000 Rials an hour, or 30,000 Tomans; the client's -20000 Rials read as 2,000 Tomans.
 */
const CALL: Call = {
  id: 5,
  guId: '9b2c4e61-0d7a-4f3b-8e55-1a2b3c4d5e6f',
  created: '2024-06-01T06:30:00.000Z',
  duration: 187,
  minutePrice: 5000,
  lawyerId: 7,
  lawyer: { id: 7, name: 'مریم', family: 'کریمی' },
  user: { id: 1, name: 'سارا', family: 'کاوسی' },
  category: { id: 3, name: 'کیفری' },
  balances: [
    { type: 'CALL', amount: -20000, userId: 1, lawyerId: null },
    { type: 'CALL', amount: 20000, userId: null, lawyerId: 7 },
  ],
};

let closes: number;
let getCall: ReturnType<typeof vi.fn>;

function receipt(inputs: Partial<ReceiptInputs> = {}): ReceiptModel {
  // No timers are handed over, so the delayed close relies on the model's default ones, which the
  // fake clock has to drive.
  const deps: ReceiptDeps = {
    api: { getCall: getCall as ReceiptDeps['api']['getCall'] },
    dates: solarHijri,
  };
  return new ReceiptModel(deps, {
    callId: CALL.guId,
    other: 'lawyer',
    me: 'user',
    // The caller's inputs are spread after the defaults, so a test can replace this callback as
    // well.
    onClosePress: () => void closes++,
    ...inputs,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  closes = 0;
  getCall = vi.fn(async () => CALL);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a loaded receipt', () => {
  it.each([
    {
      name: 'the record says the credit ran out',
      record: 'CREDIT',
      heard: undefined,
      text: 'اعتبار به پایان رسید',
    },
    {
      name: 'the record says the lawyer hung up',
      record: 'LAWYER',
      heard: 'DROPPED',
      text: 'مشاور تماس را پایان داد',
    },
    {
      name: 'an old record, the call screen heard a drop',
      record: undefined,
      heard: 'DROPPED',
      text: 'تماس قطع شد',
    },
    { name: 'the client hung up', record: 'USER', heard: undefined, text: '' },
    { name: 'nobody said', record: undefined, heard: undefined, text: '' },
  ] as const)('says why the call ended when $name', async ({ record, heard, text }) => {
    // An undefined endReason falls through ?? to what the call screen heard; with LAWYER on the
    // record, the heard DROPPED is ignored.
    getCall.mockResolvedValue({ ...CALL, endReason: record });
    const model = receipt({ endReason: heard });
    model.open();
    // Zero milliseconds is enough: the async advance lets the resolved promise run on, and
    // callData is undefined until then.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.rows(model.state.callData!).endReason).toBe(text);
  });

  it('waits with the loading text, then shows the date and the five rows', async () => {
    const model = receipt();
    expect(model.state).toMatchObject({ loading: false, persianDate: '---', otherTitle: 'مشاور' });
    model.open();
    // Read without awaiting: loading is set before the request's first await.
    expect(model.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(getCall).toHaveBeenCalledWith(CALL.guId, expect.any(AbortSignal));
    expect(model.state).toMatchObject({ loading: false, callData: CALL, persianDate: '12 خرداد 1403' });
    // The price row comes from the state filled by the load, not from the argument, so calling
    // rows() before the load would give an empty price.
    expect(model.rows(CALL)).toEqual({
      otherName: 'مریم کریمی',
      subject: 'کیفری',
      minutePrice: '30,000 تومان بر ساعت',
      duration: '00 : 03 : 07',
      total: '2,000 تومان',
      endReason: '',
      // The record's short id, not its long guId.
      reference: '5',
    });
    model.ok();
    expect(closes).toBe(1);
  });

  it.each([
    { other: 'lawyer', title: 'مشاور', subject: 'ارتباط با وکیل', name: 'مریم کریمی' },
    { other: 'user', title: 'کاربر', subject: 'ارتباط با موکل', name: 'سارا کاوسی' },
  ] as const)('labels the other side for other = $other', async ({ other, title, subject, name }) => {
    // Without a category the subject is built from the contact prefix and a word for the other
    // side, which for a client differs from the title's word.
    getCall.mockResolvedValue({ ...CALL, category: null });
    const model = receipt({ other });
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.otherTitle).toBe(title);
    expect(model.rows(model.state.callData!)).toMatchObject({ subject, otherName: name });
  });

  it('shows a free call as free in the price and the total', async () => {
    const free = { ...CALL, minutePrice: 0, balances: [] };
    getCall.mockResolvedValue(free);
    const model = receipt();
    model.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.rows(free)).toMatchObject({ minutePrice: 'رایگان', total: 'رایگان' });
  });

  it('loads once while a load is under way', async () => {
    // A promise that never settles keeps loading true, so the second call returns at the guard.
    getCall.mockReturnValue(new Promise(() => {}));
    const model = receipt();
    model.open();
    void model.loadCallData();
    expect(getCall).toHaveBeenCalledTimes(1);
  });
});

describe('a failed load', () => {
  it('shows the error and asks to be closed after 2000 ms', async () => {
    getCall.mockRejectedValue(new Error('Call not found'));
    const model = receipt();
    model.open();
    // One millisecond short of FAILED_CLOSE_MS, to pin the exact moment of the request.
    await vi.advanceTimersByTimeAsync(1999);
    expect(model.state).toMatchObject({ loading: false, callData: undefined });
    expect(closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closes).toBe(1);
  });

  it('asks nothing once the dialog has been discarded', async () => {
    getCall.mockRejectedValue(new Error('offline'));
    const model = receipt();
    model.open();
    await vi.advanceTimersByTimeAsync(500);
    // Closed at 500 ms, while the close timer set by the failure is still pending.
    model.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(closes).toBe(0);
  });
});
