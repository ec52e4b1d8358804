/*
 * Drives the registration form's model without a view: each test calls its handlers, then reads
 * its state, its error getters and what the fakes recorded. `setup` opens a model over a store
 * that already holds a token and `infoRequired` "true", and `fill` types into it. The save request
 * stays pending until a test settles it, so the form can be looked at while the request runs.
 * Store writes and routing land in one journal, which is how their order is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../core/session';
import { journaledSession, pendingOperation, RecordingStore, settle } from '../../testing/fakes';
import { recordingNav } from '../../testing/recordingNav';
import { UserRegisterModel } from './userRegister.model';

/**
 * Expected for a field that is empty or holds only spaces; any other text that fails gets
 * `NOT_PERSIAN`.
 */
const MISSING = 'وارد کنید';
const NOT_PERSIAN = 'به صورت فارسی وارد کنید';

/**
 * The two keys go straight into `data`, which leaves the journal empty for the test's own writes.
 */
function setup() {
  const saveNames = pendingOperation<[string, string], void>();
  const store = new RecordingStore();
  store.data.set(TOKEN_KEY, 'tok');
  store.data.set('infoRequired', 'true');
  const nav = recordingNav();
  const model = new UserRegisterModel({
    api: { saveNames: saveNames.fn },
    session: journaledSession(store, nav),
  });
  model.open();
  return { model, saveNames, store, nav };
}

function fill(model: UserRegisterModel, name: string, family: string, agreed = true) {
  model.onChangeName(name);
  model.onChangeFamily(family);
  // The handler only toggles, so it is called just when the box differs from what is wanted.
  if (agreed !== model.state.agreed) model.handleAgreeCheckbox();
}

// Failures are logged through `console.warn`; the spy keeps them out of the output and lets the
// last test read the text.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('UserRegisterModel form', () => {
  it('starts empty, with both fields in their error look and the button disabled', () => {
    const { model } = setup();
    expect(model.state).toEqual({
      name: '',
      family: '',
      loading: false,
      agreed: false,
      showPrivacyPolicy: false,
    });
    expect([model.nameError(), model.familyError(), model.verify()]).toEqual([MISSING, MISSING, false]);
  });

  // The family name is valid in every row, so the first name and the box alone decide. An unticked
  // box disables the button without giving an error text.
  it.each([
    ['Persian names, box ticked', 'علی', 'رضایی', true, undefined, true],
    ['Persian names, box not ticked', 'علی', 'رضایی', false, undefined, false],
    ['Latin letters', 'Ali', 'رضایی', true, NOT_PERSIAN, false],
    ['ASCII digits', 'علی2', 'رضایی', true, NOT_PERSIAN, false],
    ['a zero-width non-joiner between letters', 'علی\u200Cرضا', 'رضایی', true, undefined, true],
    ['a zero-width non-joiner at the end', 'علی\u200C', 'رضایی', true, NOT_PERSIAN, false],
    ['only spaces', '   ', 'رضایی', true, MISSING, false],
    ['an empty first name', '', 'رضایی', true, MISSING, false],
  ])('%s: name error %j, button enabled %s', (_, name, family, agreed, error, enabled) => {
    const { model } = setup();
    fill(model, name, family, agreed);
    expect(model.nameError()).toBe(error);
    expect(model.familyError()).toBeUndefined();
    expect(model.verify()).toBe(enabled);
  });

  it('toggles the box; the link opens the dialog without touching it, and only hide closes it', () => {
    const { model } = setup();
    fill(model, 'علی', 'رضایی', false);
    model.handleAgreeCheckbox();
    expect(model.verify()).toBe(true);
    model.handleAgreeCheckbox();
    expect(model.verify()).toBe(false);

    // The box is unticked at this point, so a dialog that ticked it would show here.
    model.showPrivacyPolicy();
    expect(model.state).toMatchObject({ showPrivacyPolicy: true, agreed: false });
    model.hidePrivacyPolicy();
    expect(model.state).toMatchObject({
      showPrivacyPolicy: false,
      agreed: false,
      name: 'علی',
      family: 'رضایی',
    });
  });
});

describe('UserRegisterModel register', () => {
  it('sends the names cleaned once per press, stores infoRequired "false", then routes to the main part', async () => {
    const { model, saveNames, store, nav } = setup();
    fill(model, ' علی   رضا ', 'رضايي');
    // Arabic yeh became Persian as it was typed; spaces go when the name is sent.
    expect(model.state).toMatchObject({ name: ' علی   رضا ', family: 'رضایی' });
    model.handleButtonClick();
    expect(model.state.loading).toBe(true);
    // `loading` is set before the request is awaited, so this press and the direct call below both
    // return at once. Without that guard the awaited call would hang on the pending request.
    model.handleButtonClick();
    await model.register();
    expect(saveNames.calls.map((c) => c.args)).toEqual([['علی رضا', 'رضایی']]);
    expect(store.journal).toEqual([]);

    saveNames.calls[0].resolve();
    await settle();
    expect(store.journal).toEqual(['infoRequired=false', 'goToNextPage']);
    expect(nav.moves).toEqual([['reset', 'drawer']]);
  });

  // Both failures end in the same catch. In the second the names were already accepted, yet the
  // key still says "true", so they have to be sent again.
  it.each([
    ['the server refuses', false],
    ['storing the key fails', true],
  ])('when %s the form comes back as it was and a new press sends again', async (_, storeFails) => {
    const { model, saveNames, store, nav } = setup();
    if (storeFails) store.failOn = 'infoRequired';
    fill(model, 'علی', 'رضایی');
    model.handleButtonClick();
    if (storeFails) saveNames.calls[0].resolve();
    else saveNames.calls[0].reject({ statusCode: 500 });
    await settle();
    expect(model.state).toEqual({
      name: 'علی',
      family: 'رضایی',
      loading: false,
      agreed: true,
      showPrivacyPolicy: false,
    });
    expect(model.verify()).toBe(true);
    expect(await store.getItem('infoRequired')).toBe('true');
    expect(nav.moves).toEqual([]);
    // This reaches the request only because the failure set `loading` back to false.
    model.handleButtonClick();
    expect(saveNames.calls).toHaveLength(2);
  });

  it('logs a failure as "Error registering user"', async () => {
    const { model, saveNames } = setup();
    fill(model, 'علی', 'رضایی');
    model.handleButtonClick();
    saveNames.calls[0].reject(new TypeError('Failed to fetch'));
    await settle();
    expect(console.warn).toHaveBeenCalledWith('Error registering user: TypeError: Failed to fetch');
  });
});
