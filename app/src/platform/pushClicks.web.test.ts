/*
 * Fires the click listener that installPushClicks registers on a hand-made worker scope and checks
 * where the message ends up: posted to an open window, or kept in the cache while a new window
 * opens on its key. worker() installs the listener and returns click, which triggers it, along
 * with the cache and the opened addresses that the tests read afterwards. The windows that
 * matchAll lists come from windowAt(), which records focusing and posting on the object itself.
 * Each test builds its own worker, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { installPushClicks, type PushWorkerScope } from './pushClicks.web';

// The service worker's click handling, with the worker's globals stood in: a browser cannot be made
// to click a notification, so this is where the handing over is checked.

interface FakeWindow {
  url: string;
  focused: boolean;
  posted: unknown[];
  focus(): Promise<void>;
  postMessage(m: unknown): void;
}

function windowAt(url: string): FakeWindow {
  return {
    url,
    focused: false,
    posted: [],
    async focus() {
      this.focused = true;
    },
    postMessage(m) {
      this.posted.push(m);
    },
  };
}

function worker(windows: FakeWindow[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const cache = new Map<string, string>();
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, l: (event: unknown) => void) => listeners.set(type, l),
    crypto: globalThis.crypto,
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    caches: {
      // Ignores the cache name: one map stands for the whole Cache Storage, so a delete empties it
      // before the new message is put.
      delete: async () => cache.clear(),
      open: async () => ({
        put: async (key: string, response: Response) => void cache.set(key, await response.text()),
      }),
    },
  };
  installPushClicks(self as unknown as PushWorkerScope);

  async function click(data: unknown) {
    // Stays resolved when the listener never calls waitUntil, as for a notification of another
    // kind.
    let waited: Promise<unknown> = Promise.resolve();
    let closed = false;
    listeners.get('notificationclick')!({
      notification: { data, close: () => (closed = true) },
      waitUntil: (p: Promise<unknown>) => (waited = p),
    });
    // The listener returns before its work is done; without this wait the tests would look at the
    // windows and the cache too early.
    await waited;
    return closed;
  }
  return { click, cache, opened };
}

const message = { title: 'درخواست تماس', data: { type: 'CALL_REQUEST', call: '{"lawyerId":1,"guId":"g"}' } };

describe('a click on a notification the service worker showed', () => {
  it('brings the open app window forward and hands it the message; the console is passed over', async () => {
    // Listed first, so the search has to skip it: /console is an excluded prefix, while / matches
    // none.
    const lawyer = windowAt('http://127.0.0.1:8080/console');
    const app = windowAt('http://127.0.0.1:8080/');
    const w = worker([lawyer, app]);
    expect(await w.click({ tavlinPush: message })).toBe(true);
    expect(app.focused).toBe(true);
    expect(app.posted).toEqual([{ type: 'tavlin-push-opened', message }]);
    expect(lawyer.posted).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  it('without an app window opens one whose address holds only a key to the kept message', async () => {
    const w = worker([windowAt('http://127.0.0.1:8080/pay/3')]);
    await w.click({ tavlinPush: message });
    expect(w.opened).toHaveLength(1);
    // 18 random bytes at two hex digits each give the 36 characters.
    const key = /^\/#opened=([0-9a-f]{36})$/.exec(w.opened[0])?.[1];
    // The page takes keys of exactly this form.
    expect(key).toBeDefined();
    expect([...w.cache]).toEqual([[`/push-opened/${key}`, JSON.stringify(message)]]);
  });

  it('of another kind only closes it', async () => {
    const app = windowAt('http://127.0.0.1:8080/');
    const w = worker([app]);
    expect(await w.click({ other: true })).toBe(true);
    expect(app.posted).toEqual([]);
    expect(w.opened).toEqual([]);
  });
});
