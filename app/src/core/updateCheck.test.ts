/*
 * Checks the update decision twice over: first with getAppConfig replaced by a function that
 * returns a fixed configuration, then with the real api, client and session talking to a local
 * server. The first half covers the comparison with build 12 and the choice of the system's entry.
 * The second shows that failures on the wire also end as ERROR, and that a refusal ends the
 * sign-in on the way.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApi } from './api';
import { ApiClient } from './apiClient';
import type { AppConfig, AppConfigEntry } from './records';
import { Session } from './session';
import { MemoryStore } from '../testing/memoryStore';
import { RawServer } from '../testing/rawServer';
import { recordingNav } from '../testing/recordingNav';
import { checkAppUpdate } from './updateCheck';

const buildInfo = { buildNumber: 12, os: 'web' };
const URL_ = 'https://example.test/app';
/**
 * The address is filed under 'web' to match the os in buildInfo; a url in the entry itself would
 * win, being spread last.
 */
const withEntry = (entry: AppConfigEntry): AppConfig => ({ client: { web: { url: URL_, ...entry } } });

describe('checkAppUpdate', () => {
  // The comparison is strict, so 12 against build 12 asks for nothing. The forced version is
  // looked at first and wins when both are newer. Numeric texts count, '12.5' being above 12,
  // while 'soon', 'x13', an empty text and null are no version at all.
  it.each([
    [
      { forceUpdateVersion: 12, latestVersion: 13 },
      { status: 'UPDATE', url: URL_ },
    ],
    [
      { forceUpdateVersion: 13, latestVersion: 12 },
      { status: 'FORCE_UPDATE', url: URL_ },
    ],
    [
      { forceUpdateVersion: 13, latestVersion: 14 },
      { status: 'FORCE_UPDATE', url: URL_ },
    ],
    [{ forceUpdateVersion: 12, latestVersion: 12 }, { status: 'OK' }],
    [{ forceUpdateVersion: 1, latestVersion: 5 }, { status: 'OK' }],
    [
      { forceUpdateVersion: '13', latestVersion: 12 },
      { status: 'FORCE_UPDATE', url: URL_ },
    ],
    [
      { forceUpdateVersion: '12', latestVersion: '12.5' },
      { status: 'UPDATE', url: URL_ },
    ],
    [{ forceUpdateVersion: 'soon', latestVersion: 'x13' }, { status: 'OK' }],
    [{ forceUpdateVersion: '', latestVersion: null }, { status: 'OK' }],
    [{}, { status: 'OK' }],
  ])('against build 12, %j gives %j', async (entry, expected) => {
    const result = await checkAppUpdate({ getAppConfig: async () => withEntry(entry), buildInfo });
    expect(result).toEqual(expected);
  });

  // Another system's entry is never borrowed, even with a forced version of 99; a missing entry
  // throws inside checkAppUpdate, which turns it into ERROR.
  it.each([
    ['an entry for another system only', { client: { android: { forceUpdateVersion: 99, url: URL_ } } }],
    ['no client', {}],
    ['a null answer', null],
  ])('with %s gives ERROR and logs it', async (_label, config) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await checkAppUpdate({ getAppConfig: async () => config as AppConfig, buildInfo });
    expect(result).toEqual({ status: 'ERROR' });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error in checkAppUpdate/));
    warn.mockRestore();
  });

  it('picks the entry of the operating system named in lower case', async () => {
    const config = {
      client: { android: { latestVersion: 20, url: 'a' }, web: { latestVersion: 1, url: 'w' } },
    };
    const result = await checkAppUpdate({
      // Lowered to 'android' before the lookup. The web entry's version 1 would give OK, so
      // picking the wrong entry shows.
      getAppConfig: async () => config,
      buildInfo: { buildNumber: 12, os: 'ANDROID' },
    });
    expect(result).toEqual({ status: 'UPDATE', url: 'a' });
  });
});

describe('checkAppUpdate over HTTP', () => {
  let server: RawServer;
  beforeAll(async () => {
    server = await RawServer.start();
  });
  afterAll(() => server.close());

  // Each call builds its own store, navigator and session, so no sign-in carries over between
  // tests; only the server is shared, and each test sets its answer before running. Client and api
  // get the same session, so what a refusal clears is visible in the returned store.
  function wired() {
    const store = new MemoryStore();
    const nav = recordingNav();
    const session = new Session(store, nav, async () => {});
    const client = new ApiClient({ settings: { serverUrl: server.url, webSocketUrl: '' }, session });
    const api = createApi(client, session, 'WEB');
    const signIn = () => session.signIn({ token: 'tok', id: 1, infoRequired: false });
    return { store, nav, signIn, run: () => checkAppUpdate({ getAppConfig: api.getAppConfig, buildInfo }) };
  }

  it('reads the configuration without a token', async () => {
    const { signIn, run } = wired();
    // Signed in on purpose: with a token in the store, the absent header proves the request leaves
    // it out.
    await signIn();
    server.answer({ body: withEntry({ forceUpdateVersion: 13 }) });
    await expect(run()).resolves.toEqual({ status: 'FORCE_UPDATE', url: URL_ });
    expect(server.last.url).toBe('/api/config');
    expect(server.last.headers.authorization).toBeUndefined();
  });

  it.each([
    ['a non-JSON answer', { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }],
    ['an error answer', { status: 500, body: { error: { statusCode: 500 } } }],
  ])('turns %s into ERROR', async (_label, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.answer(answer);
    await expect(wired().run()).resolves.toEqual({ status: 'ERROR' });
    vi.restoreAllMocks();
  });

  it('signs out first on a 403 and then gives ERROR', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, nav, signIn, run } = wired();
    // Puts three keys in the store, so the size of 0 below comes from the refusal and not from a
    // store that was empty all along.
    await signIn();
    server.answer({ status: 403, body: { error: { statusCode: 403 } } });
    await expect(run()).resolves.toEqual({ status: 'ERROR' });
    expect(store.data.size).toBe(0);
    expect(nav.resets).toEqual(['splash']);
    vi.restoreAllMocks();
  });
});
