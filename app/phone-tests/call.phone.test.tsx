import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';
import { route } from './fakes/inCallManager';
import { microphone, RTCPeerConnection as FakePeerConnection } from './fakes/webrtc';
import { fixedClock, NOON, resetPhone, SARA, startPhone, stopPhones, top } from './phone';
import { LawyerConsole, startPhoneService, type PhoneService } from './service';

// A call from the phone build to the lawyer console over the service's real signalling. Only the
// phone's WebRTC is a stand-in: its peer connection takes the offer, answer and candidates that the
// signalling carries, and the test says when its media path comes up.

const LAWYER_ID = 1;
const AREA = 'دعاوی حقوقی';

let service: PhoneService;
let lawyer: LawyerConsole;
beforeAll(async () => {
  service = await startPhoneService({ TAVLIN_TEST_NOW: NOON });
});
afterAll(() => service.close());
beforeEach(async () => {
  resetPhone();
  lawyer = await LawyerConsole.open(service, LAWYER_ID);
});
afterEach(() => {
  lawyer.close();
  stopPhones();
});

/** Android asks for the microphone at run time: here the client answers with `answer`. */
function microphonePermission(answer: 'granted' | 'denied') {
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
  return { check, request };
}

async function openLawyerAndCall(): Promise<void> {
  await startPhone(service, { signedIn: SARA, clock: fixedClock });
  fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));
  fireEvent.press(await (await top('home')).findByTestId('category-1'));
  fireEvent.press((await (await top('lawyerList')).findAllByRole('button', { name: 'علی رضایی' }))[0]);
  const profile = await top('lawyerInfo');
  fireEvent.press(await profile.findByRole('radio', { name: AREA }));
  fireEvent.press(profile.getByRole('button', { name: 'تماس با مشاور' }));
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
  act(() => pc.become('connected'));
  lawyer.send({ type: 'media', guId: ring.guId, state: 'connected' });
  expect(await call.findByTestId('call-picture-connected')).toBeTruthy();
  expect(await call.findByText('00 : 00 : 01', {}, { timeout: 3000 })).toBeTruthy();

  const mic = call.getByRole('button', { name: 'میکروفون' });
  fireEvent.press(mic);
  await waitFor(() => expect(microphone.granted[0].getAudioTracks()[0].enabled).toBe(false));
  expect(call.getByTestId('ic-mic-on')).toBeTruthy();
  fireEvent.press(call.getByRole('button', { name: 'بلندگو' }));
  expect(route.speaker).toBe(true);
  expect(call.getByTestId('ic-volume-mute')).toBeTruthy();

  fireEvent.press(call.getByRole('button', { name: 'قطع تماس' }));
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
  fireEvent.press(call.getByRole('button', { name: 'قطع تماس' }));
  await lawyer.next((m) => m.type === 'state' && m.state === 'CANCELED');
  // Nothing was connected: no receipt, back to the profile.
  expect(await top('lawyerInfo')).toBeTruthy();
  expect(screen.queryByText('رسید هزینه مشاوره')).toBeNull();
  expect(FakePeerConnection.created).toEqual([]);
});

if (Platform.OS === 'android') {
  test('a refused microphone ends the call before it reaches the lawyer', async () => {
    microphonePermission('denied');
    await openLawyerAndCall();
    await top('lawyerCall');
    expect(await top('lawyerInfo')).toBeTruthy();
    await expect(lawyer.next((m) => m.type === 'ring', 1000)).rejects.toThrow('no matching message');
    expect(microphone.granted).toEqual([]);
  });
}
