/*
 * Runs HomeModel against a locally started service instead of stubs. The set-up signs in a seeded
 * user, fills an in-memory store and builds the API client from both, so its order matters: the
 * service must be up before the sign-in, and the sign-in before the store. The test then compares
 * the model's state with what the service itself answers. The service, the client and the
 * navigation mocks are shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../../../service/src/testing/harness';
import { createApi, type Api } from '../../core/api';
import { throwingApi } from '../../core/legacyApi';
import { ApiClient } from '../../core/apiClient';
import type { AppNavigation } from '../../shell/sceneTypes';
import { MemoryStore } from '../../testing/memoryStore';
import { HomeModel } from './home.model';
import { issueDeviceToken } from '../../../../service/src/testing/device';

// The home screen against the real local service with its seeded data.

let service: Harness;
let api: Api;
let userId: number;

/**
 * The satisfies check holds the mocks to AppNavigation while keeping their mock types, so push can
 * still be asserted on. holdBack returns a release function that does nothing.
 */
const nav = {
  push: vi.fn(),
  reset: vi.fn(),
  openDrawer: vi.fn(),
  pop: vi.fn(),
  holdBack: vi.fn(() => () => {}),
} satisfies AppNavigation;

let deviceToken = '';
/**
 * A no-op until a device is issued, so afterAll can call it even when the set-up stopped earlier.
 */
let closeDevice = () => {};

beforeAll(async () => {
  service = await startHarness();
  const signedIn = await service.signIn('09120000001');
  userId = signedIn.id;
  const store = new MemoryStore();
  await store.setItem('token', signedIn.token);
  await store.setItem('userId', String(signedIn.id));
  const issued = await issueDeviceToken(service.url);
  deviceToken = issued.token;
  closeDevice = () => issued.device.close();
  await store.setItem('fcmToken', deviceToken);
  const client = new ApiClient({
    settings: { serverUrl: service.url, webSocketUrl: '' },
    store,
    onSignOut: async () => {},
  });
  api = throwingApi(createApi(client, store, 'WEB'));
});
afterAll(() => {
  closeDevice();
  return service.close();
});

describe('home over the local service', () => {
  it('home lists every seeded area in the server order, unpublished ones included, and registers the device token', async () => {
    // Read straight from the service, past the model, so the order compared below is the service's
    // own.
    const expected = await service.api<{ id: number; published: boolean }[]>('/api/categories/');
    const model = new HomeModel({ getCategories: api.getCategories, sendFcmToken: api.sendFcmToken, nav });
    model.open();
    await vi.waitFor(() => expect(model.state.loading).toBe(false));
    expect(model.state.categories.map((c) => c.id)).toEqual(expected.body.map((c) => c.id));
    // Needs at least one seeded area with published set to false; an area merely lacking the flag
    // would not be found here.
    const unpublished = model.state.categories.find((c) => c.published === false);
    expect(unpublished).toBeDefined();
    model.selectCategory(unpublished!);
    // selectCategory pushes synchronously or not at all, so this needs no wait.
    expect(nav.push).not.toHaveBeenCalled();

    await vi.waitFor(async () => expect((await api.getInfo('user', userId)).fcmToken).toBe(deviceToken));
  });
});
