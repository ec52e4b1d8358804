/*
 * Drives the code screen's model on a fake clock, with code requests and logins that stay pending
 * until a test settles them. The countdown decides when a resend is allowed, the boxes decide when
 * a code is complete, and one `loading` flag keeps a resend and a login from running together or
 * twice. Typing a fifth valid digit already starts a login, so many tests have a request under way
 * before any button is pressed. Focus moves are read from a request in the state, and storing and
 * routing from one shared journal.
 */
import { offline, refused } from '../../core/outcome';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../core/model';
import type { LoginAnswer, CodeRequest } from '../../core/records';
import { journaledSession, pendingOperation, RecordingStore, settle } from '../../testing/fakes';
import { recordingNav } from '../../testing/recordingNav';
import { VerifyModel } from './verify.model';

/**
 * The answer the screen opens with: its `id` goes along with the login, its `mobile` with a
 * resend.
 */
const FIRST: CodeRequest = { id: 'sms-1', mobile: '09123456789' };

/**
 * Opening the model starts the countdown, so the fake timers must be installed before this runs;
 * `beforeEach` sees to that.
 */
function setup() {
  const requestCode = pendingOperation<[string], CodeRequest>();
  const login = pendingOperation<[CodeRequest['id'], string], LoginAnswer>();
  const store = new RecordingStore();
  const nav = recordingNav();
  const keyboard = { dismiss: vi.fn() };
  const toasts: string[] = [];
  const model = new VerifyModel(
    {
      api: { requestCode: requestCode.fn, verifyCode: login.fn },
      nav,
      session: journaledSession(store, nav),
      timers: systemTimers,
      keyboard,
      toasts: { show: (text) => void toasts.push(text) },
    },
    FIRST,
  );
  model.open();
  return { model, requestCode, login, store, nav, keyboard, toasts };
}

/**
 * One character per box, from box 0 on. Five valid digits also send the code, so a test that must
 * stay idle types fewer or includes a bad character.
 */
function type(model: VerifyModel, code: string) {
  [...code].forEach((c, i) => model.onInputCode(c, i));
}

/** The focus request made by `act`, or null when it made none. */
function focusAfter(model: VerifyModel, act: () => void) {
  // The sequence number is compared because a second request for the same box and action would
  // otherwise look like no request.
  const before = model.state.focusRequest.seq;
  act();
  const { index, action, seq } = model.state.focusRequest;
  return seq === before ? null : { index, action };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VerifyModel countdown', () => {
  // The first 1000 ms give 119. Another 118,999 ms make 119,999 in all, which is 119 ticks and
  // leaves 1; one more millisecond brings the 120th tick and 0.
  it('counts 120 down to 0 in 1000 ms ticks and stops at the firing after 0', () => {
    const { model } = setup();
    expect(model.state.countDown).toBe(120);
    vi.advanceTimersByTime(1000);
    expect(model.state.countDown).toBe(119);
    vi.advanceTimersByTime(118_999);
    expect(model.state.countDown).toBe(1);
    vi.advanceTimersByTime(1);
    expect(model.state.countDown).toBe(0);
    // Reaching 0 does not stop the timer. The next tick finds 0 and cancels it, so it lives until
    // 121,000 ms.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(model.state.countDown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the screen closes, and a new screen counts from 120 again', () => {
    const first = setup();
    vi.advanceTimersByTime(30_000);
    first.model.close();
    expect(vi.getTimerCount()).toBe(0);
    const second = setup();
    expect(second.model.state.countDown).toBe(120);
    vi.advanceTimersByTime(1000);
    expect(second.model.state.countDown).toBe(119);
    // Thirty ticks took the first screen from 120 to 90, and closing it froze the count there
    // while the second one runs.
    expect(first.model.state.countDown).toBe(90);
  });

  it('starts no second timer while one runs', () => {
    const { model } = setup();
    vi.advanceTimersByTime(5000);
    // The call returns while a timer is held, before it would set the count back to 120, so five
    // ticks still show 115.
    model.startCountDown();
    expect(model.state.countDown).toBe(115);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('VerifyModel resend', () => {
  it('does nothing before the countdown reaches 0', () => {
    const { model, requestCode } = setup();
    // After 119 ticks the count is 1, the last value at which a resend is refused.
    vi.advanceTimersByTime(119_000);
    model.resendCodeClick();
    expect(requestCode.calls).toHaveLength(0);
  });

  it('asks once for a new code at 0; the answer restarts at 120, empties the boxes and is used by the login', async () => {
    const { model, requestCode, login } = setup();
    // Four digits: a fifth would send the code by itself.
    type(model, '1234');
    // 120 ticks reach 0 and the 121st releases the timer. The answer can start a new count only
    // once no timer is held.
    vi.advanceTimersByTime(121_000);
    expect(vi.getTimerCount()).toBe(0);

    model.resendCodeClick();
    model.resendCodeClick();
    // Only the mobile number is compared; the call also passes the model's signal as its last
    // argument.
    expect(requestCode.calls.map((c) => c.args.slice(0, 1))).toEqual([[FIRST.mobile]]);
    expect(model.state.loading).toBe(true);

    const second = { id: 'sms-2', mobile: FIRST.mobile };
    requestCode.calls[0].resolve(second);
    await settle();
    expect(model.state).toMatchObject({
      loading: false,
      countDown: 120,
      codes: ['', '', '', '', ''],
      loginResult: second,
    });
    expect(model.state.focusRequest).toMatchObject({ index: 0, action: 'focus' });
    vi.advanceTimersByTime(1000);
    expect(model.state.countDown).toBe(119);

    type(model, '54321');
    // The fifth digit has already sent the code, so this press finds `loading` set and adds
    // nothing. The id is `sms-2` because the resend's answer replaced the first one.
    model.verifyClick();
    expect(login.calls.map((c) => c.args.slice(0, 2))).toEqual([['sms-2', '54321']]);
  });

  // At 120,000 ms the count is 0 but the timer is still held, so the answer's `startCountDown`
  // does nothing and the count stays 0. The next tick releases the timer, and a further resend is
  // allowed because it depends on the count alone.
  it('stays available when the answer comes while the timer still runs at 0', async () => {
    const { model, requestCode } = setup();
    vi.advanceTimersByTime(120_000);
    model.resendCodeClick();
    requestCode.calls[0].resolve({ id: 'sms-2', mobile: FIRST.mobile });
    await settle();
    expect(model.state.countDown).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    model.resendCodeClick();
    expect(requestCode.calls).toHaveLength(2);
  });

  // Each toast joins the same opening sentence to the reason for the failure; the 45 given to
  // `refused` comes back as the seconds to wait.
  it.each([
    ['no connection', offline, 'کد دوباره ارسال نشد. اتصال به اینترنت مقدور نمی‌باشد'],
    [
      'too many code requests',
      refused(429, 'Too many code requests', 45),
      'کد دوباره ارسال نشد. تعداد درخواست‌ها بیش از حد مجاز است. 45 ثانیه دیگر دوباره تلاش کنید.',
    ],
  ])(
    'keeps the boxes and the countdown at 0 when the resend fails for %s, and says why',
    async (_l, problem, toast) => {
      const { model, requestCode, toasts } = setup();
      type(model, '123');
      vi.advanceTimersByTime(121_000);
      model.resendCodeClick();
      requestCode.calls[0].reject(problem);
      await settle();
      expect(toasts).toEqual([toast]);
      // The boxes, the countdown and `loginResult` change only after a successful answer, so the
      // digits typed so far and the first request remain usable.
      expect(model.state).toMatchObject({
        loading: false,
        countDown: 0,
        codes: ['1', '2', '3', '', ''],
        loginResult: FIRST,
      });
      model.resendCodeClick();
      expect(requestCode.calls).toHaveLength(2);
    },
  );
});

describe('VerifyModel boxes', () => {
  // This request is part of the initial state, with sequence number 0, and is not made by a call.
  it('asks for the focus in box 0 when the form is first built', () => {
    const { model } = setup();
    expect(model.state.focusRequest).toMatchObject({ index: 0, action: 'focus' });
  });

  type Act = (m: VerifyModel) => void;
  const input =
    (text: string, box: number): Act =>
    (m) =>
      m.onInputCode(text, box);
  // Box 0 has no handler, hence the optional call.
  const key =
    (name: string, box: number): Act =>
    (m) =>
      m.onKeyPress(box)?.(name);
  // Each row gives the code typed beforehand, the action, the focus request it should make (null
  // for none) and the code afterwards. Emptying a box stores the empty text and returns before any
  // focus move, so "123" becomes "12" and the focus stays.
  it.each([
    ['a character in box 0 moves on to box 1', '', input('1', 0), { index: 1, action: 'focus' }, '1'],
    [
      'a Persian digit in box 3 moves on to box 4',
      '123',
      input('۷', 3),
      { index: 4, action: 'focus' },
      '1237',
    ],
    ['a character in box 4 leaves the row', '1234', input('5', 4), { index: 4, action: 'blur' }, '12345'],
    ['emptying box 2 moves nothing', '123', input('', 2), null, '12'],
    [
      'Backspace in an empty box 3 goes to box 2, which keeps its digit',
      '123',
      key('Backspace', 3),
      { index: 2, action: 'focus' },
      '123',
    ],
    ['Backspace in a full box 3 stays', '1234', key('Backspace', 3), null, '1234'],
    ['another key in an empty box 3 stays', '123', key('ArrowLeft', 3), null, '123'],
    [
      'Backspace in an empty box 1 goes to box 0',
      '1',
      key('Backspace', 1),
      { index: 0, action: 'focus' },
      '1',
    ],
  ])('%s', (_, start, act, expected, after) => {
    const { model } = setup();
    type(model, start);
    expect(focusAfter(model, () => act(model))).toEqual(expected);
    expect(model.getCode()).toBe(after);
  });

  it('gives box 0 no key handler, so Backspace there never moves the focus', () => {
    const { model } = setup();
    expect(model.onKeyPress(0)).toBeUndefined();
    type(model, '1');
    // Only a key that moved the focus is kept from acting on the box moved to.
    expect([
      model.onKeyPress(1)?.('Backspace'),
      model.onKeyPress(1)?.('5'),
      model.onKeyPress(0)?.('Backspace'),
    ]).toEqual([true, false, undefined]);
    // The answer follows what the box holds when the key comes. Box 2 is empty and passes
    // Backspace on; box 1 did so above, but answers false once it holds a 2.
    expect(model.onKeyPress(2)?.('Backspace')).toBe(true);
    model.onInputCode('2', 1);
    expect(model.onKeyPress(1)?.('Backspace')).toBe(false);
  });

  it('stores a typed Persian digit as its ASCII digit', () => {
    const { model } = setup();
    type(model, '۱۲۳۴۵');
    expect(model.state.codes).toEqual(['1', '2', '3', '4', '5']);
    expect(model.getCode()).toBe('12345');
  });

  it('clears the boxes without moving the focus', () => {
    const { model } = setup();
    type(model, '123');
    // Clearing changes the codes alone. The resend and login paths ask for box 0 themselves
    // afterwards.
    const seq = model.state.focusRequest.seq;
    model.clear();
    expect(model.state.codes).toEqual(['', '', '', '', '']);
    expect(model.state.focusRequest.seq).toBe(seq);
  });

  // Each box must hold exactly one ASCII digit, so five zeros pass. The Arabic-Indic three is not
  // converted as the Persian digits are, and fails. "34" in box 2 is stored whole, because only
  // box 0 splits longer text, and fails as two characters.
  it.each([
    [['1', '2', '3', '4', '5'], true],
    [['0', '0', '0', '0', '0'], true],
    [['1', '2', '3', '4', ''], false],
    [['1', '2', ' ', '4', '5'], false],
    [['1', '2', '\t', '4', '5'], false],
    [['1', '2', '\u00A0', '4', '5'], false],
    [['1', '2', 'a', '4', '5'], false],
    [['1', '2', '٣', '4', '5'], false],
    [['1', '2', '34', '4', '5'], false],
    [['1', '2', '-', '4', '5'], false],
  ])('isCodeValid of %j is %s', (codes, valid) => {
    const { model } = setup();
    codes.forEach((c, i) => model.onInputCode(c, i));
    expect(model.isCodeValid()).toBe(valid);
  });
});

describe('VerifyModel sends the code by itself', () => {
  type Act = (m: VerifyModel) => void;
  const typed =
    (code: string): Act =>
    (m) =>
      type(m, code);
  // Fills the boxes in the order given, so a row can leave gaps or write to one box twice.
  const inBoxes =
    (...entries: [string, number][]): Act =>
    (m) =>
      entries.forEach(([text, box]) => m.onInputCode(text, box));

  // Completeness is checked after each single character, not just in the last box, so a gap filled
  // in box 2 sends too. A text of five or more digits in box 0 replaces the whole row, even over a
  // digit already there.
  it.each([
    ['the fifth digit typed in box 4', typed('12345'), '12345'],
    ['five Persian digits', typed('۱۲۳۴۵'), '12345'],
    [
      'the last missing digit typed in box 2',
      inBoxes(['1', 0], ['2', 1], ['4', 3], ['5', 4], ['3', 2]),
      '12345',
    ],
    ['a whole code the SMS autofill puts in box 0', inBoxes(['54321', 0]), '54321'],
    ['a whole code in Persian digits put in box 0', inBoxes(['۵۴۳۲۱', 0]), '54321'],
    ['a whole code put in box 0 over a digit', inBoxes(['9', 0], ['54321', 0]), '54321'],
  ])('%s, once, with no press', async (_l, act, code) => {
    const { model, login, keyboard } = setup();
    act(model);
    expect(login.calls.map((c) => c.args.slice(0, 2))).toEqual([['sms-1', code]]);
    expect(model.state).toMatchObject({ loading: true, codes: [...code] });
    expect(keyboard.dismiss).toHaveBeenCalledTimes(1);
    // The button is still there; pressed now it sends nothing more.
    model.verifyClick();
    // The countdown goes on while the login is pending: five ticks take 120 to 115.
    vi.advanceTimersByTime(5_000);
    expect(login.calls).toHaveLength(1);
    expect(model.state.countDown).toBe(115);
  });

  // "12" in an empty box 0 is spread over boxes 0 and 1, and the focus goes to box 2. "17" in a
  // box that holds 1 is too short for a whole code, so the held 1 is taken out and the 7 left over
  // replaces it.
  it.each([
    ['four digits', typed('1234'), ['1', '2', '3', '4', ''], { index: 4, action: 'focus' }],
    [
      'five characters, one a letter',
      typed('12a45'),
      ['1', '2', 'a', '4', '5'],
      { index: 4, action: 'blur' },
    ],
    [
      'two digits put in an empty box 0',
      inBoxes(['12', 0]),
      ['1', '2', '', '', ''],
      { index: 2, action: 'focus' },
    ],
    [
      'a digit typed beside the one box 0 holds',
      inBoxes(['1', 0], ['2', 1], ['17', 0]),
      ['7', '2', '', '', ''],
      { index: 1, action: 'focus' },
    ],
  ])('waits after %s', (_l, act, codes, focus) => {
    const { model, login } = setup();
    act(model);
    expect(login.calls).toHaveLength(0);
    expect(model.state).toMatchObject({ loading: false, codes });
    expect(model.state.focusRequest).toMatchObject(focus);
  });

  it('after a wrong code, the next five digits are sent by themselves too', async () => {
    const { model, login } = setup();
    type(model, '12345');
    // The failure clears `loading` as well as the boxes; with the flag still set, the next five
    // digits would be dropped.
    login.calls[0].reject(refused(400, 'Wrong code'));
    await settle();
    expect(model.state.codes).toEqual(['', '', '', '', '']);
    type(model, '67890');
    expect(login.calls.map((c) => c.args[1])).toEqual(['12345', '67890']);
  });
});

describe('VerifyModel login', () => {
  it('sends nothing for an incomplete or blank code', () => {
    const { model, login } = setup();
    // The space fills box 2 and is no digit, so neither the fifth character nor the press sends
    // anything.
    type(model, '12 45');
    model.verifyClick();
    expect(login.calls).toHaveLength(0);
  });

  it.each([
    [true, 'userRegister'],
    [false, 'drawer'],
  ])(
    'stores token, userId, infoRequired %s in that order, then routes to %s',
    async (infoRequired, scene) => {
      const { model, login, store, nav, keyboard } = setup();
      type(model, '12345');
      // Typing has already started the login. This press, the one below and the direct `verify`
      // call all return at the `loading` check, which comes before the keyboard is dismissed, so
      // both are counted once.
      model.verifyClick();
      expect(keyboard.dismiss).toHaveBeenCalledTimes(1);
      expect(model.state.loading).toBe(true);
      model.verifyClick();
      await model.verify('12345');
      expect(login.calls.map((c) => c.args.slice(0, 2))).toEqual([['sms-1', '12345']]);

      login.calls[0].resolve({ token: 'tok-abc', id: 42, infoRequired });
      await settle();
      // Routing comes after the three writes because `verify` awaits `signIn` before it calls
      // `goToNextPage`.
      expect(store.journal).toEqual([
        'token=tok-abc',
        'userId=42',
        `infoRequired=${infoRequired}`,
        'goToNextPage',
      ]);
      expect(nav.moves).toEqual([['reset', scene]]);
      expect(model.state.loading).toBe(false);
    },
  );

  // The last two rows are successful replies with a field missing. The one without an id still
  // carries a token, so the empty journal shows that `signIn` rejects before its first write.
  it.each([
    ['a refused code', (c: { reject(e: unknown): void }) => c.reject({ statusCode: 401 })],
    ['a network failure', (c: { reject(e: unknown): void }) => c.reject(new TypeError('Failed to fetch'))],
    [
      'an answer without id',
      (c: { resolve(a: LoginAnswer): void }) =>
        c.resolve({ token: 't', infoRequired: true } as unknown as LoginAnswer),
    ],
    [
      'an answer without token',
      (c: { resolve(a: LoginAnswer): void }) =>
        c.resolve({ id: 4, infoRequired: false } as unknown as LoginAnswer),
    ],
  ])('after %s stores no key, empties the boxes and refocuses box 0', async (_, answer) => {
    const { model, login, store, nav } = setup();
    type(model, '12345');
    model.verifyClick();
    // Some rows take only `reject` and others only `resolve`; the cast lets one call serve both.
    answer(login.calls[0] as never);
    await settle();
    expect(store.journal).toEqual([]);
    expect(nav.moves).toEqual([]);
    expect(model.state).toMatchObject({ loading: false, codes: ['', '', '', '', ''] });
    expect(model.state.focusRequest).toMatchObject({ index: 0, action: 'focus' });
  });

  it('after too many wrong codes, offers the resend at once and says the code is spent', async () => {
    const { model, login, store, toasts } = setup();
    // Thirty ticks leave 90, so a resend would not be allowed yet without the refusal below.
    vi.advanceTimersByTime(30_000);
    expect(model.state.countDown).toBeGreaterThan(0);
    type(model, '12345');
    model.verifyClick();
    login.calls[0].reject(refused(429, 'Too many wrong attempts'));
    await settle();
    expect(store.journal).toEqual([]);
    // Status 429 stops the timer and sets the count to 0. With the timer released, the answer to a
    // resend can start a fresh count from 120.
    expect(model.state).toMatchObject({ loading: false, countDown: 0, codes: ['', '', '', '', ''] });
    expect(toasts).toEqual(['این کد دیگر پذیرفته نمی‌شود. کد جدید دریافت کنید.']);
    // The countdown no longer runs: the resend stays available.
    vi.advanceTimersByTime(5_000);
    expect(model.state.countDown).toBe(0);
  });

  // Status 400 takes the same catch as 429 but skips the branch that ends the countdown and shows
  // the toast, so the count is still 90 after 30 seconds.
  it('a wrong code only empties the boxes: no message, the countdown goes on', async () => {
    const { model, login, toasts } = setup();
    vi.advanceTimersByTime(30_000);
    type(model, '12345');
    model.verifyClick();
    login.calls[0].reject(refused(400, 'Wrong code'));
    await settle();
    expect(model.state.codes).toEqual(['', '', '', '', '']);
    expect(model.state.countDown).toBe(90);
    expect(toasts).toEqual([]);
  });

  it('the toolbar link goes back to the login screen', () => {
    const { model, nav } = setup();
    model.goBack();
    expect(nav.moves).toEqual([['pop']]);
  });
});
