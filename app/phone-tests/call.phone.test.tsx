import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, PermissionsAndroid, Platform } from 'react-native';
import { route } from './fakes/inCallManager';
import { microphone, RTCPeerConnection as FakePeerConnection } from './fakes/webrtc';
import {
  confirmOffer,
  fixedClock,
  LAWYER_ROW,
  NOON,
  resetPhone,
  SARA,
  startPhone,
  stopPhones,
  top,
} from './phone';
import type { PhoneWebSocket } from './fakes/sockets';
import { LawyerConsole, startPhoneService, type PhoneService } from './service';
import type { Received } from '../../service/src/testing/messageSocket';

// A call from the phone build to the lawyer console over the service's real signalling. Only the
// phone's WebRTC is a stand-in: its peer connection takes the offer, answer and candidates that the
// signalling carries, and the test says when its media path comes up.

const LAWYER_ID = 1;
const AREA_ID = 1;
const AREA = 'دعاوی حقوقی';
const RECONNECTING = 'در حال اتصال مجدد';
/** The sockets the phone opened (setup.ts puts them in place of React Native's). */
const phoneSockets = () => (globalThis.WebSocket as unknown as typeof PhoneWebSocket).opened;

let service: PhoneService;
let lawyer: LawyerConsole;
beforeAll(async () => {
  service = await startPhoneService({ TAVLIN_TEST_NOW: NOON });
});
afterAll(() => service.close());
beforeEach(async () => {
  resetPhone();
  phoneSockets().length = 0;
  lawyer = await LawyerConsole.open(service, LAWYER_ID);
});
afterEach(() => {
  lawyer.close();
  stopPhones();
});

/** Android asks for the microphone at run time: here the client answers with `answer`. */
function microphonePermission(answer: 'granted' | 'denied' | 'never_ask_again') {
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
  return { check, request };
}

/** Gives the client a wallet of `minutes` of the area's price; answers the price per minute. */
async function walletFor(minutes: number): Promise<number> {
  const login = await service.signIn(SARA);
  const res = await fetch(`${service.url}/api/lawyers/${LAWYER_ID}/categories`, {
    headers: { Authorization: login.token },
  });
  const areas = (await res.json()) as { id: number; minutePrice: number }[];
  const price = areas.find((a) => a.id === AREA_ID)!.minutePrice;
  await service.dev(`/dev/users/${login.id}/balance`, { balance: price * minutes });
  return price;
}

/** The lawyer answers, both sides' media comes up, and the call screen counts. */
async function answerAndConnect(call: Awaited<ReturnType<typeof top>>): Promise<Received> {
  const ring = await lawyer.next((m) => m.type === 'ring');
  lawyer.send({ type: 'answer', guId: ring.guId });
  await lawyer.next((m) => m.type === 'signal' && m.description !== undefined);
  lawyer.send({
    type: 'signal',
    guId: ring.guId,
    description: { type: 'answer', sdp: 'v=0 console answer' },
  });
  const pc = FakePeerConnection.created[0];
  await waitFor(() => expect(pc.remoteDescription).not.toBeNull());
  await act(() => pc.become('connected'));
  lawyer.send({ type: 'media', guId: ring.guId, state: 'connected' });
  expect(await call.findByText('00 : 00 : 01', {}, { timeout: 3000 })).toBeTruthy();
  return ring;
}

/**
 * Opens the lawyer, presses call and agrees to the area's price on the sheet; `shown` lists each scene
 * that came on top, however briefly.
 */
async function openLawyerAndCall(): Promise<{ shown: string[] }> {
  const phone = await startPhone(service, { signedIn: SARA, clock: fixedClock });
  const shown: string[] = [];
  phone.app.navigator.subscribe(() => shown.push(phone.app.navigator.top.key));
  await fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));
  await fireEvent.press(await (await top('home')).findByTestId('category-1'));
  await fireEvent.press((await (await top('lawyerList')).findAllByRole('button', { name: LAWYER_ROW }))[0]);
  const profile = await top('lawyerInfo');
  await fireEvent.press(await profile.findByRole('radio', { name: AREA }));
  await fireEvent.press(profile.getByRole('button', { name: 'تماس با مشاور' }));
  // The sheet asks first: nothing is placed until its call button.
  await profile.findByTestId('call-offer');
  expect(phone.app.navigator.top.key).toBe('lawyerInfo');
  expect(lawyer.received.filter((m) => m.type === 'ring')).toEqual([]);
  await confirmOffer('شروع تماس');
  return { shown };
}

test('a call rings, is answered, connects, mutes, goes to the loudspeaker and ends with its receipt', async () => {
  const permission = microphonePermission('granted');
  await openLawyerAndCall();
  const call = await top('lawyerCall');
  expect(await call.findByText('تماس در موضوع ' + AREA)).toBeTruthy();

  const ring = await lawyer.next((m) => m.type === 'ring');
  expect(ring.category).toEqual({ id: 1, name: AREA });
  expect(ring.caller).toMatchObject({ name: 'سارا', family: 'کاوسی' });
  if (Platform.OS === 'android') {
    expect(permission.request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  } else {
    // iOS asks by itself on first use of the microphone.
    expect(permission.request).not.toHaveBeenCalled();
  }
  lawyer.send({ type: 'ringing', guId: ring.guId });
  expect(await call.findByText('در حال برقراری تماس')).toBeTruthy();

  lawyer.send({ type: 'answer', guId: ring.guId });
  expect(await call.findByText('در حال وصل شدن')).toBeTruthy();
  // The phone makes the offer with its microphone's track; the lawyer's answer and candidate come back.
  const offer = await lawyer.next((m) => m.type === 'signal' && m.description !== undefined);
  expect(offer.description).toEqual({ type: 'offer', sdp: 'v=0 phone offer' });
  await lawyer.next((m) => m.type === 'signal' && m.candidate !== undefined);
  const pc = FakePeerConnection.created[0];
  // Made with the relays the service named for this call (none from the local service).
  expect(pc.configuration).toEqual({ iceServers: [], iceTransportPolicy: 'all' });
  expect(pc.tracks).toEqual(microphone.granted[0].getAudioTracks());
  lawyer.send({
    type: 'signal',
    guId: ring.guId,
    description: { type: 'answer', sdp: 'v=0 console answer' },
  });
  const candidate = { candidate: 'candidate:2 1 udp 1 127.0.0.1 10 typ host', sdpMid: '0', sdpMLineIndex: 0 };
  lawyer.send({ type: 'signal', guId: ring.guId, candidate });
  await waitFor(() => expect(pc.candidates).toEqual([expect.objectContaining(candidate)]));
  expect(pc.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 console answer' });
  expect(route.calls).toEqual(['start:audio']);

  // Media flows once both sides say so; the service bills from then on.
  await act(() => pc.become('connected'));
  lawyer.send({ type: 'media', guId: ring.guId, state: 'connected' });
  expect(await call.findByTestId('call-picture-connected')).toBeTruthy();
  expect(await call.findByText('00 : 00 : 01', {}, { timeout: 3000 })).toBeTruthy();

  // The toggles tell readers their state as checked, and say it in words under each.
  const mic = call.getByRole('button', { name: 'میکروفون' });
  expect(mic.props.accessibilityState).toMatchObject({ checked: false });
  expect(call.getByText('میکروفون روشن')).toBeTruthy();
  await fireEvent.press(mic);
  await waitFor(() => expect(microphone.granted[0].getAudioTracks()[0].enabled).toBe(false));
  expect(call.getByTestId('ic-mic-on')).toBeTruthy();
  expect(call.getByRole('button', { name: 'میکروفون' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(call.getByText('میکروفون خاموش')).toBeTruthy();
  await fireEvent.press(call.getByRole('button', { name: 'بلندگو' }));
  expect(route.speaker).toBe(true);
  expect(call.getByTestId('ic-volume-mute')).toBeTruthy();
  expect(call.getByRole('button', { name: 'بلندگو' }).props.accessibilityState).toMatchObject({
    checked: true,
  });

  await fireEvent.press(call.getByRole('button', { name: 'قطع تماس' }));
  expect(await screen.findByText('رسید هزینه مشاوره')).toBeTruthy();
  await lawyer.next((m) => m.type === 'state' && m.state === 'END');
  // The call's audio mode and the microphone are let go.
  expect(route.calls).toEqual(['start:audio', 'speaker:true', 'stop']);
  expect(microphone.granted[0].getAudioTracks()[0].stopped).toBe(true);
  expect(pc.closed).toBe(true);
});

test('a lawyer who does not answer ends the call when the phone hangs up while it rings', async () => {
  microphonePermission('granted');
  await openLawyerAndCall();
  const call = await top('lawyerCall');
  const ring = await lawyer.next((m) => m.type === 'ring');
  lawyer.send({ type: 'ringing', guId: ring.guId });
  expect(await call.findByText('در حال برقراری تماس')).toBeTruthy();
  await fireEvent.press(call.getByRole('button', { name: 'قطع تماس' }));
  await lawyer.next((m) => m.type === 'state' && m.state === 'CANCELED');
  // Nothing was connected: no receipt, back to the profile.
  expect(await top('lawyerInfo')).toBeTruthy();
  expect(screen.queryByText('رسید هزینه مشاوره')).not.toBeOnTheScreen();
  expect(FakePeerConnection.created).toEqual([]);
});

(Platform.OS === 'android' ? test : test.skip)(
  "Android's back during a connected call ends it on both sides and shows its receipt",
  async () => {
    microphonePermission('granted');
    await openLawyerAndCall();
    const call = await top('lawyerCall');
    await answerAndConnect(call);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await lawyer.next((m) => m.type === 'state' && m.state === 'END');
    expect(await screen.findByText('رسید هزینه مشاوره')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    exit.mockRestore();
  },
);

test('a priced call shows its running cost and the time the wallet pays for, as the browser does', async () => {
  const price = await walletFor(3);
  await openLawyerAndCall();
  const call = await top('lawyerCall');
  await answerAndConnect(call);
  // Three minutes' worth pays for the call's first three minutes, of which a second has gone: the
  // screen counts the whole minutes left, and says a call under a minute costs nothing.
  const money = await call.findByTestId('call-money');
  expect(within(money).getByText('هزینه تاکنون: 0 تومان؛ تماس کمتر از یک دقیقه رایگان است')).toBeTruthy();
  expect(within(money).getByText('زمان باقی\u200cمانده: 2 دقیقه')).toBeTruthy();
  const billing = await lawyer.next((m) => m.type === 'billing');
  expect(billing).toMatchObject({ minutePrice: price, charged: 0 });
  // More than a minute is left: no warning yet.
  expect(call.queryByTestId('credit-warning')).not.toBeOnTheScreen();

  await fireEvent.press(call.getByRole('button', { name: 'قطع تماس' }));
  expect(await screen.findByText('رسید هزینه مشاوره')).toBeTruthy();
});

test('a call whose socket is cut comes back on a new one: the same call, its media restarted, one receipt', async () => {
  await walletFor(10);
  await openLawyerAndCall();
  const call = await top('lawyerCall');
  const ring = await answerAndConnect(call);
  const pc = FakePeerConnection.created[0];
  await call.findByTestId('call-money');

  // The network takes the call's socket; the phone shows it and says `resume` on a new one.
  const first = phoneSockets().find((s) => s.address.endsWith('/ws'))!;
  await act(() => first.terminate());
  expect(await call.findByText(RECONNECTING)).toBeTruthy();
  await lawyer.next((m) => m.type === 'peer' && m.state === 'RECONNECTING');
  await lawyer.next((m) => m.type === 'peer' && m.state === 'CONNECTED');
  const calls = phoneSockets().filter((s) => s.address.endsWith('/ws'));
  expect(calls).toHaveLength(2);

  // An ICE restart on the connection it kept; the console answers it.
  await waitFor(() => expect(pc.offers).toEqual([undefined, { iceRestart: true }]), { timeout: 5000 });
  const offers = () => lawyer.received.filter((m) => m.type === 'signal' && m.description !== undefined);
  await waitFor(() => expect(offers()).toHaveLength(2), { timeout: 5000 });
  lawyer.send({ type: 'signal', guId: ring.guId, description: { type: 'answer', sdp: 'v=0 restarted' } });
  await waitFor(() => expect(call.queryByText(RECONNECTING)).not.toBeOnTheScreen(), { timeout: 5000 });
  expect(call.getByTestId('call-money')).toBeTruthy();
  expect(FakePeerConnection.created).toHaveLength(1);
  // The duration goes on counting.
  const duration = () => call.getByText(/^\d\d : \d\d : \d\d$/).props.children as string;
  const before = duration();
  await waitFor(() => expect(duration()).not.toBe(before), { timeout: 3000 });

  await fireEvent.press(call.getByRole('button', { name: 'قطع تماس' }));
  expect(await screen.findByText('رسید هزینه مشاوره')).toBeTruthy();
  const end = await lawyer.next((m) => m.type === 'state' && m.state === 'END');
  expect(end.guId).toBe(ring.guId);
  // The same record all along: the client's only call with this lawyer since the journey began.
  expect(lawyer.received.filter((m) => m.type === 'ring')).toHaveLength(1);
});

const MICROPHONE = {
  title: 'دسترسی به میکروفون',
  refused: 'برای تماس صوتی اجازهٔ استفاده از میکروفون لازم است.',
  settingsOnly: 'برای تماس صوتی، دسترسی به میکروفون را در تنظیمات برنامه روشن کنید.',
};
// Android asks each time until the client says "don't ask again", then refuses at once; iOS asks once
// (react-native-webrtc then fails the microphone with its SecurityError).
const refusals =
  Platform.OS === 'android'
    ? ([
        ['refuses when asked', 'denied', MICROPHONE.refused],
        ['has said "don’t ask again"', 'never_ask_again', MICROPHONE.settingsOnly],
      ] as const)
    : ([['refused it once', 'webrtc', MICROPHONE.settingsOnly]] as const);

test.each(refusals)(
  'a client who %s hears why the call cannot start and is offered the settings',
  async (_, refusal, message) => {
    if (refusal === 'webrtc') microphone.allowed = false;
    else microphonePermission(refusal as 'denied');
    // React Native's preset makes Linking a mock already; each journey counts its own presses.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    openSettings.mockClear();
    const { shown } = await openLawyerAndCall();
    // The call screen may close before a query sees it: what came on top is recorded instead.
    await waitFor(() => expect(shown).toContain('lawyerCall'), { timeout: 10_000 });
    expect(await top('lawyerInfo')).toBeTruthy();
    expect(await screen.findByText(MICROPHONE.title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'تنظیمات' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText(MICROPHONE.title)).not.toBeOnTheScreen());
    // The service never heard of the call.
    await expect(lawyer.next((m) => m.type === 'ring', 1000)).rejects.toThrow('no matching message');
    expect(microphone.granted).toEqual([]);
  },
);
