/*
 * Runs the push set-up, the token handling and the background handler with a scripted push
 * service, an in-memory store and recorders for alerts and sent tokens. Each test builds its own
 * set, scripts the fake or fills the store before setupPush, because the set-up asks for the
 * permission and the initial notification straight away. Messages are then delivered by calling
 * the registered listeners by hand. setupPush does not wait for the work it starts, so tests wait
 * for an effect with vi.waitFor, or let pending work run with settled() before checking that
 * something did not happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogButton } from '../../core/dialogs';
import { log } from '../../core/log';
import { Session, TOKEN_KEY } from '../../core/session';
import { MemoryStore } from '../../testing/memoryStore';
import type { OpenedNotification, PushNotification, PushService } from '../../platform/pushTypes';
import { Navigator } from '../navigator';
import { callRequestHandler, processFCMToken, setupPush, type PushDeps } from './pushSetup';

// The push set-up against a fake of the phone's push service, with the real navigator and store.

/** The phone's push service, scripted by the test; it records what was asked of it and in what order. */
class FakePush implements PushService {
  readonly calls: string[] = [];
  /**
   * Tests walk these sets to deliver a message or a token, and read their sizes to see whether the
   * listeners were removed.
   */
  readonly messageListeners = new Set<(n: PushNotification) => void>();
  readonly openedListeners = new Set<(o: OpenedNotification) => void>();
  readonly tokenListeners = new Set<(t: string) => void>();
  /**
   * These answers can be replaced by a test. By default everything goes well: the permission is
   * granted, asking succeeds and the token is device-1.
   */
  permitted: () => Promise<boolean> = async () => true;
  askUser: () => Promise<void> = async () => {};
  token: () => Promise<string | null> = async () => 'device-1';
  initial: OpenedNotification | null = null;

  /**
   * The call is recorded before it is answered, so it counts even when the answer fails or never
   * comes.
   */
  hasPermission() {
    this.calls.push('hasPermission');
    return this.permitted();
  }
  requestPermission() {
    this.calls.push('requestPermission');
    return this.askUser();
  }
  getToken() {
    this.calls.push('getToken');
    return this.token();
  }
  onMessage(l: (n: PushNotification) => void) {
    this.calls.push('onMessage');
    return this.listen(this.messageListeners, l);
  }
  onNotificationOpened(l: (o: OpenedNotification) => void) {
    this.calls.push('onNotificationOpened');
    return this.listen(this.openedListeners, l);
  }
  onTokenRefresh(l: (t: string) => void) {
    this.calls.push('onTokenRefresh');
    return this.listen(this.tokenListeners, l);
  }
  async getInitialNotification() {
    this.calls.push('getInitialNotification');
    return this.initial;
  }
  readonly channels: unknown[] = [];
  async createChannel(channel: unknown) {
    this.calls.push('createChannel');
    this.channels.push(channel);
  }
  /**
   * Keeps no handler: the background tests call callRequestHandler directly.
   */
  setBackgroundMessageHandler() {
    this.calls.push('setBackgroundMessageHandler');
  }
  /** iOS's pushes already reported to CallKit; absent unless a test gives it. */
  onCallPush?: (l: (n: PushNotification) => void) => () => void;

  /**
   * The returned function removes only the listener it was made for, as setupPush needs when it
   * takes its listeners back.
   */
  private listen<T>(set: Set<T>, l: T): () => void {
    set.add(l);
    return () => void set.delete(l);
  }
}

/**
 * One recorded alert. toEqual passes over undefined members, so an alert compared without buttons
 * must have been given none.
 */
interface Alert {
  title: string;
  message?: string;
  buttons?: DialogButton[];
}

const CALL = { lawyerId: 2, categoryId: 3, guId: '0f8c2b7e-4d1a-4c3b-9e5f-6a7b8c9d0e1f' };
/**
 * The call travels as JSON text inside data; passing the object itself would make the request
 * malformed.
 */
const callRequest = (call: unknown = CALL): PushNotification => ({
  title: 'درخواست تماس',
  body: 'وکیل شما درخواست تماس دارد.',
  data: { type: 'CALL_REQUEST', call: JSON.stringify(call) },
});

/**
 * A sign-in token in the store is what makes the session signed in, and it is put there before the
 * session is built. With false the store starts empty.
 */
function build(signedIn = true) {
  const push = new FakePush();
  const store = new MemoryStore();
  if (signedIn) store.data.set(TOKEN_KEY, 'sign-in-token');
  const nav = new Navigator('splash');
  const session = new Session(store, nav, async () => {});
  const alerts: Alert[] = [];
  const sendDeviceToken = vi.fn(async (_token: string): Promise<unknown> => ({}));
  // There is no requests member here, so call requests open the call screen; ringing() below adds
  // one.
  const deps: PushDeps = {
    push,
    session,
    api: { sendDeviceToken },
    nav,
    dialogs: { alert: (title, message, buttons) => void alerts.push({ title, message, buttons }) },
  };
  return { push, store, nav, alerts, sendDeviceToken, deps };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets a chain of
 * settled promises run to its end.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('the set-up', () => {
  it('starts every step in order without waiting for the permission answer', () => {
    const { push, deps } = build();
    // This promise never settles. If the set-up waited for it, nothing after hasPermission would
    // be recorded.
    push.permitted = () => new Promise(() => {});
    setupPush(deps);
    // Compared right after setupPush returns, with no await between, so all six calls must have
    // been made synchronously. getToken is absent because it depends on the permission.
    expect(push.calls).toEqual([
      'hasPermission',
      'onMessage',
      'onNotificationOpened',
      'onTokenRefresh',
      'getInitialNotification',
      'createChannel',
    ]);
    expect(push.channels).toEqual([
      {
        id: 'client-channel',
        name: 'Client Channel',
        description: 'Client app channel',
        importance: 'highest',
        sound: 'sound1',
      },
    ]);
  });

  it('with the permission granted fetches the token, stores it and registers it for the signed-in user', async () => {
    const { push, store, sendDeviceToken, deps } = build();
    setupPush(deps);
    // The token is stored before it is sent, so once the send is seen the store can be checked
    // without another wait.
    await vi.waitFor(() => expect(sendDeviceToken).toHaveBeenCalledWith('device-1'));
    expect(store.data.get('fcmToken')).toBe('device-1');
    expect(push.calls).not.toContain('requestPermission');
  });

  it('asks for the permission when it is not granted, then fetches the token', async () => {
    const { push, store, deps } = build();
    // Only the check says no. askUser keeps its default, which resolves as if the user had agreed.
    push.permitted = async () => false;
    setupPush(deps);
    await vi.waitFor(() => expect(store.data.get('fcmToken')).toBe('device-1'));
    expect(push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  it('a refused permission shows no alert; it is logged and no token is fetched', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const { push, alerts, sendDeviceToken, deps } = build();
    push.permitted = async () => false;
    // A refusal arrives as a rejection of requestPermission. It ends in the log, unlike a failed
    // check or token fetch, which raises an alert in the cases below.
    push.askUser = async () => {
      throw new Error('permission denied');
    };
    setupPush(deps);
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Error in requestPermission', expect.any(Error)),
    );
    // The log entry is already there; this gives a wrongly raised alert or a token fetch the time
    // to show itself.
    await settled();
    expect(alerts).toEqual([]);
    expect(push.calls).not.toContain('getToken');
    expect(sendDeviceToken).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'the permission check fails',
      // Fails the first step of the chain; the other row lets the check pass and fails getToken.
      // Both end in the same alert title, with the error's own message as the text.
      script: (p: FakePush) => (p.permitted = () => Promise.reject(new Error('no play services'))),
      message: 'no play services',
    },
    {
      name: 'the token cannot be fetched',
      script: (p: FakePush) => (p.token = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))),
      message: 'SERVICE_NOT_AVAILABLE',
    },
  ])('when $name, alerts "Error in checkPermission" with the description', async ({ script, message }) => {
    const { push, alerts, deps } = build();
    script(push);
    setupPush(deps);
    await vi.waitFor(() => expect(alerts).toEqual([{ title: 'Error in checkPermission', message }]));
  });

  it('with a stored device token fetches none and sends none', async () => {
    const { push, store, sendDeviceToken, deps } = build();
    store.data.set('fcmToken', 'stored-token');
    setupPush(deps);
    // Nothing signals that a call was not made, so pending work gets two turns of the event loop
    // before the checks.
    await settled();
    await settled();
    // The stored token saves the fetch and the send, but the permission is still checked.
    expect(push.calls).toContain('hasPermission');
    expect(push.calls).not.toContain('getToken');
    expect(sendDeviceToken).not.toHaveBeenCalled();
    expect(store.data.get('fcmToken')).toBe('stored-token');
  });

  it('a start from a call-request notification opens the call screen above the splash screen', async () => {
    // Signed out on purpose: the call screen is a root scene, so it opens over splash without a
    // drawer or a sign-in.
    const { push, nav, deps } = build(false);
    push.initial = { notification: callRequest() };
    setupPush(deps);
    await vi.waitFor(() => expect(nav.describe()).toBe('splash,lawyerCall'));
    expect(nav.state.root[1].params).toEqual({
      lawyerId: 2,
      callType: 'INCOMING_CALL',
      categoryId: 3,
      guId: CALL.guId,
    });
  });

  it('a start without a notification opens nothing', async () => {
    const { nav, deps } = build();
    setupPush(deps);
    await settled();
    expect(nav.describe()).toBe('splash');
  });
});

describe('the listeners', () => {
  it('a foreground call request and an opened one each open the call screen', () => {
    const { push, nav, deps } = build();
    setupPush(deps);
    // No wait is needed: the listener handles the message synchronously, and the scene is there
    // when the call returns. Two requests give two separate call scenes, in order of arrival.
    for (const l of push.messageListeners) l(callRequest({ lawyerId: 1, guId: 'g-1' }));
    for (const l of push.openedListeners) l({ notification: callRequest({ lawyerId: 5, guId: 'g-2' }) });
    expect(nav.describe()).toBe('splash,lawyerCall,lawyerCall');
    expect(nav.state.root.slice(1).map((s) => s.params)).toEqual([
      { lawyerId: 1, callType: 'INCOMING_CALL', guId: 'g-1' },
      { lawyerId: 5, callType: 'INCOMING_CALL', guId: 'g-2' },
    ]);
  });

  // The call itself is valid in the first and last rows, so the type alone decides there.
  it.each([
    { name: 'another type', notification: { data: { type: 'NEWS', call: JSON.stringify(CALL) } } },
    { name: 'no data', notification: { title: 'x', body: 'y' } },
    { name: 'no type', notification: { data: { call: JSON.stringify(CALL) } } },
  ])('a notification with $name changes nothing', ({ notification }) => {
    const { push, nav, deps } = build();
    setupPush(deps);
    for (const l of push.messageListeners) l(notification as PushNotification);
    expect(nav.describe()).toBe('splash');
  });

  it('a token refresh while signed out stores the token and sends nothing', async () => {
    const { push, store, sendDeviceToken, deps } = build(false);
    // Leaves the permission unanswered, so the set-up cannot fetch device-1 and write it to the
    // same key as the refreshed token.
    push.permitted = () => new Promise(() => {});
    setupPush(deps);
    for (const l of push.tokenListeners) l('device-2');
    await vi.waitFor(() => expect(store.data.get('fcmToken')).toBe('device-2'));
    await settled();
    expect(sendDeviceToken).not.toHaveBeenCalled();
  });

  it('a token refresh while signed in stores and sends the new token', async () => {
    const { push, store, sendDeviceToken, deps } = build();
    // With a token already stored the set-up fetches and sends nothing, so the send seen below can
    // come only from the refresh.
    store.data.set('fcmToken', 'device-1');
    setupPush(deps);
    for (const l of push.tokenListeners) l('device-2');
    await vi.waitFor(() => expect(sendDeviceToken).toHaveBeenCalledWith('device-2'));
    expect(store.data.get('fcmToken')).toBe('device-2');
  });

  it('are all removed when the root closes', () => {
    const { push, deps } = build();
    const remove = setupPush(deps);
    // A function, because the sizes must be read again after the removal.
    const sizes = () => [push.messageListeners.size, push.openedListeners.size, push.tokenListeners.size];
    expect(sizes()).toEqual([1, 1, 1]);
    remove();
    expect(sizes()).toEqual([0, 0, 0]);
  });
});

describe('processFCMToken', () => {
  // Each row breaks one step, and stored tells what the store holds afterwards. Storing comes
  // before sending, so device-9 stays when the server refuses it, while a failed write leaves
  // nothing.
  it.each([
    {
      name: 'the server refuses the token',
      fault: (b: ReturnType<typeof build>) =>
        b.sendDeviceToken.mockRejectedValueOnce({ statusCode: 400, message: 'unknown token' }),
      stored: 'device-9',
    },
    {
      name: 'the store cannot write',
      fault: (b: ReturnType<typeof build>) =>
        vi.spyOn(b.store, 'setItem').mockRejectedValueOnce(new Error('disk full')),
      stored: undefined,
    },
  ])('when $name, logs and finishes normally', async ({ fault, stored }) => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const b = build();
    fault(b);
    // The failure ends in the log and the promise still resolves.
    await expect(processFCMToken(b.deps, 'device-9')).resolves.toBeUndefined();
    // expect.anything() rather than an Error, because the server's refusal here is a plain object
    // with statusCode and message.
    expect(logged).toHaveBeenCalledWith('Error in processFCMToken', expect.anything());
    expect(b.store.data.get('fcmToken')).toBe(stored);
  });

  it('while signed in sends the token with sendDeviceToken after storing it', async () => {
    const b = build();
    b.sendDeviceToken.mockImplementationOnce(async () => {
      expect(b.store.data.get('fcmToken')).toBe('device-3');
      return {};
    });
    await processFCMToken(b.deps, 'device-3');
    expect(b.sendDeviceToken).toHaveBeenCalledExactlyOnceWith('device-3');
  });
});

describe('with call requests that ring', () => {
  // The same set as build() with a requests receiver added. Its presence makes call requests go to
  // receive instead of the navigator; each entry holds the parameters and the options passed with
  // them.
  function ringing() {
    const b = build();
    const received: [unknown, unknown][] = [];
    const deps: PushDeps = { ...b.deps, requests: { receive: (p, o) => void received.push([p, o]) } };
    return { ...b, deps, received };
  }

  it('a foreground request, a background one and a VoIP push each ring instead of opening the screen', async () => {
    const { push, nav, deps, received } = ringing();
    const callPushes = new Set<(n: PushNotification) => void>();
    // Set before setupPush, since the fake has no onCallPush of its own and the set-up registers
    // its listener while it runs. The comma expression adds the listener and returns its remover.
    push.onCallPush = (l) => (callPushes.add(l), () => void callPushes.delete(l));
    const remove = setupPush(deps);
    for (const l of push.messageListeners) l(callRequest());
    // Called and awaited directly, as the fake does not deliver background messages.
    await callRequestHandler(deps)(callRequest({ lawyerId: 4, guId: 'g-bg' }));
    for (const l of callPushes) l(callRequest({ lawyerId: 5, guId: 'g-voip' }));
    expect(nav.describe()).toBe('splash');
    // One entry for each way in, in order of delivery. The foreground and background requests come
    // with empty options.
    expect(received).toEqual([
      [{ lawyerId: 2, categoryId: 3, callType: 'INCOMING_CALL', guId: CALL.guId }, {}],
      [{ lawyerId: 4, callType: 'INCOMING_CALL', guId: 'g-bg' }, {}],
      // Already ringing on CallKit: reported so.
      [{ lawyerId: 5, callType: 'INCOMING_CALL', guId: 'g-voip' }, { reported: true }],
    ]);
    // The one remover must also take back the call-push listener, which exists only when the
    // service offers onCallPush.
    remove();
    expect(callPushes.size).toBe(0);
  });

  it('the background handler ignores other messages and malformed requests', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const { deps, received } = ringing();
    // Both calls are awaited without a catch, so a rejection would fail the test: other messages
    // and unreadable requests must be dropped without throwing.
    await callRequestHandler(deps)({ data: { type: 'NEWS' } });
    await callRequestHandler(deps)({ data: { type: 'CALL_REQUEST', call: '{not json' } });
    expect(received).toEqual([]);
  });
});
