/*
 * Follows SplashModel from opening to routing, with the real update check on top of a
 * configuration request that each test settles by hand. Opening the model already sends the first
 * request, so a test answers calls[0] and uses checkUpdate for the press that acts on the answer.
 * Dialogs, opened addresses and the routing call are recorded, and the loading flag tells whether
 * the indicator still shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../core/records';
import { checkAppUpdate } from '../../core/updateCheck';
import { SplashModel } from './splash.model';
import { pendingOperation, recordingDialogs, settle } from '../../testing/fakes';
import { texts } from './texts';

const t = texts.splash;
const UPDATE_URL = 'https://example.test/app';

/**
 * The tests run as build 12, so the pair decides the case: (13, 13) forces an update, (12, 13)
 * offers one, and (12, 12) or (1, 1) counts as current.
 */
function config(forceUpdateVersion: number, latestVersion: number): AppConfig {
  return { client: { web: { forceUpdateVersion, latestVersion, url: UPDATE_URL } } };
}

function setup() {
  const getAppConfig = pendingOperation<[], AppConfig>();
  const dialogs = recordingDialogs();
  const opened: string[] = [];
  const goToNextPage = vi.fn(async () => {});
  const model = new SplashModel({
    // The real check is used rather than a stub, so the version comparison and the lookup by
    // platform are covered here too.
    checkAppUpdate: () =>
      checkAppUpdate({ getAppConfig: getAppConfig.fn, buildInfo: { buildNumber: 12, os: 'web' } }),
    goToNextPage,
    dialogs,
    opener: { open: async (url) => (opened.push(url), true) },
  });
  // Opening sends the early request, so every test starts with one call already recorded.
  model.open();
  return { model, getAppConfig, dialogs, opened, goToNextPage };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('SplashModel', () => {
  it('asks for the configuration when first shown, and shows and routes nothing until the press takes that answer', async () => {
    const { model, getAppConfig, dialogs, goToNextPage } = setup();
    expect(getAppConfig.calls).toHaveLength(1);
    getAppConfig.calls[0].resolve(config(12, 13));
    await settle();
    // The early answer is kept quietly: no indicator and no dialog, although this configuration
    // has an update to offer.
    expect([model.state.loading, dialogs.shown.length]).toEqual([false, 0]);
    expect(goToNextPage).not.toHaveBeenCalled();

    void model.checkUpdate();
    await settle();
    // Still one call: the press uses the answer that had already arrived instead of asking again.
    expect(getAppConfig.calls).toHaveLength(1);
    expect(dialogs.shown.map((d) => d.message)).toEqual([t.optionalMessage]);
  });

  it('checks anew on the press when the early check had already failed', async () => {
    const { model, getAppConfig, dialogs, goToNextPage } = setup();
    getAppConfig.calls[0].reject(new TypeError('Failed to fetch'));
    await settle();
    // A failed early check must not raise the error dialog, since nobody has pressed yet.
    expect(dialogs.shown).toHaveLength(0);

    void model.checkUpdate();
    // Read before settle, so the second request has to leave during the press itself.
    expect(getAppConfig.calls).toHaveLength(2);
    getAppConfig.calls[1].resolve(config(1, 1));
    await settle();
    expect(goToNextPage).toHaveBeenCalledTimes(1);
    expect(dialogs.shown).toHaveLength(0);
  });

  it.each([
    ['forced update', config(13, 13), t.updateTitle, t.forceMessage, [t.update]],
    ['optional update', config(12, 13), t.updateTitle, t.optionalMessage, [t.update, t.continue]],
  ])('shows the %s dialog, closable only by its buttons', async (_, answer, title, message, buttons) => {
    const { model, getAppConfig, dialogs, goToNextPage } = setup();
    // Here the press comes while the early request is still open. It joins that request, which is
    // why answering calls[0] is enough to bring up the dialog.
    void model.checkUpdate();
    expect(model.state.loading).toBe(true);
    getAppConfig.calls[0].resolve(answer);
    await settle();
    expect(dialogs.shown).toHaveLength(1);
    const d = dialogs.shown[0];
    expect([d.title, d.message, d.buttons.map((b) => b.text)]).toEqual([title, message, buttons]);
    // An update dialog that could be dismissed would leave the user on the indicator with no
    // button to go on.
    expect(d.options).toEqual({ cancelable: false });
    expect(goToNextPage).not.toHaveBeenCalled();
  });

  it.each([config(13, 13), config(12, 13)])(
    'opens the update address and stays on the indicator',
    async (answer) => {
      const { model, getAppConfig, dialogs, opened, goToNextPage } = setup();
      void model.checkUpdate();
      getAppConfig.calls[0].resolve(answer);
      await settle();
      dialogs.press(t.update);
      await settle();
      expect(opened).toEqual([UPDATE_URL]);
      // Going to the update address does not end the splash: the dialog is closed, no second one
      // follows, and the indicator stays without routing on.
      expect(model.state.loading).toBe(true);
      expect(dialogs.open).toHaveLength(0);
      expect(dialogs.shown).toHaveLength(1);
      expect(goToNextPage).not.toHaveBeenCalled();
    },
  );

  // Two separate models are run side by side, one offered an update and one on the latest version,
  // so their end states can be compared directly.
  it('goes on with "continue" of an optional update exactly as with a current build', async () => {
    const a = setup();
    void a.model.checkUpdate();
    a.getAppConfig.calls[0].resolve(config(12, 13));
    await settle();
    a.dialogs.press(t.continue);
    await settle();

    const b = setup();
    void b.model.checkUpdate();
    b.getAppConfig.calls[0].resolve(config(12, 12));
    await settle();

    expect(a.goToNextPage).toHaveBeenCalledTimes(1);
    expect(b.goToNextPage).toHaveBeenCalledTimes(1);
    expect(b.dialogs.shown).toHaveLength(0);
    // Loading stays true after routing on, so the enter button does not come back while the next
    // page is on its way.
    expect([a.model.state.loading, b.model.state.loading]).toEqual([true, true]);
  });

  it('offers a retry on failure that repeats the whole check', async () => {
    const { model, getAppConfig, dialogs, goToNextPage } = setup();
    void model.checkUpdate();
    getAppConfig.calls[0].reject(new TypeError('Failed to fetch'));
    await settle();
    // The same failure that stays silent before a press is shown here, because the press was
    // already waiting for the answer.
    const d = dialogs.shown[0];
    expect([d.title, d.message, d.buttons.map((b) => b.text), d.options]).toEqual([
      t.errorTitle,
      t.errorMessage,
      [t.retry],
      { cancelable: false },
    ]);

    // The rejected request cannot be used again, so a retry needs a second call, and it is
    // expected at once, before settle.
    dialogs.press(t.retry);
    expect(getAppConfig.calls).toHaveLength(2);
    expect(model.state.loading).toBe(true);
    getAppConfig.calls[1].resolve(config(1, 1));
    await settle();
    expect(goToNextPage).toHaveBeenCalledTimes(1);
    expect(dialogs.shown).toHaveLength(1);
  });

  it('treats a configuration without this platform as a failure', async () => {
    const { model, getAppConfig, dialogs } = setup();
    void model.checkUpdate();
    // The build's platform is web and the answer lists android alone, so there are no versions to
    // compare; the error dialog is expected rather than a pass to the next page.
    getAppConfig.calls[0].resolve({
      client: { android: { forceUpdateVersion: 1, latestVersion: 1, url: UPDATE_URL } },
    });
    await settle();
    expect(dialogs.shown.map((d) => d.title)).toEqual([t.errorTitle]);
  });

  it('stays on its indicator when routing on fails', async () => {
    const { model, getAppConfig, goToNextPage } = setup();
    // Only the first routing call fails; the check before it succeeds, so the failure comes after
    // the point where the error dialog would offer a retry.
    goToNextPage.mockRejectedValueOnce(new Error('store broken'));
    void model.checkUpdate();
    getAppConfig.calls[0].resolve(config(1, 1));
    await settle();
    expect(goToNextPage).toHaveBeenCalledTimes(1);
    expect(model.state.loading).toBe(true);
  });
});
