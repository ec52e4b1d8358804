/*
 * Checks the edit form's model from the first load through typing and saving to an early close.
 * setup builds a model on a fake api and records its pops, saves and toasts; opened also runs the
 * load to its end. Where timing matters, later and the fake clock place a second press or a close
 * in the middle of a request.
 */
import { offline, refused } from '../../core/outcome';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../core/records';
import { EditProfileModel, fieldErrors, type EditProfileDeps } from './editProfile.model';

/**
 * Both names pass the Persian check, so a freshly loaded form can be saved without typing.
 */
const USER: User = { id: 3, name: 'مریم', family: 'احمدی', balance: 0 };

/** An answer that arrives after `ms` of (fake) time. */
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/**
 * The overrides are spread after the defaults and so win. A test that replaces saveNames must
 * watch its own function, as saved then stays empty.
 */
function setup(api: Partial<EditProfileDeps['api']> = {}) {
  // A pop without options is recorded as null, which tells leaving by the bar from returning with
  // names.
  const pops: unknown[] = [];
  const saved: [string, string][] = [];
  let draws = 0;
  const toasts: string[] = [];
  const model = new EditProfileModel({
    toasts: { show: (text) => void toasts.push(text) },
    api: {
      getSignedInUser: async () => USER,
      saveNames: async (name, family) => void saved.push([name, family]),
      ...api,
    },
    nav: { pop: (options) => void pops.push(options ?? null) },
    // Gives 0.25, then 0.75, then 0.25 again. The counter belongs to one setup, so each new model
    // starts at 0.25.
    random: () => [0.25, 0.75][draws++ % 2],
  });
  return { model, pops, saved, toasts };
}

/**
 * The spy keeps the expected failures out of the output and is also the record that the failed
 * save test reads.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Running the timers asynchronously lets pending promises settle too, so the load has finished
 * when this returns.
 */
async function opened(api: Partial<EditProfileDeps['api']> = {}) {
  const ctx = setup(api);
  ctx.model.open();
  await vi.runAllTimersAsync();
  return ctx;
}

describe('the form', () => {
  it('shows the loaded names with the button enabled at once', async () => {
    const { model } = setup();
    // The state starts as loading even before open, so the empty fields are not shown as a form.
    expect(model.state.loading).toBe(true);
    model.open();
    await vi.runAllTimersAsync();
    expect(model.state).toEqual({ name: 'مریم', family: 'احمدی', loading: false, problem: null });
    expect(model.verify()).toBe(true);
    expect(fieldErrors(model.state)).toEqual({ name: undefined, family: undefined });
  });

  it('shows the problem instead of an empty form when the load fails; a retry fills the fields', async () => {
    // Each call fails unless told otherwise; the single resolved value further down serves just
    // the retry.
    const getSignedInUser = vi.fn<() => Promise<User>>(async () => Promise.reject(refused(500, 'boom')));
    const { model } = await opened({ getSignedInUser });
    expect(model.state).toMatchObject({ name: '', family: '', loading: false, problem: { kind: 'refused' } });
    expect(model.verify()).toBe(false);
    getSignedInUser.mockResolvedValueOnce(USER);
    await model.loadNames();
    expect(model.state).toEqual({ name: 'مریم', family: 'احمدی', loading: false, problem: null });
    expect(model.verify()).toBe(true);
  });

  it.each([
    ['', 'احمدی', 'وارد کنید', undefined, false],
    ['Maryam', 'احمدی', 'به صورت فارسی وارد کنید', undefined, false],
    ['مریم', 'Ahmadi2', undefined, 'به صورت فارسی وارد کنید', false],
    ['مریم', 'می\u200cخواه', undefined, undefined, true],
    ['مریم', '\u200cخواه', undefined, 'به صورت فارسی وارد کنید', false],
    ['مریم سادات', 'احمدی ۲', undefined, undefined, true],
  ])(
    'name %j and family %j: errors %j and %j, button enabled %s',
    async (name, family, nameErr, familyErr, ok) => {
      const { model } = await opened();
      model.onChangeName(name);
      model.onChangeFamily(family);
      expect(fieldErrors(model.state)).toEqual({ name: nameErr, family: familyErr });
      expect(model.verify()).toBe(ok);
    },
  );
});

describe('update', () => {
  it('saves the texts cleaned and returns with them, a new random number each time', async () => {
    const { model, pops, saved } = await opened();
    // The text has an Arabic kaf and yeh, a space at each end and two in the middle. Typing swaps
    // only the letters, so the spaces stay in the state; update then trims and joins them for the
    // save and the hand-back alike.
    model.onChangeName(' سارا  كاظمي ');
    expect(model.state.name).toBe(' سارا  کاظمی ');
    await model.update();
    // A second model with its own counter. The fake pop does not close it and loading is false
    // again after the first save, so the second update passes the guard and draws 0.75.
    const again = await opened();
    await again.model.update();
    await again.model.update();
    expect(saved).toEqual([['سارا کاظمی', 'احمدی']]);
    expect(pops).toEqual([
      { refresh: { newNameFamily: { name: 'سارا کاظمی', family: 'احمدی', random: 0.25 } } },
    ]);
    // Unchanged names are still sent and still delivered.
    expect(again.saved).toEqual([
      ['مریم', 'احمدی'],
      ['مریم', 'احمدی'],
    ]);
    expect(
      again.pops.map(
        (p) => (p as { refresh: { newNameFamily: { random: number } } }).refresh.newNameFamily.random,
      ),
    ).toEqual([0.25, 0.75]);
  });

  it('sends once while a save runs', async () => {
    const saveNames = vi.fn(() => later(1000, undefined));
    const { model, pops } = await opened({ saveNames });
    // Left unawaited on purpose: update runs up to the request at once, so loading is already true
    // on the next line. The second call then returns at the guard, which is why it can be awaited
    // without moving the clock.
    const first = model.update();
    expect(model.state.loading).toBe(true);
    await model.update();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(saveNames).toHaveBeenCalledTimes(1);
    expect(pops).toHaveLength(1);
  });

  it('stays on the form with the typed names when the save fails, and says so', async () => {
    const { model, pops, toasts } = await opened({ saveNames: async () => Promise.reject(offline) });
    model.onChangeFamily('کریمی');
    await model.update();
    expect(pops).toEqual([]);
    // problem stays null because it is kept for failed loads; setting it here would replace the
    // form, and the typed family with it. The reason goes to the toast instead.
    expect(model.state).toEqual({ name: 'مریم', family: 'کریمی', loading: false, problem: null });
    expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual(['Error in update: offline']);
    expect(toasts).toEqual(['نام ذخیره نشد. اتصال به اینترنت مقدور نمی‌باشد']);
  });

  it('leaves by the bar without a request and without names', async () => {
    const { model, pops, saved } = await opened();
    model.onChangeName('سارا');
    model.back();
    expect(pops).toEqual([null]);
    expect(saved).toEqual([]);
  });
});

describe('answers after the screen closed', () => {
  it('a late load changes nothing', async () => {
    // The answer is due at 3000 ms and the close comes at 1000, so it arrives during the last
    // advance. loading stays true, which shows that even the final state change is ignored after
    // closing.
    const { model } = setup({ getSignedInUser: () => later(3000, USER) });
    model.open();
    await vi.advanceTimersByTimeAsync(1000);
    model.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.state).toEqual({ name: '', family: '', loading: true, problem: null });
  });

  it('a late save neither goes back nor delivers names', async () => {
    const saveNames = vi.fn(() => later(3000, undefined));
    const { model, pops } = await opened({ saveNames });
    const saving = model.update();
    await vi.advanceTimersByTimeAsync(1000);
    model.close();
    await vi.advanceTimersByTimeAsync(5000);
    // Awaiting the save proves that update ran to its end, so the empty list of pops comes from
    // its closed check and not from a request still waiting. The names had already been sent once
    // by then.
    await saving;
    expect(saveNames).toHaveBeenCalledTimes(1);
    expect(pops).toEqual([]);
  });
});
