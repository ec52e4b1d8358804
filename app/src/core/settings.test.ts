/*
 * Loads the settings module afresh under stubbed build values and a stubbed `location`, and checks
 * which addresses come out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshSettings() {
  // The addresses are module constants worked out on import, so stubs must be set before this call
  // and the cached module dropped, or an earlier test's values would return.
  vi.resetModules();
  return (await import('./settings')).defaultSettings();
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('settings', () => {
  it('default to the page origin: relative REST paths and its /ws socket', async () => {
    vi.stubEnv('VITE_SERVER_URL', undefined);
    vi.stubEnv('VITE_WEB_SOCKET_URL', undefined);
    vi.stubGlobal('location', { protocol: 'https:', host: 'app.test:8443' });
    expect(await freshSettings()).toEqual({ serverUrl: '', webSocketUrl: 'wss://app.test:8443/ws' });
    vi.stubGlobal('location', { protocol: 'http:', host: '127.0.0.1:5173' });
    expect((await freshSettings()).webSocketUrl).toBe('ws://127.0.0.1:5173/ws');
  });

  it('leave the socket address empty where there is no page', async () => {
    vi.stubEnv('VITE_WEB_SOCKET_URL', undefined);
    // No `location` is stubbed here, and `afterEach` has removed the earlier one, so the
    // same-origin fallback finds no page.
    expect((await freshSettings()).webSocketUrl).toBe('');
  });

  it('take the build values, without a trailing slash on the server address', async () => {
    vi.stubEnv('VITE_SERVER_URL', 'https://api.example.test/');
    vi.stubEnv('VITE_WEB_SOCKET_URL', 'wss://ws.example.test/socket');
    expect(await freshSettings()).toEqual({
      serverUrl: 'https://api.example.test',
      webSocketUrl: 'wss://ws.example.test/socket',
    });
  });
});
