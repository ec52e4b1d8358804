/*
 * Drives WebPush over ws sockets, so issued tokens and call requests pass through the service's
 * push channel. webPush joins a client to in-memory storage, a fake surface and a page object
 * whose hidden flag the test chooses. start has to come before webPush, because the client's
 * address is taken from h. h and the pushes list are shared by the tests, and afterEach uses them
 * to stop the clients and then close the service.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openConsole } from '../../../service/src/testing/peers';
import type { PushOptions } from '../../../service/src/push/index';
import { DEMO, startHarness, type Harness } from '../../../service/src/testing/harness';
import type { PushNotification } from './pushTypes';
import { WebPush, type NotificationSurface } from './push.web';

// The browser's push service against the real local service. Only the browser's own notification
// surface and the page's visibility are stand-ins.

let h: Harness;
/**
 * Clients made by webPush are listed here, so they are stopped even when a test fails half-way.
 */
const pushes: WebPush[] = [];

/**
 * Keeps each notification with its press callback instead of displaying it, so a test clicks by
 * calling click. The granted flag drives both permission methods: when false, permission reads
 * 'default', a question not yet answered, and asking gives 'denied'.
 */
class FakeSurface implements NotificationSurface {
  granted = true;
  readonly shown: { notification: PushNotification; click: () => void }[] = [];
  permission() {
    return this.granted ? ('granted' as const) : ('default' as const);
  }
  async requestPermission() {
    return this.granted ? 'granted' : 'denied';
  }
  async show(notification: PushNotification, _tag: string, onPress: () => void) {
    this.shown.push({ notification, click: onPress });
  }
  onWorkerOpened() {}
  async takeInitial() {
    return null;
  }
}

/**
 * The map is exposed so a test can check what was stored without naming the key. A missing key
 * gives null, as in the browser's storage.
 */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/**
 * The defaults are built anew on each call, so two clients share storage, surface or page only
 * when the test passes the same object. Sharing the storage makes them two pages of one device.
 */
function webPush(storage = memoryStorage(), surface = new FakeSurface(), page = { hidden: false }) {
  const push = new WebPush({
    url: h.url.replace(/^http/, 'ws') + '/push',
    openSocket: (url, on) => {
      const socket = new WebSocket(url);
      socket.on('open', () => on.open());
      // ws hands over text frames as a Buffer, where a browser socket gives a string.
      socket.on('message', (data) => on.message(String(data)));
      socket.on('close', (code) => on.close(code));
      // An 'error' event without a listener would be thrown by the emitter; the close that follows
      // is passed on above.
      socket.on('error', () => {});
      return socket;
    },
    storage,
    isHidden: () => page.hidden,
    surface,
  });
  pushes.push(push);
  return { push, storage, surface, page };
}

async function start(push?: PushOptions) {
  h = await startHarness({ dev: true, push });
}

afterEach(async () => {
  // splice(0) empties the list as it returns the clients, so the next test starts with none.
  for (const p of pushes.splice(0)) p.stop();
  await h?.close();
});

describe('the device token', () => {
  it('is issued once and kept by the device; another run gets the same one without a refresh', async () => {
    await start();
    const { push, storage } = webPush();
    const token = await push.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Compares everything in the storage, so a second stored value would fail as well.
    expect([...storage.map.values()]).toEqual([token]);
    const again = webPush(storage).push;
    const refreshed = vi.fn();
    again.onTokenRefresh(refreshed);
    expect(await again.getToken()).toBe(token);
    expect(refreshed).not.toHaveBeenCalled();
  });

  it('is replaced when the channel no longer knows it, and the refresh is told', async () => {
    await start();
    const storage = memoryStorage();
    // The service has just been started and never issued this value, so the channel cannot know
    // it.
    storage.setItem('tavlinPush.deviceToken', 'from-an-earlier-service');
    const { push } = webPush(storage);
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    const token = await push.getToken();
    expect(token).not.toBe('from-an-earlier-service');
    expect(refreshed).toHaveBeenCalledExactlyOnceWith(token);
  });

  it('is refreshed on every page of the device when the channel renews it', async () => {
    // The service reads its clock from this variable, so a token ages without waiting: issued at 0
    // with a limit of 1000 ms, it is 5000 ms old once now moves.
    let now = 0;
    await start({ now: () => now, tokenMaxAgeMs: 1000 });
    const first = webPush();
    const old = await first.push.getToken();
    const refreshed = vi.fn();
    first.push.onTokenRefresh(refreshed);
    now = 5000;
    const fresh = await webPush(first.storage).push.getToken();
    expect(fresh).not.toBe(old);
    // The renewal was set off by the second client, so the first one hears of it in its own time.
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledWith(fresh));
  });
});

describe('a call request', () => {
  /** Sara's registered device, and a lawyer who asks her for a call; answers the request's guId. */
  async function requested(setup: ReturnType<typeof webPush>): Promise<string> {
    const sara = await h.signIn(DEMO.sara.mobile);
    // The token has to be on Sara's record before the lawyer asks, or the request would have no
    // device to go to.
    const token = await setup.push.getToken();
    const answer = await h.api(`/api/users/${sara.id}`, {
      method: 'PATCH',
      token: sara.token,
      body: { fcmToken: token, deviceType: 'WEB' },
    });
    // A refused update would otherwise show only as a push that never comes.
    expect(answer.status).toBe(200);
    const lawyer = await openConsole(h, 1);
    lawyer.send({ type: 'requestCall', userId: DEMO.sara.id, categoryId: 1 });
    return String((await lawyer.next((m) => m.type === 'requested')).guId);
  }

  // The call travels as JSON text inside data and is compared as a string, so the order lawyerId,
  // categoryId, guId counts too.
  const expected = (guId: string) => ({
    title: 'درخواست تماس',
    body: 'علی رضایی، وکیل شما، درخواست تماس دارد.',
    data: { type: 'CALL_REQUEST', call: JSON.stringify({ lawyerId: 1, categoryId: 1, guId }) },
  });

  it('reaches the app while the page is visible, and shows nothing', async () => {
    await start();
    const setup = webPush();
    const received: PushNotification[] = [];
    setup.push.onMessage((n) => received.push(n));
    const guId = await requested(setup);
    // The push uses another socket than the lawyer's answer, so it may still be on its way when
    // requested returns.
    await vi.waitFor(() => expect(received).toEqual([expected(guId)]));
    expect(setup.surface.shown).toEqual([]);
  });

  it('while the page is hidden becomes a notification whose click is the opened event', async () => {
    await start();
    const setup = webPush(undefined, undefined, { hidden: true });
    const received = vi.fn();
    const opened = vi.fn();
    const background = vi.fn(async () => {});
    setup.push.onMessage(received);
    setup.push.onNotificationOpened(opened);
    setup.push.setBackgroundMessageHandler(background);
    const guId = await requested(setup);
    await vi.waitFor(() => expect(setup.surface.shown).toHaveLength(1));
    expect(setup.surface.shown[0].notification).toEqual(expected(guId));
    expect(background).toHaveBeenCalledWith(expected(guId));
    // Showing is not opening: the event has to wait for the click below.
    expect(opened).not.toHaveBeenCalled();
    setup.surface.shown[0].click();
    expect(opened).toHaveBeenCalledExactlyOnceWith({ notification: expected(guId) });
    expect(received).not.toHaveBeenCalled();
  });

  it('while hidden without the permission shows nothing; the background handler still runs', async () => {
    await start();
    const surface = new FakeSurface();
    const setup = webPush(undefined, surface, { hidden: true });
    const background = vi.fn(async () => {});
    setup.push.setBackgroundMessageHandler(background);
    setup.push.onMessage(() => {});
    await setup.push.getToken();
    // Withdrawn only once the token exists, so the case is about showing and not about getting a
    // token.
    surface.granted = false;
    await requested(setup);
    // Waiting for the handler proves that the message arrived; without it the empty list below
    // would pass before any push came.
    await vi.waitFor(() => expect(background).toHaveBeenCalledOnce());
    expect(surface.shown).toEqual([]);
  });
});

describe('the permission', () => {
  it.each([
    { granted: true, fails: false },
    { granted: false, fails: true },
  ])('granted $granted: requestPermission fails $fails', async ({ granted, fails }) => {
    const surface = new FakeSurface();
    surface.granted = granted;
    const push = new WebPush({
      url: 'ws://127.0.0.1:9/push',
      // Permission is settled with the surface alone, so an attempt to connect would run into this
      // throw.
      openSocket: () => {
        throw new Error('not used');
      },
      storage: memoryStorage(),
      isHidden: () => false,
      surface,
    });
    expect(await push.hasPermission()).toBe(granted);
    // Turns both outcomes into a string, so one expect serves both rows: with granted false the
    // surface answers 'denied' and the rejection's message is compared.
    const outcome = push.requestPermission().then(
      () => 'granted',
      (err: Error) => err.message,
    );
    expect(await outcome).toBe(fails ? 'Notification permission denied' : 'granted');
  });
});
