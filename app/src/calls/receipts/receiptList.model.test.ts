/*
 * Checks the texts a receipt row is made of, then the model that loads the list and opens one
 * receipt over it. The text helpers are pure and are tested with tables of input and expected
 * wording. The model tests use a fake api and a navigation that records its pops, and wait for a
 * real timer turn before reading what a load left in the state.
 */
import { refused } from '../../core/outcome';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Balance, Call } from '../../core/records';
import {
  getReceiptPrice,
  ReceiptListModel,
  receiptDate,
  receiptDuration,
  receiptPriceText,
  receiptSubject,
  receiptWhen,
} from './receiptList.model';

/**
 * A zero timeout fires after the promise callbacks already queued, so an answered or rejected load
 * has finished by then. It needs real timers; under a fake clock it would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The guId is derived from the id, so call(2) is the receipt opened as "g-2".
 */
const call = (id: number, balances?: Balance[] | null): Call => ({
  id,
  guId: `g-${id}`,
  created: '2024-03-20T10:00:00.000Z',
  lawyer: { id: 9, name: 'رضا', family: 'کاظمی' },
  balances,
});

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('getReceiptPrice', () => {
  // The price is the first CALL movement that has a user, with its sign turned and Rials cut down
  // to whole Tomans: -155 gives 15, not 15.5 or 16. A positive amount therefore comes out
  // negative, as 50 gives -5.
  it.each<[string, Balance[] | null | undefined, number, string]>([
    ['a charge of -155 Rials', [{ type: 'CALL', userId: 3, amount: -155 }], 15, '15 تومان'],
    ['no balances', [], 0, '0 تومان'],
    ['absent balances', undefined, 0, '0 تومان'],
    ['null balances', null, 0, '0 تومان'],
    [
      "the lawyer's share first, then the client's charge",
      [
        { type: 'CALL', userId: null, lawyerId: 9, amount: 120_000 },
        { type: 'CALL', userId: 3, amount: -300_000 },
      ],
      30_000,
      '30,000 تومان',
    ],
    [
      'a deposit before the charge',
      [
        { type: 'DEPOSIT', userId: 3, amount: 500_000 },
        { type: 'CALL', userId: 3, amount: -20_000 },
      ],
      2_000,
      '2,000 تومان',
    ],
    [
      'the first of two charges',
      [
        { type: 'CALL', userId: 3, amount: -100 },
        { type: 'CALL', userId: 4, amount: -900 },
      ],
      10,
      '10 تومان',
    ],
    ['only movements without a user', [{ type: 'CALL', userId: null, amount: 5000 }], 0, '0 تومان'],
    ['only other kinds of movement', [{ type: 'REFUND', userId: 3, amount: -5000 }], 0, '0 تومان'],
    ['a charge without an amount', [{ type: 'CALL', userId: 3, amount: null }], 0, '0 تومان'],
    ['a refunded call', [{ type: 'CALL', userId: 3, amount: 50 }], -5, '-5 تومان'],
  ])('%s', (_name, balances, tomans, text) => {
    // The number and the text are computed by separate functions, so both are held to the same
    // balances.
    expect(getReceiptPrice({ balances })).toBe(tomans);
    expect(receiptPriceText({ balances })).toBe(text);
  });
});

describe('receiptDate', () => {
  // A plain formatter that prints the UTC day shows which instant was passed on, without depending
  // on the real calendar.
  const dates = { format: (d: Date) => `day ${d.toISOString().slice(0, 10)}` };
  it('formats the instant, and gives nothing for a date that cannot be read', () => {
    expect(receiptDate({ created: '2024-03-20T10:00:00.000Z' }, dates)).toBe('day 2024-03-20');
    expect(receiptDate({ created: 'yesterday' }, dates)).toBe('');
  });
});

describe('what a row says of its call', () => {
  const dates = { format: (d: Date) => `day ${d.toISOString().slice(0, 10)}` };

  // Only the time is moved to Iran's clock here: 21:00 UTC becomes 00:30 of the next day, while
  // this formatter still prints the UTC day. An unreadable date empties both halves, so the
  // joining word is dropped too.
  it.each([
    // Iran's clock, UTC+03:30: two calls of one day read apart by their times.
    ['2024-03-20T10:00:00.000Z', 'day 2024-03-20، ساعت 13:30'],
    ['2024-03-20T10:47:00.000Z', 'day 2024-03-20، ساعت 14:17'],
    ['2024-03-20T21:00:00.000Z', 'day 2024-03-20، ساعت 00:30'],
    ['yesterday', ''],
  ])('created %s reads %j', (created, text) => {
    expect(receiptWhen({ created }, dates)).toBe(text);
  });

  // 754 is 12 × 60 + 34. A part that is zero is left out, except that a call under a minute keeps
  // its seconds, so null and negative lengths read as 0 seconds.
  it.each([
    [754, '12 دقیقه و 34 ثانیه'],
    [1200, '20 دقیقه'],
    [45, '45 ثانیه'],
    [0, '0 ثانیه'],
    [null, '0 ثانیه'],
    [-5, '0 ثانیه'],
  ])('a call of %s seconds lasted %j', (seconds, text) => {
    expect(receiptDuration(seconds)).toBe(text);
  });

  it('names the area, or the contact with the client’s own lawyer, before the duration', () => {
    expect(receiptSubject({ category: { id: 4, name: 'کیفری' }, duration: 754 })).toBe(
      'کیفری · 12 دقیقه و 34 ثانیه',
    );
    expect(receiptSubject({ category: null, duration: 60 })).toBe('ارتباط با وکیل · 1 دقیقه');
  });
});

describe('ReceiptListModel', () => {
  function setup(getClientReceipts: () => Promise<Call[]>) {
    const pops: unknown[] = [];
    const model = new ReceiptListModel({
      api: { getClientReceipts },
      nav: { pop: () => void pops.push('pop') },
    });
    return { model, pops };
  }

  it('loads once, keeping the order received', async () => {
    const load = vi.fn(async () => [call(5), call(2), call(9)]);
    const { model } = setup(load);
    // Loading is true from construction, so an unopened model is not mistaken for an empty
    // history.
    expect(model.state.loading).toBe(true);
    model.open();
    await flush();
    expect(model.state.loading).toBe(false);
    expect(model.state.receipts.map((r) => r.id)).toEqual([5, 2, 9]);
    // Opening and hiding a receipt come before the count, to show that neither asks for the list
    // again.
    model.showReceipt('g-2');
    model.hideReceipt();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the problem when the request fails, never the text of a client without calls', async () => {
    const load = vi.fn<() => Promise<Call[]>>(async () => Promise.reject(refused(500, 'boom')));
    const { model } = setup(load);
    model.open();
    await flush();
    expect(model.state).toMatchObject({ receipts: [], loading: false, problem: { kind: 'refused' } });
    // Queues one success for the retry; the mock's standing answer remains the refusal.
    load.mockResolvedValueOnce([call(3)]);
    await model.loadReceipts();
    expect(model.state).toMatchObject({ loading: false, problem: null });
    expect(model.state.receipts.map((r) => r.id)).toEqual([3]);
  });

  it('opens a receipt by its identifier; closing only hides it and leaves the list', async () => {
    const { model, pops } = setup(async () => [call(1), call(2)]);
    model.open();
    await flush();
    // Kept to compare by identity below: hiding must leave the very same array in place.
    const list = model.state.receipts;
    model.showReceipt('g-2');
    expect(model.state).toMatchObject({ showReceipt: true, callId: 'g-2' });
    model.hideReceipt();
    expect(model.state.showReceipt).toBe(false);
    expect(model.state.receipts).toBe(list);
    expect(pops).toEqual([]);
    model.back();
    expect(pops).toEqual(['pop']);
  });

  it('drops a list that arrives after the screen closed', async () => {
    // Filled in when open() calls the api, so answer() can't be called before open().
    let answer!: (calls: Call[]) => void;
    const { model } = setup(() => new Promise((r) => (answer = r)));
    model.open();
    model.close();
    answer([call(1)]);
    await flush();
    // Loading stays true because the closing setState of the load is dropped along with the list.
    expect(model.state).toMatchObject({ receipts: [], loading: true });
  });
});
