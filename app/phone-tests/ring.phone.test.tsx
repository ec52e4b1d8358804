import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';
import { press, system } from './fakes/callkeep';
import { firebase } from './fakes/firebase';
import { route } from './fakes/inCallManager';
import { voipPush } from './fakes/voip';
import { audioSession, RTCPeerConnection as FakePeerConnection } from './fakes/webrtc';
import { confirmOffer, fixedClock, NOON, resetPhone, SARA, startPhone, stopPhones, top } from './phone';
import { LawyerConsole, startPhoneService, type PhoneService } from './service';
import type { PhoneApp } from '../src/phoneApp';

// A lawyer's call request rings as a phone call: on the system's call screen while the app is out of
// sight or closed (Android's ConnectionService from a high-priority data message, iOS's CallKit from a
// VoIP push), answered there into the app's call screen, which connects over the real service. Only
// the native halves are stand-ins: callkeep's and PushKit's modules and events, Firebase, WebRTC's
// peer connection and the audio route.

let service: PhoneService;
let lawyer: LawyerConsole;
beforeAll(async () => {
  service = await startPhoneService({ TAVLIN_TEST_NOW: NOON });
});
afterAll(() => service.close());
beforeEach(async () => {
  resetPhone();
  await AsyncStorage.clear();
  firebase.configured = true;
  lawyer = await LawyerConsole.open(service, 1);
});
afterEach(() => {
  lawyer.close();
  Object.assign(AppState, { currentState: 'active' });
  stopPhones();
});

const android = Platform.OS === 'android';

/** The app leaves the screen, or comes back to it (AppState's change event, as React Native gives it). */
async function appState(state: 'active' | 'background'): Promise<void> {
  Object.assign(AppState, { currentState: state });
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (s: string) => void);
  await act(() => listeners.at(-1)?.(state));
}

/** The lawyer asks Sara for a call in area 1; answers the call's id. */
async function requestCall(): Promise<string> {
  const { id } = await service.signIn(SARA);
  lawyer.send({ type: 'requestCall', userId: id, categoryId: 1 });
  return String((await lawyer.next((m) => m.type === 'requested')).guId);
}

const data = (guId: string) => ({
  type: 'CALL_REQUEST',
  call: JSON.stringify({ lawyerId: 1, categoryId: 1, guId }),
});

/** The request as each phone gets it when it is not in front: a data message, or a VoIP push. */
async function deliver(phone: PhoneApp, guId: string): Promise<void> {
  if (android) await act(() => firebase.background!({ data: data(guId) }));
  else await act(() => voipPush({ ...data(guId), guId }));
  void phone;
}

/** The sheet before a priced request shows, nothing is answered until its button, then the call is taken. */
async function answerOnSheet(guId: string): Promise<void> {
  await screen.findByTestId('call-offer', {}, { timeout: 10_000 });
  const answered = (m: { type: string; guId?: unknown; state?: unknown }) =>
    m.type === 'state' && m.guId === guId && m.state === 'ANSWERED';
  expect(lawyer.received.filter(answered)).toEqual([]);
  await confirmOffer('پذیرفتن تماس');
  await lawyer.next(answered);
}

/** The phone made its offer; the lawyer answers it and both sides' media comes up. */
async function connect(guId: string): Promise<void> {
  await lawyer.next((m) => m.type === 'signal' && m.guId === guId && m.description !== undefined);
  lawyer.send({ type: 'signal', guId, description: { type: 'answer', sdp: 'v=0 console answer' } });
  const pc = FakePeerConnection.created.at(-1)!;
  await waitFor(() => expect(pc.remoteDescription).not.toBeNull());
  await act(() => pc.become('connected'));
  lawyer.send({ type: 'media', guId, state: 'connected' });
}

test('a request while the app is out of sight rings on the system’s call screen; answered there, the call screen connects, and the foreground service runs until the call ends', async () => {
  const phone = await startPhone(service, { signedIn: SARA, clock: fixedClock });
  phone.push.setBackgroundMessageHandler(phone.backgroundHandler);
  await appState('background');
  const guId = await requestCall();
  await deliver(phone, guId);

  await waitFor(() => expect(system.calls.get(guId)?.state).toBe('ringing'));
  // The app's own ringer stays silent: the system rings.
  expect(route.calls).not.toContain('ringtone');
  expect(system.foregroundService).toBe(android);

  await act(() => press(guId, 'answer'));
  if (android) expect(system.backToForeground).toBe(1);
  await appState('active');
  const call = await top('lawyerCall');
  expect(phone.app.navigator.top.params).toMatchObject({ callType: 'INCOMING_CALL', lawyerId: 1, guId });
  // Answered on the system's screen: the priced request asks on the call screen first, then is taken.
  await answerOnSheet(guId);
  await connect(guId);
  expect(await call.findByText('00 : 00 : 01', {}, { timeout: 3000 })).toBeTruthy();
  if (android) expect(system.log).toContain(`setCurrentCallActive:${guId}`);
  expect(system.log.filter((l) => l.startsWith('displayIncomingCall'))).toHaveLength(1);

  lawyer.send({ type: 'hangup', guId });
  expect(await screen.findByText('رسید هزینه مشاوره')).toBeTruthy();
  await waitFor(() => expect(system.log).toContain(`endCall:${guId}`));
  expect(system.calls.size).toBe(0);
  expect(system.foregroundRuns).toEqual(android ? ['start', 'stop'] : []);
  // On iOS, WebRTC's audio follows the session CallKit activated for the call.
  expect(audioSession.events).toEqual(android ? [] : ['activate', 'deactivate']);
});

(android ? test : test.skip)(
  'with the app closed, the background handler rings the system’s call screen; answering starts the app on the call screen',
  async () => {
    // The data message starts the app's code with nothing on screen.
    Object.assign(AppState, { currentState: 'background' });
    const phone = await startPhone(service, { signedIn: SARA, render: false });
    phone.push.setBackgroundMessageHandler(phone.backgroundHandler);
    const guId = await requestCall();
    await act(() => firebase.background!({ data: data(guId) }));
    await waitFor(() => expect(system.calls.get(guId)?.state).toBe('ringing'));
    // Out of sight, the calling account is registered without asking anything.
    expect(system.log.slice(0, 3)).toEqual(['setSettings', 'registerPhoneAccount', 'registerEvents']);

    await act(() => press(guId, 'answer'));
    expect(system.backToForeground).toBe(1);
    Object.assign(AppState, { currentState: 'active' });
    await render(<phone.Tavlin />);
    await top('lawyerCall');
    expect(phone.app.navigator.describe()).toBe('splash,lawyerCall');
    await answerOnSheet(guId);
    await connect(guId);
    expect(await screen.findByText('00 : 00 : 01', {}, { timeout: 3000 })).toBeTruthy();
  },
);

test('a request in front rings on the call screen with the phone’s ringtone; a decline on the system’s screen refuses it', async () => {
  const phone = await startPhone(service, { signedIn: SARA });
  const guId = await requestCall();
  await act(() => {
    for (const listener of firebase.listeners.message) listener({ data: data(guId) });
  });
  const call = await top('lawyerCall');
  expect(await call.findByRole('button', { name: 'پاسخ' })).toBeTruthy();
  await waitFor(() => expect(route.ringing).toBe(true));
  // Declined on the system's screen: refused here too, and the ring stops.
  phone.systemCalls.reportIncoming({ guId, lawyerId: 1 });
  await waitFor(() => expect(system.calls.has(guId)).toBe(true));
  await act(() => press(guId, 'decline'));
  await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'REJECTED');
  expect(route.ringing).toBe(false);
  expect(route.calls).toContain('ringtone:stop');
});

test('a request that rang out leaves a missed entry with a badge in the drawer; calling back from the list rings the lawyer, held by the system from start to end', async () => {
  const phone = await startPhone(service, { signedIn: SARA, clock: fixedClock, overrides: { ringMs: 300 } });
  phone.push.setBackgroundMessageHandler(phone.backgroundHandler);
  await fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));
  await top('home');
  await appState('background');
  const guId = await requestCall();
  await deliver(phone, guId);
  // Nobody answers: the system's call screen stops ringing and the request is missed.
  await waitFor(() => expect(phone.app.services.callRequests!.state.unseen).toBe(1), { timeout: 3000 });
  await waitFor(() => expect(system.calls.has(guId)).toBe(false));
  expect(JSON.parse((await AsyncStorage.getItem('tavlin.missedCalls'))!)).toMatchObject([
    { guId, lawyerId: 1, categoryId: 1, seen: false },
  ]);
  // The lawyer's side of the request is over too.
  lawyer.send({ type: 'hangup', guId });
  await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'CANCELED');
  await appState('active');
  // Not shown again once it rang out.
  expect(phone.app.navigator.top.key).toBe('home');

  await act(() => phone.app.navigator.openDrawer());
  expect(await screen.findByTestId('drawer-missed-badge')).toHaveTextContent('1');
  await fireEvent.press(screen.getByRole('button', { name: 'تماس‌های از دست رفته، 1 تماس تازه' }));
  const list = await top('missedCalls');
  await fireEvent.press(await list.findByRole('button', { name: 'تماس دوباره علی رضایی' }));
  await waitFor(() => expect(phone.app.services.callRequests!.state.unseen).toBe(0));
  // A call back in a priced area asks first too.
  await list.findByTestId('call-offer');
  expect(phone.app.navigator.top.key).toBe('missedCalls');
  await confirmOffer('شروع تماس');

  const call = await top('lawyerCall');
  const ring = await lawyer.next((m) => m.type === 'ring');
  expect(ring.category).toEqual({ id: 1, name: 'دعاوی حقوقی' });
  expect(phone.app.navigator.top.params).toMatchObject({
    callType: 'OUTGOING_CALL',
    lawyerId: 1,
    categoryId: 1,
  });
  await waitFor(() => expect(system.log.some((l) => l.startsWith('startCall:'))).toBe(true));
  expect(system.foregroundService).toBe(android);
  await fireEvent.press(call.getByRole('button', { name: 'قطع تماس' }));
  await lawyer.next((m) => m.type === 'state' && m.state === 'CANCELED');
  await waitFor(() => expect(system.calls.size).toBe(0));
  expect(system.foregroundService).toBe(false);
});
