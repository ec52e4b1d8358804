/*
 * Checks the model behind one lawyer's profile: the online rule and next available time, areas and
 * prices, the offer sheet before a paid call, the wallet text, the record's refresh, and the bar's
 * help and share. `setup` wires a model to recorders and hand-settled answers, leaving the wallet
 * and the live record unanswered; `profile` and `opened` build models whose service does answer
 * those, for the suites that need them. The usual path is `open`, areas arriving,
 * `selectCategory`, `callPress`, the check's answer, then `confirmOffer`, with the call screen
 * pushed 100 ms later. Suites with timers run on fake ones, which also hold back the 10-second
 * refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offline } from '../../core/outcome';
import type { Dialogs } from '../../core/dialogs';
import { systemTimers } from '../../core/model';
import type { CanCallAnswer, Category, Lawyer, User } from '../../core/records';
import { hourPrice, LawyerInfoModel, minutePriceText, type LawyerInfoDeps } from './lawyerInfo.model';
import { deferred } from '../../testing/deferred';
import type { ShareContent, ShareOutcome } from '../../core/share';
import { texts } from './texts';

// 6 January 2024 is a Saturday, 4 January a Thursday; times on Iran's clock (UTC+03:30).
const tehran = (day: number, minute: number) => new Date(Date.UTC(2024, 0, day, 0, minute - 210));
const saturday = (minute: number) => tehran(6, minute);
const thursday = (minute: number) => tehran(4, minute);

/**
 * There is no `bio` key here, which the model takes as an incomplete record: opening a profile
 * with it asks the service for the full one.
 */
const lawyer: Lawyer = {
  id: 9,
  name: 'سارا',
  family: 'محمدی',
  acceptCall: true,
  weekDay: { startTime: 540, endTime: 990 },
  weekend: { startTime: 600, endTime: 700 },
};

/**
 * Prices are in Rials. The third area costs nothing, so no minute price and no wallet text is
 * expected for it.
 */
const areas: Category[] = [
  { id: 11, name: 'خانواده', description: 'طلاق و مهریه', minutePrice: 2500 },
  { id: 12, name: 'کیفری', minutePrice: 1000 },
  { id: 13, name: 'ملکی', minutePrice: 0 },
];

function setup(who: Lawyer = lawyer) {
  let now = saturday(600);
  const categoriesAnswer = deferred<Category[]>();
  let canAnswer = deferred<CanCallAnswer>();
  const pushes: [string, unknown][] = [];
  const alerts: unknown[][] = [];
  const getLawyerCategories = vi.fn(
    (_id: number | string, _signal?: AbortSignal) => categoriesAnswer.promise,
  );
  const canCall = vi.fn((_l: number | string, _c?: number | string | null) => canAnswer.promise);
  const dialogs: Dialogs = { alert: (...args) => void alerts.push(args) };
  // Holds the guards the model registers through `holdBack`. The function handed back removes the
  // guard again, so an empty array after `close` shows that the model has let go of Back.
  const guards: (() => boolean)[] = [];
  const shares: ShareContent[] = [];
  const messages: string[] = [];
  let shareOutcome: ShareOutcome = 'copied';
  const deps: LawyerInfoDeps = {
    // The wallet and the live record stay unanswered unless a test answers them.
    api: {
      getLawyerCategories,
      canCall,
      getSignedInUser: () => new Promise(() => {}),
      getLawyer: () => new Promise(() => {}),
    },
    nav: {
      push: ((key: string, params?: unknown) =>
        void pushes.push([key, params])) as LawyerInfoDeps['nav']['push'],
      pop: () => {},
      holdBack: (guard) => {
        guards.push(guard);
        return () => void guards.splice(guards.indexOf(guard), 1);
      },
    },
    dialogs,
    clock: { now: () => now },
    timers: systemTimers,
    sharer: {
      share: async (content) => {
        shares.push(content);
        return shareOutcome;
      },
    },
    addressOf: (key, params) => (key === 'lawyerInfo' ? `/lawyers/${String(params?.lawyerId)}` : undefined),
    notify: (text) => void messages.push(text),
  };
  const model = new LawyerInfoModel(deps, who);
  return {
    model,
    categoriesAnswer,
    pushes,
    alerts,
    getLawyerCategories,
    canCall,
    setNow: (d: Date) => void (now = d),
    /** The platform's Back as the navigator asks the guards; true when it was taken. */
    back: () => guards.some((g) => g()),
    guards,
    shares,
    messages,
    shareAnswers: (o: ShareOutcome) => void (shareOutcome = o),
    nextCanCall: () => (canAnswer = deferred<CanCallAnswer>()),
    canAnswer: () => canAnswer,
  };
}

/**
 * The wait is on the number of areas, which starts at zero: an empty list would satisfy it at
 * once, before the answer had been handled.
 */
async function loaded(t: ReturnType<typeof setup>, list: Category[] = areas) {
  t.model.open();
  t.categoriesAnswer.resolve(list);
  await vi.waitFor(() => expect(t.model.state.categories).toHaveLength(list.length));
}

describe('online rule, from the injected clock at every call', () => {
  // The start and end minutes themselves are offline. Thursday at minute 541 lies inside the
  // week-day span of 540 to 990 but before the weekend start of 600, so it is online only if the
  // wrong span is taken.
  it.each([
    ['Saturday 09:00 (minute 540)', saturday(540), false],
    ['Saturday 09:01 (minute 541)', saturday(541), true],
    ['Saturday 16:29 (minute 989)', saturday(989), true],
    ['Saturday 16:30 (minute 990)', saturday(990), false],
    ['Thursday 09:01, inside week-day hours only', thursday(541), false],
    ['Thursday 10:01, inside the weekend hours', thursday(601), true],
    ['Thursday 11:40 (minute 700)', thursday(700), false],
  ])('%s → %s', (_label, when, online) => {
    const t = setup();
    t.setNow(when);
    expect(t.model.isOnline()).toBe(online);
  });

  it('follows the clock without any change of state, and a lawyer not taking calls is offline', () => {
    const t = setup();
    t.setNow(saturday(541));
    expect(t.model.isOnline()).toBe(true);
    t.setNow(saturday(990));
    expect(t.model.isOnline()).toBe(false);
    const off = setup({ ...lawyer, acceptCall: false });
    off.setNow(saturday(600));
    expect(off.model.isOnline()).toBe(false);
  });

  // A span without a numeric end is no span at all. The clock stands at minute 600, well inside
  // the normal hours, so only the patched field can make the lawyer offline.
  it.each<[string, Partial<Lawyer>]>([
    ['no week-day hours', { weekDay: undefined }],
    ['null week-day hours', { weekDay: null }],
    ['no end time', { weekDay: { startTime: 540 } }],
  ])('%s is offline', (_label, patch) => {
    const t = setup({ ...lawyer, ...patch });
    t.setNow(saturday(600));
    expect(t.model.isOnline()).toBe(false);
  });

  it('a start time of null counts as midnight', () => {
    const t = setup({ ...lawyer, weekDay: { startTime: null, endTime: 600 } });
    // With the start taken as 0 and the bound exclusive, minute 1 is the first one inside the
    // hours.
    t.setNow(saturday(1));
    expect(t.model.isOnline()).toBe(true);
  });
});

describe('the next available time on the profile', () => {
  // At minute 1000 Saturday's start of 540 has passed, so the search moves on to Sunday, one day
  // ahead, and gives tomorrow at 09:00. At minute 300 the start is still to come, so it is today.
  // Minute 600 is inside the hours and gives nothing.
  it('is said only while the lawyer is offline, from the clock at every call', () => {
    const t = setup();
    t.setNow(saturday(1000));
    expect(t.model.nextAvailableText()).toBe('اولین زمان در دسترس: فردا، ساعت 09:00');
    t.setNow(saturday(300));
    expect(t.model.nextAvailableText()).toBe('اولین زمان در دسترس: امروز، ساعت 09:00');
    t.setNow(saturday(600));
    expect(t.model.nextAvailableText()).toBeUndefined();
  });

  // The clock is at the same minute 1000 that gives a time in the test above; only `acceptCall`
  // differs.
  it('is not promised for a lawyer who takes no calls', () => {
    const t = setup({ ...lawyer, acceptCall: false });
    t.setNow(saturday(1000));
    expect(t.model.nextAvailableText()).toBeUndefined();
  });
});

describe('hourPrice', () => {
  // Sixty minutes at the minute price: 2500 × 60 = 150,000. A price of zero is a real price and
  // gives 0, unlike a missing one.
  it.each([
    [2500, 150_000],
    [1000, 60_000],
    [0, 0],
  ])('minutePrice %s gives %s Rials an hour', (minutePrice, rials) => {
    expect(hourPrice({ id: 1, minutePrice })).toBe(rials);
  });
  // In JavaScript `null * 60` is 0, which would make an area without a price look free. NaN keeps
  // the two cases apart.
  it('is NaN for an area sent without a price', () => {
    expect(hourPrice({ id: 1 })).toBeNaN();
    expect(hourPrice({ id: 1, minutePrice: null })).toBeNaN();
  });
});

describe('areas and selection', () => {
  it('areas arrive unselected whatever the server sent, with the call button disabled', async () => {
    const t = setup();
    expect(t.model.isCallEnabled()).toBe(false);
    // The first area is sent already marked as selected, to show that the model sets the mark
    // itself and does not take it from the answer.
    await loaded(t, [{ ...areas[0], selected: true } as Category, areas[1]]);
    expect(t.getLawyerCategories).toHaveBeenCalledWith(9, expect.any(AbortSignal));
    expect(t.model.state.categories.map((c) => c.selected)).toEqual([false, false]);
    expect(t.model.getSelectedCategory()).toBeUndefined();
    expect(t.model.isCallEnabled()).toBe(false);
  });

  it('select, move, clear and select again', async () => {
    const t = setup();
    await loaded(t);
    const selected = () => t.model.state.categories.map((c) => c.selected);

    // The clock is moved before the selection so that `lastUpdated` can be told apart from the
    // time of setup. It moves again before the clearing, which has to stamp its own time.
    t.setNow(saturday(601));
    t.model.selectCategory(0);
    expect(selected()).toEqual([true, false, false]);
    expect(t.model.getSelectedCategory()?.id).toBe(11);
    expect(t.model.isCallEnabled()).toBe(true);
    expect(t.model.state.lastUpdated).toBe(saturday(601).getTime());

    t.model.selectCategory(2);
    expect(selected()).toEqual([false, false, true]);

    t.setNow(saturday(602));
    // Choosing the selected area again clears it, so the same index works as a toggle. At most one
    // area is selected at a time.
    t.model.selectCategory(2);
    expect(selected()).toEqual([false, false, false]);
    expect(t.model.isCallEnabled()).toBe(false);
    expect(t.model.state.lastUpdated).toBe(saturday(602).getTime());

    t.model.selectCategory(2);
    expect(t.model.isCallEnabled()).toBe(true);

    // There are three areas, so index 7 matches none. It must leave the current selection alone,
    // not clear it.
    t.model.selectCategory(7);
    expect(selected()).toEqual([false, false, true]);
  });

  // The button follows the selection and not the clock: chosen at minute 600, it is still enabled
  // at 1000, after the end at 990. An enabled button therefore does not mean that the lawyer is
  // online.
  it('a selection made while online keeps the button enabled after the hours end', async () => {
    const t = setup();
    await loaded(t);
    t.model.selectCategory(1);
    t.setNow(saturday(1000));
    expect(t.model.isOnline()).toBe(false);
    expect(t.model.isCallEnabled()).toBe(true);
  });

  it('a failed load is logged and leaves no area to choose', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    t.model.open();
    t.categoriesAnswer.reject(new Error('offline'));
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Error in getLawyerCategories')),
    );
    expect(t.model.state.categories).toEqual([]);
    expect(t.model.isCallEnabled()).toBe(false);
    warn.mockRestore();
  });

  it('areas that cannot be loaded show the problem, and a retry lists them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    // Only the first request is refused; the retry falls back to the deferred answer, which is
    // settled further down.
    t.getLawyerCategories.mockImplementationOnce(() => Promise.reject(offline));
    t.model.open();
    expect(t.model.state.areasLoading).toBe(true);
    await vi.waitFor(() => expect(t.model.state.problem).toEqual(offline));
    expect(t.model.state).toMatchObject({ areasLoading: false, categories: [] });
    void t.model.loadCategories();
    t.categoriesAnswer.resolve(areas);
    await vi.waitFor(() => expect(t.model.state.categories).toHaveLength(areas.length));
    // A successful load has to clear the earlier problem, or the list and the error would both be
    // in the state.
    expect(t.model.state.problem).toBeNull();
  });

  it('an answer after closing changes nothing', async () => {
    const t = setup();
    t.model.open();
    t.model.close();
    t.categoriesAnswer.resolve(areas);
    // Lets the pending promise callbacks run first, so an empty list here means that the answer
    // was dropped and not that it was still on its way.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.model.state.categories).toEqual([]);
  });
});

describe('the call button', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows only the overlay during the check, then the profile with its selection; the call comes 100 ms later', async () => {
    const t = setup();
    await loaded(t);
    t.model.selectCategory(1);
    const press = t.model.callPress();
    expect(t.model.state.loading).toBe(true);
    // Pressed again while the check is running: the count of one below shows that the second press
    // sends no request.
    void t.model.callPress();
    expect(t.canCall).toHaveBeenCalledTimes(1);
    expect(t.canCall).toHaveBeenCalledWith(9, 12);
    t.canAnswer().resolve({ result: true });
    await press;
    expect(t.model.state.loading).toBe(false);
    expect(t.model.getSelectedCategory()?.id).toBe(12);
    // A paid area: the sheet first, and nothing placed while it waits.
    expect(t.model.state.offer).toMatchObject({ areaName: expect.any(String) });
    // One second is ten times the delay before a call but short of the 10-second refresh, so it
    // shows that nothing was scheduled before the user confirmed.
    vi.advanceTimersByTime(1_000);
    expect(t.pushes).toEqual([]);
    t.model.confirmOffer();
    expect(t.model.state.offer).toBeUndefined();
    // Confirming closes the sheet at once, while the call screen still waits for its 100 ms.
    expect(t.pushes).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(t.pushes).toEqual([
      ['lawyerCall', { callType: 'OUTGOING_CALL', lawyerId: 9, lawyer, categoryId: 12 }],
    ]);
  });

  it("the sheet's price is the chosen area's, with the wallet; Back or cancel closes it and places nothing, its top-up opens the wallet", async () => {
    const t = setup();
    await loaded(t);
    t.model.selectCategory(1);
    const area = t.model.getSelectedCategory()!;
    const press = t.model.callPress();
    t.canAnswer().resolve({ result: true });
    await press;
    // The expected price and area are read from the selected area, so the sheet is tied to the
    // choice and not to the first area in the list.
    expect(t.model.state.offer).toEqual({
      lawyerName: [lawyer.name, lawyer.family].filter(Boolean).join(' '),
      areaName: area.name,
      minutePrice: area.minutePrice,
      balance: t.model.state.balance,
    });
    t.model.cancelOffer();
    expect(t.model.state.offer).toBeUndefined();
    const again = t.model.callPress();
    // `canAnswer()` still gives the deferred settled above, and a promise settles only once, so
    // the second press goes ahead on that first answer.
    t.canAnswer().resolve({ result: true });
    await again;
    t.model.topUpFromOffer();
    vi.advanceTimersByTime(1_000);
    // This is the whole list of pushes: neither the cancelled offer nor the one left for the
    // wallet leads to a call, even a second later.
    expect(t.pushes).toEqual([['wallet', { backTo: 'lawyerInfo' }]]);
  });

  it.each([
    [
      'a refusal',
      (t: ReturnType<typeof setup>) => t.canAnswer().resolve({ result: false, reason: 'LAWYER_BUSY' }),
    ],
    ['a failed check', (t: ReturnType<typeof setup>) => t.canAnswer().reject(new Error('down'))],
  ])('%s clears the overlay and shows the dialog', async (_label, settle) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = setup();
    await loaded(t);
    t.model.selectCategory(0);
    const press = t.model.callPress();
    settle(t);
    await press;
    expect(t.model.state.loading).toBe(false);
    expect(t.alerts).toHaveLength(1);
    // The profile refreshes every 10 s for as long as it is open: every timer due now, once.
    vi.runOnlyPendingTimers();
    // Any delayed call screen would have fired among the timers just run, so an empty list means
    // that none was scheduled.
    expect(t.pushes).toEqual([]);
    vi.restoreAllMocks();
  });

  it('does nothing without a selected area', async () => {
    const t = setup();
    await loaded(t);
    await t.model.callPress();
    expect(t.canCall).not.toHaveBeenCalled();
    expect(t.model.state.loading).toBe(false);
  });
});

describe('prices per minute, the wallet and the presence', () => {
  // Ten Rials make one Toman: 2500 gives 250, and 2505 gives 250.5. A free area and one without a
  // price both give no text.
  it.each([
    [{ id: 1, minutePrice: 2500 }, 'هر دقیقه 250 تومان'],
    [{ id: 1, minutePrice: 12_000 }, 'هر دقیقه 1,200 تومان'],
    // A price that is not a whole number of Tomans is shown as it is billed, not rounded down.
    [{ id: 1, minutePrice: 2505 }, 'هر دقیقه 250.5 تومان'],
    [{ id: 1, minutePrice: 0 }, undefined],
    [{ id: 1 }, undefined],
  ])('the minute price of %o is %s', (category, text) => {
    expect(minutePriceText(category)).toBe(text);
  });

  /** A profile whose service reports this wallet and, when asked again, this lawyer record. */
  async function profile(balance: number | undefined, live: () => Lawyer) {
    // The model that `setup` makes is never opened; the next statement replaces it with one whose
    // service answers at once.
    const t = setup();
    t.model = new LawyerInfoModel(
      {
        api: {
          getLawyerCategories: async () => areas,
          canCall: async () => ({ result: false }),
          getSignedInUser: async () => ({ id: 1, balance }) as User,
          // Calls `live` for each request, so a test can change the lawyer's presence between two
          // refreshes.
          getLawyer: async () => live(),
        },
        nav: { push: vi.fn(), pop: vi.fn(), holdBack: () => () => {} } as unknown as LawyerInfoDeps['nav'],
        dialogs: { alert: vi.fn() },
        clock: { now: () => saturday(600) },
        timers: systemTimers,
        sharer: { share: async () => 'failed' },
        addressOf: () => undefined,
        notify: () => {},
      },
      lawyer,
    );
    t.model.open();
    // Advancing by zero lets the answers already resolved reach the model without moving time, so
    // the first 10-second refresh is still to come when the test begins.
    await vi.advanceTimersByTimeAsync(0);
    return t.model;
  }

  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Whole minutes only: 100,000 / 2500 is 40, and 5500 / 1000 is cut from 5.5 to 5. A balance of
  // 2499 does not cover one minute at 2500, so the text says the credit is too low. A free area or
  // an unknown balance gives no text.
  it.each([
    // balance (Rials), area index, text
    [100_000, 0, 'موجودی شما برای حدود 40 دقیقه مکالمه کافی است'],
    [2_499, 0, 'اعتبار کافی نیست.'],
    [5_500, 1, 'موجودی شما برای حدود 5 دقیقه مکالمه کافی است'],
    [100_000, 2, undefined],
    [undefined, 0, undefined],
  ])('a wallet of %s with area %i says %s under the button', async (balance, index, text) => {
    const model = await profile(balance, () => lawyer);
    // The wallet is known by now but no area is selected, so there is no price to divide by.
    expect(model.coverText()).toBeUndefined();
    model.selectCategory(index);
    expect(model.coverText()).toBe(text);
    model.close();
  });

  // The clock stays at Saturday 10:00, inside the hours, so a change in the result can come only
  // from the record asked for again. With no reported presence the hours alone decide and the
  // lawyer is online; a reported BUSY or OFFLINE then overrides them.
  it('follows the console: busy in a call, then away, asked again every 10 s while shown', async () => {
    let presence: string | undefined = undefined;
    const model = await profile(10_000, () => ({ ...lawyer, presence }));
    expect([model.presence(), model.offlineText()]).toEqual(['ONLINE', undefined]);
    presence = 'BUSY';
    await vi.advanceTimersByTimeAsync(10_000);
    expect([model.presence(), model.isOnline(), model.offlineText()]).toEqual([
      'BUSY',
      false,
      'در حال مکالمه',
    ]);
    presence = 'OFFLINE';
    await vi.advanceTimersByTimeAsync(10_000);
    expect([model.presence(), model.offlineText()]).toEqual(['OFFLINE', 'مشاور آنلاین نمی\u200cباشد.']);
    model.close();
  });
});

describe('a list row’s record', () => {
  function opened(who: Lawyer, answer: () => Promise<Lawyer>) {
    const getLawyer = vi.fn(answer);
    const model = new LawyerInfoModel(
      {
        api: {
          getLawyerCategories: async () => areas,
          canCall: async () => ({ result: false }),
          getSignedInUser: () => new Promise(() => {}),
          getLawyer,
        },
        nav: { push: vi.fn(), pop: vi.fn(), holdBack: () => () => {} } as unknown as LawyerInfoDeps['nav'],
        dialogs: { alert: vi.fn() },
        clock: { now: () => saturday(600) },
        timers: systemTimers,
        sharer: { share: async () => 'failed' },
        addressOf: () => undefined,
        notify: () => {},
      },
      who,
    );
    model.open();
    return { model, getLawyer };
  }

  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('is completed by id at once when it came without the bio; a whole record asks nothing', async () => {
    const row: Lawyer = { ...lawyer, minutePrice: 2500 };
    const lean = opened(row, async () => ({ ...lawyer, bio: 'وکیل پایه یک دادگستری' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(lean.getLawyer).toHaveBeenCalledWith(9, expect.any(AbortSignal));
    // The answer is merged over the row: `bio` comes from the service, while `minutePrice`
    // survives from the row because the answer does not carry it.
    expect(lean.model.record).toMatchObject({ id: 9, bio: 'وکیل پایه یک دادگستری', minutePrice: 2500 });
    lean.model.close();

    // A `bio` of null counts as present, since the service has said there is none. Only a record
    // without the field is completed.
    const whole = opened({ ...lawyer, bio: null }, async () => ({ ...lawyer, bio: 'x' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(whole.getLawyer).not.toHaveBeenCalled();
    expect(whole.model.record.bio).toBeNull();
    whole.model.close();
  });

  it('a failed or late answer leaves the row’s record as it was', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const failed = opened(lawyer, async () => Promise.reject(new Error('offline')));
    await vi.advanceTimersByTimeAsync(0);
    // `toBe` checks that it is still the same object, so a failure does not even replace the
    // record with an equal copy.
    expect(failed.model.record).toBe(lawyer);
    failed.model.close();

    // Set when `getLawyer` is called, which `open` does before it returns. That is why the test
    // can close the model first and settle the answer afterwards.
    let settle!: (l: Lawyer) => void;
    const late = opened(lawyer, () => new Promise<Lawyer>((r) => (settle = r)));
    late.model.close();
    settle({ ...lawyer, bio: 'دیر' });
    await vi.advanceTimersByTimeAsync(0);
    expect(late.model.record).toBe(lawyer);
    vi.restoreAllMocks();
  });
});

describe('the bar’s help and share', () => {
  it('help opens its sheet, and Back closes the sheet before it leaves the profile', async () => {
    const t = setup();
    await loaded(t);
    // With no sheet open the guard declines, so Back is left to the navigator and leaves the
    // profile.
    expect(t.back()).toBe(false);
    t.model.openHelp();
    expect(t.model.state.helpVisible).toBe(true);
    expect(t.back()).toBe(true);
    expect(t.model.state.helpVisible).toBe(false);
    expect(t.back()).toBe(false);
    t.model.close();
    // Closing the model releases its guard; one left behind could go on answering Back for a
    // screen that is gone.
    expect(t.guards).toEqual([]);
  });

  // Only a copy or a failure is told to the user. After a share that went through or was cancelled
  // the model says nothing.
  it.each([
    ['copied', [texts.lawyerInfo.copied]],
    ['failed', [texts.lawyerInfo.shareFailed]],
    ['shared', []],
    ['cancelled', []],
  ] as const)('share hands over the lawyer’s address; %s says %j', async (outcome, said) => {
    const t = setup();
    t.shareAnswers(outcome);
    await t.model.share();
    // The title joins the name and family, and the path is what `addressOf` gives for `lawyerInfo`
    // with id 9. Sharing works here without the profile having been opened.
    expect(t.shares).toEqual([{ title: 'سارا محمدی', path: '/lawyers/9' }]);
    expect(t.messages).toEqual(said);
  });
});
