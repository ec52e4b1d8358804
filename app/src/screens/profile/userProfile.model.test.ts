/*
 * Drives UserProfileModel through dependencies built in memory, and checks its state together with
 * the calls, toasts and log lines it causes. A case usually builds the model with `setup`, starts
 * the load with `open`, waits with `flush` and then acts, because `open` returns before the record
 * has arrived. Work done through the dependencies is written to one ordered list, so a case can
 * check sequence as well as content. The later groups join the model to the real Session,
 * Navigator and EditProfileModel, to cover sign-out order and the names handed back from the edit
 * screen.
 */
import { offline, refused } from '../../core/outcome';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadedPicture } from '../../core/api';
import type { SceneParams } from '../../shell/sceneTypes';
import type { User } from '../../core/records';
import { Session, STORE_KEYS } from '../../core/session';
import { MemoryStore } from '../../testing/memoryStore';
import type { ImagePickerAnswer } from '../../core/imagePicker';
import { Navigator } from '../../shell/navigator';
import { EditProfileModel } from './editProfile.model';
import {
  fullName,
  PICKER_OPTIONS,
  pictureAddress,
  selectCamera,
  selectLibrary,
  UserProfileModel,
  type UserProfileDeps,
} from './userProfile.model';
import { deferred } from '../../testing/deferred';

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved promises
 * ends before the test goes on. A promise that is still held open, as by `deferred`, stays
 * pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The two pictures differ only in `url`, so comparing the state with one of them tells whose
 * answer is on display.
 */
const OLD_PICTURE = { baseURL: 'http://127.0.0.1:8080', url: '/files/old.jpg' };
const NEW_PICTURE = { baseURL: 'http://127.0.0.1:8080', url: '/files/new.jpg' };
const USER: User = {
  id: 3,
  name: 'مریم',
  family: 'احمدی',
  mobile: '09120000003',
  profileImage: OLD_PICTURE,
  balance: 0,
};

/**
 * `overrides` replaces whole dependencies, while `api` replaces single methods and leaves the
 * other one in place. Passing an `api` inside `overrides` would drop both defaults, since it is
 * spread last.
 */
function setup(overrides: Partial<UserProfileDeps> = {}, api: Partial<UserProfileDeps['api']> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const deps: UserProfileDeps = {
    toasts: { show: (text) => void toasts.push(text) },
    api: {
      getSignedInUser: async () => USER,
      // Writes down the address it was given, so a case can tell the resized picture from the
      // picked one.
      uploadProfilePicture: async (address) => {
        calls.push(`upload ${String(address)}`);
        return { profileImage: NEW_PICTURE };
      },
      ...api,
    },
    nav: {
      openDrawer: () => void calls.push('openDrawer'),
      push: ((key: string) => void calls.push(`push ${key}`)) as UserProfileDeps['nav']['push'],
    },
    signOut: async () => void calls.push('signOut'),
    resizer: {
      // The arguments after the address are joined with spaces in the order they were passed:
      // width, height, format, quality, rotation.
      createResizedImage: async (uri, ...rest) => {
        calls.push(`resize ${uri} ${rest.join(' ')}`);
        return { uri: 'blob:resized' };
      },
    },
    ...overrides,
  };
  return { model: new UserProfileModel(deps), calls, toasts };
}

/**
 * The model's error log lines arrive at `console.warn` and its info lines at `console.info`, so
 * each spy catches one kind and keeps it out of the test output.
 */
let warn: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});
// Puts the console's own functions back, so that the next `beforeEach` starts with fresh spies and
// no lines counted from an earlier case.
afterEach(() => vi.restoreAllMocks());
/**
 * Takes the first argument of each console call as text; further arguments are ignored.
 */
const lines = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.map((c: unknown[]) => String(c[0]));

describe('loading the profile', () => {
  it('shows the record, with the picture address made of its two parts', async () => {
    const { model } = setup();
    model.open();
    await flush();
    expect(model.state).toMatchObject({ name: 'مریم', family: 'احمدی', mobile: '09120000003' });
    // The slash between host and path comes from `url` itself, as the two parts are joined with
    // nothing added.
    expect(pictureAddress(model.state.profileImage)).toBe('http://127.0.0.1:8080/files/old.jpg');
  });

  it('keeps empty texts and the placeholder when the load fails; the name line is one space', async () => {
    const { model } = setup({}, { getSignedInUser: async () => Promise.reject({ statusCode: 500 }) });
    model.open();
    await flush();
    // Both names are still empty strings, so the template leaves just its own space: '' + ' ' +
    // ''.
    expect(fullName(model.state)).toBe(' ');
    expect(model.state.profileImage).toBeNull();
    expect(lines(warn)).toEqual(['Error in loadUserInfo: statusCode=500']);
  });

  it('leads to the receipts, the edit screen and the drawer', () => {
    const { model, calls } = setup();
    model.goToReceipts();
    model.goToEditProfile();
    model.openDrawer();
    expect(calls).toEqual(['push receiptList', 'push editProfile', 'openDrawer']);
  });
});

describe('a new picture', () => {
  // Loads the record before answering the picker, so OLD_PICTURE is in the state and a failed
  // upload has something to keep. The callback's promise covers both resize and upload, so the
  // caller needs no further flush.
  async function choose(
    answer: ImagePickerAnswer,
    api: Partial<UserProfileDeps['api']> = {},
    overrides = {},
  ) {
    const ctx = setup(overrides, api);
    ctx.model.open();
    await flush();
    await ctx.model.selectImageCallback(answer);
    return ctx;
  }

  it('is resized to 800 by 800 JPEG at 70, uploaded, and shown at once', async () => {
    const { model, calls } = await choose({ uri: 'blob:picked' });
    // The second entry proves that the upload gets the resizer's result and not the picked
    // address.
    expect(calls).toEqual(['resize blob:picked 800 800 JPEG 70 0', 'upload blob:resized']);
    expect(model.state.profileImage).toEqual(NEW_PICTURE);
    expect(model.state.loading).toBe(false);
  });

  it('shows the overlay from the answer until the upload answers', async () => {
    const upload = deferred<UploadedPicture | undefined>();
    const { model } = setup({}, { uploadProfilePicture: () => upload.promise });
    const done = model.selectImageCallback({ uri: 'blob:picked' });
    // Lets the resize finish, so the model now waits on the held upload. The overlay was switched
    // on before the resize and has to last through both steps.
    await flush();
    expect(model.state.loading).toBe(true);
    upload.resolve({ profileImage: NEW_PICTURE });
    await done;
    expect(model.state.loading).toBe(false);
  });

  // Each row gives the case's name, the picker's answer, the expected warnings and the expected
  // info lines. Cancelling is the user's choice and goes to info; the other two are logged as
  // errors.
  it.each<[string, ImagePickerAnswer, string[], string[]]>([
    ['a cancelled picker', { didCancel: true }, [], ['User cancelled image picker']],
    [
      'a failed picker',
      { error: 'The file is not a picture' },
      ['ImagePicker Error: The file is not a picture'],
      [],
    ],
    ['an answer without a picture', {}, ['ImagePicker Error: no picture'], []],
  ])('%s changes nothing and shows no overlay', async (_name, answer, warned, informed) => {
    // Collects `loading` at each notification, because the final state alone would hide an overlay
    // that was switched on and off again. Subscribing after the load leaves out the load's own
    // notifications.
    const seen: boolean[] = [];
    const { model, calls } = setup();
    model.open();
    await flush();
    model.subscribe(() => seen.push(model.state.loading));
    await model.selectImageCallback(answer);
    expect(calls).toEqual([]);
    expect(seen).not.toContain(true);
    expect(model.state.profileImage).toEqual(OLD_PICTURE);
    expect(lines(warn)).toEqual(warned);
    expect(lines(info)).toEqual(informed);
  });

  // The last column is the toast. `offline` and `refused` are recognised as problems, so their
  // reason follows the general sentence; the resize error and the empty answer are plain errors
  // and show that sentence alone.
  it.each<[string, Partial<UserProfileDeps>, Partial<UserProfileDeps['api']>, string]>([
    [
      'the resize fails',
      { resizer: { createResizedImage: async () => Promise.reject(new Error('too big')) } },
      {},
      'تصویر بارگذاری نشد.',
    ],
    [
      'the upload finds no connection',
      {},
      { uploadProfilePicture: async () => Promise.reject(offline) },
      'تصویر بارگذاری نشد. اتصال به اینترنت مقدور نمی‌باشد',
    ],
    [
      'the upload is refused',
      {},
      { uploadProfilePicture: async () => Promise.reject(refused(413, 'too large')) },
      'تصویر بارگذاری نشد. خطایی در سرور رخ داد. کمی بعد دوباره تلاش کنید.',
    ],
    [
      'the upload is answered empty',
      {},
      { uploadProfilePicture: async () => undefined },
      'تصویر بارگذاری نشد.',
    ],
  ])('keeps the previous picture and says so when %s', async (_name, overrides, api, toast) => {
    const { model, toasts } = await choose({ uri: 'blob:picked' }, api, overrides);
    expect(model.state.profileImage).toEqual(OLD_PICTURE);
    expect(model.state.loading).toBe(false);
    expect(lines(warn)).toHaveLength(1);
    // One catch block covers resize and upload, so a failed upload is logged under this prefix
    // too.
    expect(lines(warn)[0]).toMatch(/^ERROR IN RESIZING: /);
    expect(toasts).toEqual([toast]);
  });

  it('shows the problem, not empty names, when the user cannot be loaded; a retry fills them', async () => {
    // Rejects by default; the single resolved value queued later in the case is used up by the
    // retry.
    const getSignedInUser = vi.fn<() => Promise<User>>(async () => Promise.reject(offline));
    const { model } = setup({}, { getSignedInUser });
    model.open();
    // No flush is needed before this check: the flag is set before the load's first await, so it
    // is already true when `open` returns.
    expect(model.state.infoLoading).toBe(true);
    await flush();
    expect(model.state).toMatchObject({ problem: offline, infoLoading: false });
    getSignedInUser.mockResolvedValueOnce(USER);
    // The retry runs only because `infoLoading` went back to false; during a load `loadUserInfo`
    // returns at once.
    await model.loadUserInfo();
    expect(model.state).toMatchObject({ problem: null, name: 'مریم', mobile: '09120000003' });
  });

  // An empty object is still a record, so its missing picture replaces the old one with null. An
  // undefined answer, as in the failure cases above, keeps the old picture.
  it('shows the placeholder when the answer carries no picture', async () => {
    const { model } = await choose(
      { uri: 'blob:picked' },
      { uploadProfilePicture: async () => ({}) as UploadedPicture },
    );
    expect(model.state.profileImage).toBeNull();
  });
});

describe('the source chooser', () => {
  it.each([
    ['camera', selectCamera, 'launchCamera'],
    ['gallery', selectLibrary, 'launchImageLibrary'],
  ] as const)(
    'the %s row closes the sheet, then opens its picker with the storage options',
    (_n, select, launcher) => {
      // The sheet and both launchers write to the same list, so the check covers their order, that
      // the other launcher stayed unused and that the callback was passed on unchanged.
      const order: string[] = [];
      const callback = () => {};
      const picker = {
        launchCamera: (options: unknown, cb: unknown) =>
          void order.push(`launchCamera ${JSON.stringify(options)} ${cb === callback}`),
        launchImageLibrary: (options: unknown, cb: unknown) =>
          void order.push(`launchImageLibrary ${JSON.stringify(options)} ${cb === callback}`),
      };
      select({ onClose: () => void order.push('close'), callback, picker });
      expect(order).toEqual(['close', `${launcher} ${JSON.stringify(PICKER_OPTIONS)} true`]);
      expect(PICKER_OPTIONS).toEqual({ storageOptions: { skipBackup: true, path: 'images' } });
    },
  );
});

describe('signing out', () => {
  it('clears every key and shows the splash screen, without asking', async () => {
    const store = new MemoryStore();
    // Fills every known key first, so an empty store afterwards means that none was left out.
    for (const key of STORE_KEYS) await store.setItem(key, 'x');
    const nav = new Navigator('drawer');
    nav.push('userProfile');
    // `signOut` is handed over as a bare function, so it has to work without being called on its
    // session.
    const { model } = setup({ signOut: new Session(store, nav, async () => {}).signOut });
    await model.signOut();
    expect(store.data.size).toBe(0);
    expect(nav.describe()).toBe('splash');
  });

  it('tells the service to revoke the token only after the store is cleared', async () => {
    const store = new MemoryStore();
    const nav = new Navigator('drawer');
    const revoked: { token: string; stored: number; scene: string }[] = [];
    // Notes the store's size and the scene at the moment of the call. Checking them after sign-out
    // would say nothing about the order.
    const session = new Session(store, nav, async (token) => {
      revoked.push({ token, stored: store.data.size, scene: nav.describe() });
    });
    await session.signIn({ token: 'tok-1', id: 1, infoRequired: false });
    const { model } = setup({ signOut: session.signOut });
    await model.signOut();
    expect(revoked).toEqual([{ token: 'tok-1', stored: 0, scene: 'splash' }]);
  });

  // The model catches the rejection, so awaiting `signOut` does not throw and the log line is the
  // visible trace.
  it('logs a failed sign-out', async () => {
    const { model } = setup({ signOut: async () => Promise.reject(new Error('storage')) });
    await model.signOut();
    expect(lines(warn)).toEqual(['Error in signOut: Error: storage']);
  });
});

describe('names handed back by the edit screen', () => {
  /** The profile below the edit screen, fed its scene's parameters the way its view does. */
  async function profileUnderEdit(getSignedInUser: () => Promise<User> = async () => USER) {
    const nav = new Navigator('drawer');
    nav.push('userProfile');
    // Gives the scene only while the profile is on top, so nothing is fed to the model while the
    // edit screen covers it.
    const scene = () => (nav.top.key === 'userProfile' ? nav.top : undefined);
    const { model } = setup({}, { getSignedInUser });
    model.open();
    // Counting starts after `open`, whose first change, `infoLoading`, has already been made; the
    // load's later changes are still counted.
    let notified = 0;
    model.subscribe(() => notified++);
    const follow = () => {
      const s = scene();
      if (s) model.receiveParams(s.params as SceneParams['userProfile'], s.paramsVersion);
    };
    follow();
    // Plays one full visit: push the edit screen, let its opening work settle, type, save, close,
    // then feed the profile what came back. Typing waits for the flush so that an answer still on
    // its way cannot interfere with the typed names.
    const save = async (name: string, family: string) => {
      nav.push('editProfile');
      const edit = new EditProfileModel({
        api: { getSignedInUser: async () => USER, saveNames: async () => {} },
        nav,
        toasts: { show: () => {} },
      });
      edit.open();
      await flush();
      edit.onChangeName(name);
      edit.onChangeFamily(family);
      await edit.update();
      edit.close();
      follow();
    };
    return { nav, model, save, notified: () => notified, top: () => nav.top };
  }

  it('takes every delivery, also a second one with the same names, without a request', async () => {
    const loads = vi.fn(async () => USER);
    const { model, save, notified, top } = await profileUnderEdit(loads);
    await flush();
    // Taken after the first load has settled, so the difference below counts deliveries alone.
    const before = notified();
    await save('سارا', 'کریمی');
    const first = top().params.newNameFamily as { random: number };
    await save('سارا', 'کریمی');
    const second = top().params.newNameFamily as { random: number };
    expect(top().paramsVersion).toBe(2);
    expect(first.random).not.toBe(second.random);
    // Two saves with equal names make two notifications: the model compares the parameters'
    // version, not the names.
    expect(notified() - before).toBe(2);
    expect(fullName(model.state)).toBe('سارا کریمی');
    // The one call comes from `open`. The edit model has a `getSignedInUser` of its own, which
    // this mock does not count.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it.each<[string, SceneParams['userProfile'], string]>([
    ['empty names change nothing', { newNameFamily: { name: '', family: '', random: 0.5 } }, 'مریم احمدی'],
    [
      'an empty family keeps the family',
      { newNameFamily: { name: 'سارا', family: '', random: 0.5 } },
      'سارا احمدی',
    ],
    ['parameters without names change nothing', {}, 'مریم احمدی'],
  ])('%s', async (_name, params, shown) => {
    const { model } = setup();
    model.open();
    await flush();
    // The model starts with -1 as the version seen, so version 1 is new and is read. An empty
    // string is skipped for each name separately, which is why a new first name can stand beside
    // the old family name.
    model.receiveParams(params, 1);
    expect(fullName(model.state)).toBe(shown);
  });

  it('keeps delivered names when the first load answers after them', async () => {
    const answer = deferred<User>();
    const { model } = setup({}, { getSignedInUser: () => answer.promise });
    model.open();
    model.receiveParams({ newNameFamily: { name: 'سارا', family: 'کریمی', random: 0.1 } }, 1);
    // The load answers after the delivery. The model then leaves out name and family but still
    // takes the mobile number, which the edit screen does not hand back.
    answer.resolve(USER);
    await flush();
    expect(fullName(model.state)).toBe('سارا کریمی');
    expect(model.state.mobile).toBe('09120000003');
  });
});
