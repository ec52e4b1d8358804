/*
 * Starts the service, signs a user in and builds the app's API client over an in-memory store
 * holding that session. The test then compares the drawer model's state and texts with what the
 * service answers to a direct request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../../../service/src/testing/harness';
import { createApi, type Api } from '../../core/api';
import { throwingApi } from '../../core/legacyApi';
import { ApiClient } from '../../core/apiClient';
import { MemoryStore } from '../../testing/memoryStore';
import { balanceText, DrawerMenuModel, nameLine } from './drawerMenu.model';

// The drawer against the real local service with its seeded data.

let service: Harness;
let api: Api;
let token: string;
const nav = { push: vi.fn(), reset: vi.fn() };

beforeAll(async () => {
  service = await startHarness();
  const signedIn = await service.signIn('09120000001');
  token = signedIn.token;
  const store = new MemoryStore();
  await store.setItem('token', signedIn.token);
  await store.setItem('userId', String(signedIn.id));
  const client = new ApiClient({
    settings: { serverUrl: service.url, webSocketUrl: '' },
    store,
    onSignOut: async () => {},
  });
  api = throwingApi(createApi(client, store, 'WEB'));
});
afterAll(() => service.close());

describe('drawer over the local service', () => {
  it('shows the signed-in user and the balance in Tomans', async () => {
    const me = (
      await service.api<{ name: string; family: string; balance: number }>('/api/users/myInfo', { token })
    ).body;
    const model = new DrawerMenuModel({ getUserInfo: api.getUserInfo, nav });
    model.open();
    // open() hands back no promise, so the state is polled. Name, family and balance are set in
    // the same setState as mobile, so they need no wait of their own.
    await vi.waitFor(() => expect(model.state.mobile).toBe('09120000001'));
    expect(nameLine(model.state)).toBe(`${me.name} ${me.family}`);
    expect(model.state.balance).toBe(me.balance);
    // Ten Rials make a Toman and the remainder is dropped: 1,234,567 Rials read as 123,456.
    expect(balanceText(model.state)).toBe(`${Math.floor(me.balance / 10).toLocaleString('en-US')} تومان`);
  });
});
