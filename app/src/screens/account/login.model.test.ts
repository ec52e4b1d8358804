/*
 * Checks LoginModel without a screen or a network: what an edit stores, which error it gives, and
 * what a press sends. The code request is a fake that stays pending until the test resolves or
 * rejects it, so the state in between can be examined. Navigation is recorded as a list of moves,
 * and settle() lets the model's continuation run before the outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodeRequest } from '../../core/records';
import { LoginModel } from './login.model';
import { pendingOperation, settle } from '../../testing/fakes';
import { recordingNav } from '../../testing/recordingNav';

/**
 * Builds a fresh model for each test, opened as a shown screen would be, so no typed number or
 * pending call carries over.
 */
function setup() {
  const requestCode = pendingOperation<[string], CodeRequest>();
  const nav = recordingNav();
  const model = new LoginModel({ api: { requestCode: requestCode.fn }, nav });
  model.open();
  return { model, requestCode, nav };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('LoginModel', () => {
  // The stored text and the checked number differ. Persian digits become ASCII on storing, while
  // the row in Arabic digits is stored untouched and still passes, since the check normalises the
  // number separately. Ten digits from 9 pass without the leading 0; nine digits fail.
  it.each([
    ['', '', 'وارد کنید', false],
    ['۰۹۱۲', '0912', 'درست وارد کنید', false],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789', undefined, true],
    ['09۱۲۳456۷۸۹', '09123456789', undefined, true],
    ['9123456789', '9123456789', undefined, true],
    ['+98 912 345 6789', '+98 912 345 6789', undefined, true],
    ['+۹۸ ۹۱۲-۳۴۵-۶۷۸۹', '+98 912-345-6789', undefined, true],
    ['912345678', '912345678', 'درست وارد کنید', false],
    ['091234567890', '091234567890', 'درست وارد کنید', false],
    ['0912345678a', '0912345678a', 'درست وارد کنید', false],
    ['٠٩١٢٣٤٥٦٧٨٩', '٠٩١٢٣٤٥٦٧٨٩', undefined, true],
    ['  ', '  ', 'وارد کنید', false],
  ])('an edit to %j stores %j, error %j, button enabled %s', (typed, phone, error, enabled) => {
    const { model } = setup();
    model.onChangePhone(typed);
    expect(model.state.phone).toBe(phone);
    expect(model.phoneError()).toBe(error);
    expect(model.canRequest()).toBe(enabled);
  });

  it('shows the missing-number error from the first display', () => {
    const { model } = setup();
    expect([model.phoneError(), model.canRequest()]).toEqual(['وارد کنید', false]);
  });

  it('sends one request per press and pushes verify with the answer', async () => {
    const { model, requestCode, nav } = setup();
    model.onChangePhone('۰۹۱۲۳۴۵۶۷۸۹');
    model.handleButtonClick();
    expect(model.state.loading).toBe(true);
    // The loading flag is set before the request is awaited, so these two presses return early and
    // one call remains.
    model.handleButtonClick();
    model.handleButtonClick();
    expect(requestCode.calls.map((c) => c.args)).toEqual([['09123456789']]);

    const answer = { id: 'sms-1', mobile: '09123456789' };
    requestCode.calls[0].resolve(answer);
    await settle();
    expect(model.state.loading).toBe(false);
    expect(nav.moves).toEqual([['push', 'verify', { loginResult: answer }]]);
    expect(model.state.phone).toBe('09123456789');
  });

  it('keeps the number as typed in the field and sends it in the form the login checks', async () => {
    const { model, requestCode } = setup();
    // The brackets and spaces stay in the field; mobile() drops them and turns +98 into 0 when
    // sending.
    model.onChangePhone('+98 (912) 345 ۶۷۸۹');
    expect(model.state.phone).toBe('+98 (912) 345 6789');
    model.handleButtonClick();
    expect(requestCode.calls.map((c) => c.args)).toEqual([['09123456789']]);
  });

  it('keeps the number after a failed request and lets the user press again', async () => {
    const { model, requestCode, nav } = setup();
    model.onChangePhone('09123456789');
    model.handleButtonClick();
    // The model catches the rejection and clears loading, which is what lets the second press
    // below through.
    requestCode.calls[0].reject({ statusCode: 500 });
    await settle();
    expect(model.state).toEqual({ phone: '09123456789', loading: false });
    expect(nav.moves).toEqual([]);
    model.handleButtonClick();
    expect(requestCode.calls).toHaveLength(2);
  });

  it('does not move when the answer arrives after the screen closed', async () => {
    const { model, requestCode, nav } = setup();
    model.onChangePhone('09123456789');
    model.handleButtonClick();
    // Closing comes before the answer, so requestLogin stops at its `closed` check and pushes
    // nothing.
    model.close();
    requestCode.calls[0].resolve({ id: 1, mobile: '09123456789' });
    await settle();
    expect(nav.moves).toEqual([]);
  });
});
