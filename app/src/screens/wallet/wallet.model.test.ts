/*
 * Drives WalletModel directly, without rendering the screen, and checks its state and what reaches
 * its surroundings. The service, navigation and toasts are fakes that answer from memory or record
 * what they get, while the address check in front of the opener is the real one in most tests.
 * Amounts sent to or read from the service are Rials, and those in the model's state are Tomans, a
 * tenth of that. A model starts no load until open or loadUserBalance is called, so tests that
 * need a balance do so first and then let the pending promises settle.
 */
import { offline, refused } from '../../core/outcome';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Deposit, DepositRecord, User } from '../../core/records';
import { checkedOpen } from '../../platform/urlCheck';
import { payButtonText, WalletModel, type WalletDeps } from './wallet.model';
import { deferred } from '../../testing/deferred';

/**
 * A zero timer fires after the promise callbacks already queued, so work the model starts without
 * returning its promise, such as open or the history load, has finished when the fakes answer at
 * once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The browser build's opener, with the real scheme check, in front of a recording "window.open". */
function realOpener(dev: boolean) {
  // The same array is filled by the opener and handed to the test, so addresses that passed the
  // check show up in it later.
  const opened: string[] = [];
  return {
    opened,
    opener: { open: async (url: string) => checkedOpen(url, dev, (u) => void opened.push(u)) },
  };
}

/**
 * Builds a fresh model for a test. Without getDeposits the history load returns at once, without a
 * session nothing is remembered, and without a build the address is opened unchanged, so tests can
 * compare it exactly.
 */
function setup(overrides: Partial<WalletDeps['api']> = {}, dev = true) {
  const { opened, opener } = realOpener(dev);
  const deposits: number[] = [];
  const api: WalletDeps['api'] = {
    getSignedInUser: async () => ({ id: 7, balance: 250_000 }) as User,
    // Records the Rials asked for and numbers the address by them, so the first deposit ends in 1.
    // The answer has no id, so startTopUp skips remembering it.
    createDeposit: async (amount) => {
      deposits.push(amount);
      return { paymentURL: `https://pay.example/deposit/${deposits.length}` } as Deposit;
    },
    ...overrides,
  };
  const toasts: string[] = [];
  const model = new WalletModel({
    api,
    nav: { openDrawer: () => {}, pop: () => {} },
    opener,
    toasts: { show: (text) => void toasts.push(text) },
  });
  return { model, deposits, opened, toasts };
}

const marks = (model: WalletModel) => model.state.cards.map((c) => c.selected);
/**
 * Index of the custom card, the last of the four from initialCards.
 */
const CUSTOM = 3;

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The model's error lines arrive at console.warn, so this spy both keeps the test output quiet
  // and is what logged() reads.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const logged = (): string[] => warn.mock.calls.map((c: unknown[]) => String(c[0]));

describe('amount cards', () => {
  it('starts with the first fixed card marked and 10,000 on the pay button', () => {
    const { model } = setup();
    expect(marks(model)).toEqual([true, false, false, false]);
    expect(model.state.cards.map((c) => c.amount)).toEqual([10_000, 30_000, 50_000, 100_000]);
    expect(payButtonText(model.state.selectedAmount)).toBe('پرداخت 10,000 تومان');
  });

  type Press = ['card' | 'plus' | 'minus', number];
  // Columns are the name, the presses, the expected marks, the amount to pay and the custom card's
  // amount. The custom card starts at 100,000, so of twelve minus presses nine bring it to 10,000
  // and the last three change nothing. A fixed card chosen after a plus pays its own 30,000 while
  // the custom card keeps 110,000.
  it.each<[string, Press[], boolean[], number, number]>([
    ['the 50,000 card', [['card', 2]], [false, false, true, false], 50_000, 100_000],
    ['plus on the custom card', [['plus', CUSTOM]], [false, false, false, true], 110_000, 110_000],
    [
      'plus, then minus',
      [
        ['plus', CUSTOM],
        ['minus', CUSTOM],
      ],
      [false, false, false, true],
      100_000,
      100_000,
    ],
    [
      'minus at 10,000 stays at 10,000',
      Array(12).fill(['minus', CUSTOM]),
      [false, false, false, true],
      10_000,
      10_000,
    ],
    [
      'a fixed card after stepping',
      [
        ['plus', CUSTOM],
        ['card', 1],
      ],
      [false, true, false, false],
      30_000,
      110_000,
    ],
    ['the custom card itself', [['card', CUSTOM]], [false, false, false, true], 100_000, 100_000],
    [
      'back to the first card',
      [
        ['card', 2],
        ['card', 0],
      ],
      [true, false, false, false],
      10_000,
      100_000,
    ],
  ])('%s', (_name, presses, expectedMarks, selectedAmount, customAmount) => {
    const { model } = setup();
    for (const [kind, index] of presses) {
      if (kind === 'card') model.handleClick(index);
      else if (kind === 'plus') model.handlePlusClick(index);
      else model.handleMinusClick(index);
    }
    expect(marks(model)).toEqual(expectedMarks);
    // A press first marks the chosen card while the old mark still stands, and handleCardClick
    // then clears the others; this catches that second step going missing.
    expect(marks(model).filter(Boolean)).toHaveLength(1);
    expect(model.state.selectedAmount).toBe(selectedAmount);
    expect(model.state.cards[CUSTOM].amount).toBe(customAmount);
  });
});

describe('goToPay', () => {
  // Each row is the card, its Tomans and the Rials the service must receive: 10,000 Tomans are
  // sent as 100,000 Rials.
  it.each([
    [0, 10_000, 100_000],
    [1, 30_000, 300_000],
    [2, 50_000, 500_000],
  ])('card %i pays %i Tomans as %i Rials and opens the payment page', async (index, _tomans, rials) => {
    const { model, deposits, opened } = setup();
    model.handleClick(index);
    await model.goToPay();
    expect(deposits).toEqual([rials]);
    expect(opened).toEqual(['https://pay.example/deposit/1']);
  });

  it('keeps the marks and the custom amount across the overlay, and ignores a second press', async () => {
    // Held open so the test can look at the model while the deposit is still on its way.
    const answer = deferred<Deposit>();
    const sent: number[] = [];
    const { model, opened } = setup({
      createDeposit: (amount) => {
        sent.push(amount);
        return answer.promise;
      },
    });
    model.handlePlusClick(CUSTOM);
    // Not awaited: the part up to the first await has already run, so loading is set and the one
    // request is sent when the next line looks.
    const paying = model.goToPay();
    expect(model.state.loading).toBe(true);
    // Returns at once because loading is set, and so can be awaited although the first answer is
    // still open.
    await model.goToPay();
    answer.resolve({ paymentURL: 'https://pay.example/p' });
    await paying;
    expect(sent).toEqual([1_100_000]);
    expect(opened).toEqual(['https://pay.example/p']);
    expect(model.state.loading).toBe(false);
    expect(marks(model)).toEqual([false, false, false, true]);
    expect(model.state.cards[CUSTOM].amount).toBe(110_000);
    expect(payButtonText(model.state.selectedAmount)).toBe('پرداخت 110,000 تومان');
  });

  it.each([
    ['javascript:alert(document.cookie)', true],
    ['data:text/html,<script>alert(1)</script>', true],
    ['http://127.0.0.1:8080/pay/1', false],
    ['not an address', true],
  ])('does not open %s (development build: %s)', async (paymentURL, dev) => {
    // The deposit itself succeeds here and only the opening fails. startTopUp logs that and
    // answers false instead of throwing, so the model leaves loading as after a normal payment.
    const { model, opened } = setup({ createDeposit: async () => ({ paymentURL }) }, dev);
    await model.goToPay();
    expect(opened).toEqual([]);
    expect(model.state.loading).toBe(false);
    expect(logged().some((line) => line.startsWith('An error occurred'))).toBe(true);
  });

  it('opens an http payment page in a development build', async () => {
    const { model, opened } = setup({
      createDeposit: async () => ({ paymentURL: 'http://127.0.0.1:8080/pay/1' }),
    });
    await model.goToPay();
    expect(opened).toEqual(['http://127.0.0.1:8080/pay/1']);
  });

  it.each([
    ['no connection', offline, 'اتصال به اینترنت مقدور نمی‌باشد'],
    ['a refusal', refused(500, 'boom'), 'خطایی در سرور رخ داد'],
    ['too many requests', refused(429, '', 20), '20 ثانیه دیگر'],
  ])(
    'says so in a toast when the deposit fails for %s, and leaves the wallet as it was',
    async (_l, problem, words) => {
      // A rejected createDeposit passes through startTopUp to goToPay, which clears loading, logs,
      // and shows one toast joining what failed with why.
      const { model, opened, toasts } = setup({ createDeposit: async () => Promise.reject(problem) });
      model.handlePlusClick(CUSTOM);
      // Taken after the plus press, so the comparison proves that the custom 110,000 and its mark
      // survive the failure, not just the starting cards.
      const before = model.state.cards;
      await model.goToPay();
      expect(model.state.loading).toBe(false);
      expect(model.state.cards).toEqual(before);
      expect(opened).toEqual([]);
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toContain('افزایش موجودی انجام نشد.');
      expect(toasts[0]).toContain(words);
      expect(logged()[0]).toMatch(/^Error in goToPay/);
    },
  );

  it('opens nothing when the deposit is answered after the screen closed', async () => {
    const answer = deferred<Deposit>();
    const { model, opened } = setup({ createDeposit: () => answer.promise });
    const paying = model.goToPay();
    // Must come between the request and its answer: startTopUp looks at the signal after the
    // deposit arrives and before it opens the page.
    model.close();
    answer.resolve({ paymentURL: 'https://pay.example/late' });
    await paying;
    expect(opened).toEqual([]);
  });
});

describe('loadUserBalance', () => {
  // Parts of a Toman are rounded down, not toward zero: 105 Rials are 10.5 Tomans and show 10, and
  // -15 are -1.5 and show -2.
  it.each([
    [250_000, 25_000],
    [105, 10],
    [-15, -2],
  ])('a balance of %s Rials shows %s Tomans', async (rials, tomans) => {
    const { model } = setup({ getSignedInUser: async () => ({ id: 1, balance: rials }) as User });
    model.open();
    await flush();
    expect(model.state.balance).toBe(tomans);
  });

  it('shows no amount but the problem when the user cannot be loaded, and a retry recovers', async () => {
    const getSignedInUser = vi.fn<() => Promise<User>>(async () => Promise.reject(offline));
    const { model } = setup({ getSignedInUser });
    expect(model.state.balance).toBeNull();
    model.open();
    await flush();
    // Balance stays null rather than 0, so the screen can tell an unknown balance from an empty
    // wallet.
    expect(model.state).toMatchObject({ balance: null, balanceLoading: false, problem: offline });
    expect(logged()).toEqual(['Error in loadUserBalance: offline']);
    // Answers one call only, ahead of the rejecting default: 3,598,000 Rials become 359,800
    // Tomans.
    getSignedInUser.mockResolvedValueOnce({ id: 1, balance: 3_598_000 });
    await model.loadUserBalance();
    expect(model.state).toMatchObject({ balance: 359_800, problem: null });
  });

  it('asks once when asked again while a load runs', async () => {
    const answer = deferred<User>();
    const getSignedInUser = vi.fn(() => answer.promise);
    const { model } = setup({ getSignedInUser });
    model.open();
    // The load from open is still waiting for its answer, so balanceLoading turns this call away.
    void model.loadUserBalance();
    expect(getSignedInUser).toHaveBeenCalledTimes(1);
    answer.resolve({ id: 1, balance: 10 });
    // balanceLoading is cleared only after the answer has been handled; without this wait the next
    // call would be turned away too.
    await flush();
    void model.loadUserBalance();
    expect(getSignedInUser).toHaveBeenCalledTimes(2);
  });
});

describe('a typed amount', () => {
  // The third column is the Tomans to be paid, or null when the amount must be refused with the
  // text in the fourth. Both bounds are themselves payable: 1,000 passes and 999 does not.
  it.each<[string, string, number | null, string | null]>([
    ['ASCII digits', '250000', 250_000, null],
    ['Persian digits with their separator', '۲۵۰٬۰۰۰', 250_000, null],
    ['Arabic-Indic digits and commas', '٢٥٠,٠٠٠', 250_000, null],
    ['the least the service takes', '1000', 1_000, null],
    ['the most the service takes', '100000000', 100_000_000, null],
    ['below the least', '999', null, 'مبلغ نمی‌تواند کمتر از 1,000 تومان باشد.'],
    ['above the most', '100000001', null, 'مبلغ نمی‌تواند بیشتر از 100,000,000 تومان باشد.'],
    ['letters', '25هزار', null, 'مبلغ را فقط با رقم بنویسید.'],
    ['a fraction', '2500.5', null, 'مبلغ را فقط با رقم بنویسید.'],
  ])('%s: %s', (_label, typed, pays, error) => {
    const { model } = setup();
    model.typeAmount(typed);
    expect(model.state.typedError).toBe(error);
    // The custom card is marked even for a wrong amount, which is what lets typedError hold the
    // pay button.
    expect(marks(model)).toEqual([false, false, false, true]);
    expect(model.canPay()).toBe(pays !== null);
    // Not checked for a refused text, because the selected amount then stays at the custom card's
    // last good value.
    if (pays !== null) expect(model.state.selectedAmount).toBe(pays);
  });

  it('pays exactly what was typed, and nothing while the amount is out of bounds', async () => {
    const { model, deposits, opened } = setup();
    // 50 is under the least of 1,000, so goToPay returns before any deposit is made.
    model.typeAmount('50');
    await model.goToPay();
    expect(deposits).toEqual([]);
    model.typeAmount('۲۵۰۰۰۰');
    expect(payButtonText(model.state.selectedAmount)).toBe('پرداخت 250,000 تومان');
    await model.goToPay();
    expect(deposits).toEqual([2_500_000]);
    expect(opened).toHaveLength(1);
  });

  it('the steps write into the field; a fixed card chosen after a wrong amount pays', () => {
    const { model } = setup();
    model.handlePlusClick(CUSTOM);
    expect(model.state.typedText).toBe('110000');
    model.typeAmount('5');
    expect(model.canPay()).toBe(false);
    // The error of the typed 5 stays in the state, but canPay heeds it only while the custom card
    // is marked, so the fixed card can be paid.
    model.handleClick(1);
    expect(model.canPay()).toBe(true);
    expect(model.state.selectedAmount).toBe(30_000);
  });
});

describe('the history and the confirmation of a paid top-up', () => {
  // Like setup, but with a history and a memory of started deposits. The rows come from a
  // function, so a test can change what the next load reads.
  function withHistory(rows: () => DepositRecord[], started: number[] = []) {
    const t = setup();
    const toasts: string[] = [];
    // A copy that the fake session replaces on each save; it is handed out through a function, so
    // tests see the current ids and not the first ones.
    let kept = [...started];
    const session = {
      startedDeposits: async () => kept,
      keepStartedDeposits: async (ids: readonly number[]) => void (kept = [...ids]),
    };
    const model = new WalletModel({
      api: {
        getSignedInUser: async () => ({ id: 7, balance: 250_000 }) as User,
        // Unlike in setup, the deposit has an id, so startTopUp remembers it as 9.
        createDeposit: async (amount) => ({ id: 9, amount, paymentURL: 'https://pay.example/9' }) as Deposit,
        getDeposits: async () => rows(),
      },
      nav: { openDrawer: () => {}, pop: () => {} },
      opener: { open: async () => true },
      toasts: { show: (text) => void toasts.push(text) },
      session,
    });
    // Spread first, so the model and toasts made here replace those from setup.
    return { ...t, model, toasts, kept: () => kept };
  }
  const row = (id: number, status: 'paid' | 'pending' | 'failed', amount = 2_500_000): DepositRecord => ({
    id,
    amount,
    status,
    created: '2026-12-31T07:00:00.000Z',
  });

  it('lists the top-ups with the balance, and confirms once each one this device started that is paid', async () => {
    let rows = [row(9, 'pending'), row(8, 'failed', 300_000), row(5, 'paid')];
    const t = withHistory(() => rows, [8]);
    t.model.open();
    await flush();
    expect(t.model.state.history?.map((d) => d.status)).toEqual(['pending', 'failed', 'paid']);
    // The failed one is forgotten without a word; the one paid elsewhere was never this device's.
    expect(t.toasts).toEqual([]);
    expect(t.kept()).toEqual([]);

    // Deposit 9 is remembered, and the history still has it pending, so it keeps waiting without a
    // toast.
    await t.model.goToPay();
    expect(t.kept()).toEqual([9]);
    expect(t.toasts).toEqual([]);
    // Only row 9 changes, as if it had been paid between two loads.
    rows = [row(9, 'paid'), ...rows.slice(1)];
    await t.model.loadUserBalance();
    // loadUserBalance does not wait for the history it starts, so the toast may come after its
    // promise settles.
    await flush();
    // The row's 2,500,000 Rials are announced as 250,000 Tomans.
    expect(t.toasts).toEqual(['اعتبار شما 250,000 تومان افزایش یافت.']);
    expect(t.kept()).toEqual([]);
    // Row 9 is still paid in the history, but its id was dropped after the first confirmation, so
    // no second toast follows.
    await t.model.loadUserBalance();
    await flush();
    expect(t.toasts).toHaveLength(1);
  });
});
