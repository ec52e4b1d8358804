import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppRegistry, DeviceEventEmitter, PermissionsAndroid, Platform } from 'react-native';
import WebSocket from 'ws';
import { channels } from './fakes/channels';
import { firebase } from './fakes/firebase';
import { voip } from './fakes/voip';
import { fixedClock, NOON, resetPhone, SARA, startPhone, stopPhones, top } from './phone';
import { LawyerConsole, startPhoneService, type PhoneService } from './service';

// Call requests reach the phone build two ways: over Firebase Cloud Messaging in a build with a
// Firebase project (its native side is the test's), and over the local service's push channel in a
// development build without one (the real channel, end to end).

let service: PhoneService;
// One service runs for the whole file, so what it keeps about the client outlasts a test; only the
// phone's side is reset between them.
beforeAll(async () => {
  service = await startPhoneService({ TAVLIN_TEST_NOW: NOON });
});
afterAll(() => service.close());
beforeEach(async () => {
  resetPhone();
  // Clearing the fakes does not touch this storage: a token left by an earlier test would break
  // the checks below that none is stored.
  await AsyncStorage.clear();
});
afterEach(stopPhones);

async function myInfo(token: string): Promise<{ id: number; fcmToken: string | null }> {
  return (await fetch(`${service.url}/api/users/myInfo`, { headers: { Authorization: token } })).json();
}

/**
 * A device token the service knows. It accepts only tokens its own push channel issued, so the
 * Firebase stand-in hands out one of those, as Firebase would hand out one the backend can reach.
 */
async function deviceToken(): Promise<string> {
  // Only the leading http is replaced, so http becomes ws and https becomes wss.
  const socket = new WebSocket(service.url.replace(/^http/, 'ws') + '/push');
  try {
    // The await matters: without it the finally block would close the socket before the token
    // arrives.
    return await new Promise<string>((resolve, reject) => {
      socket.on('open', () => socket.send(JSON.stringify({ type: 'hello' })));
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { type: string; token?: string };
        // Other messages are passed over; if no token ever comes, only the test's timeout ends the
        // wait.
        if (message.type === 'token' && message.token) resolve(message.token);
      });
      socket.on('error', reject);
    });
  } finally {
    socket.close();
  }
}

/** A call the lawyer asked for, as the service keeps it: the incoming call screen joins it. */
async function requestedCall(): Promise<{ lawyer: LawyerConsole; guId: string }> {
  const lawyer = await LawyerConsole.open(service, 1);
  // Registered at once, so the console is closed after the test even if a later step here fails.
  consoles.push(lawyer);
  const { id } = await service.signIn(SARA);
  lawyer.send({ type: 'requestCall', userId: id, categoryId: 1 });
  const requested = await lawyer.next((m) => m.type === 'requested');
  return { lawyer, guId: String(requested.guId) };
}

/**
 * Declared below the function that uses it, which works because that function runs only inside
 * tests, after the module has loaded.
 */
const consoles: LawyerConsole[] = [];
afterEach(() => {
  for (const lawyer of consoles.splice(0)) lawyer.close();
});

/**
 * The call travels as a JSON string inside the data, since Firebase data messages carry string
 * values.
 */
const callRequest = (guId: string) => ({
  notification: { title: 'تماس', body: 'درخواست تماس' },
  data: { type: 'CALL_REQUEST', call: JSON.stringify({ lawyerId: 1, categoryId: 1, guId }) },
});

test('without Firebase, a lawyer asking for a call opens the incoming call over the local channel', async () => {
  const phone = await startPhone(service, { signedIn: SARA, clock: fixedClock });
  // The channel issues the device token, which is stored and sent to the service for the client.
  await waitFor(async () => expect(await AsyncStorage.getItem('tavlin.fcmToken')).toBeTruthy(), {
    timeout: 5000,
  });
  const token = (await phone.app.services.session.currentToken())!;
  const deviceToken = await AsyncStorage.getItem('tavlin.fcmToken');
  await waitFor(async () => expect((await myInfo(token)).fcmToken).toBe(deviceToken));

  const { lawyer, guId } = await requestedCall();
  const call = await top('lawyerCall');
  expect(await call.findByRole('button', { name: 'پاسخ' })).toBeTruthy();
  expect(phone.app.navigator.top.params).toMatchObject({ callType: 'INCOMING_CALL', lawyerId: 1, guId });
  await fireEvent.press(call.getByRole('button', { name: 'رد تماس' }));
  await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'REJECTED');
});

test('with Firebase, the token is sent, and foreground and opened messages open the incoming call', async () => {
  firebase.configured = true;
  firebase.token = await deviceToken();
  // An iPhone registers PushKit's token, to which the service sends its VoIP pushes.
  voip.token = firebase.token;
  const phone = await startPhone(service, { signedIn: SARA });
  const token = (await phone.app.services.session.currentToken())!;
  await waitFor(async () => expect((await myInfo(token)).fcmToken).toBe(firebase.token));
  expect(firebase.askedPermission).toBe(0);
  // Android gets the call-request channel; iOS has none.
  expect(channels.made).toEqual(
    Platform.OS === 'android'
      ? [{ id: 'client-channel', name: 'Client Channel', description: 'Client app channel', sound: 'sound1' }]
      : [],
  );

  const { lawyer, guId } = await requestedCall();
  await act(() => {
    for (const listener of firebase.listeners.message) listener(callRequest(guId));
  });
  const call = await top('lawyerCall');
  expect(await call.findByRole('button', { name: 'پاسخ' })).toBeTruthy();
  expect(phone.app.navigator.top.params).toMatchObject({
    callType: 'INCOMING_CALL',
    lawyerId: 1,
    categoryId: 1,
    guId,
  });
  await fireEvent.press(call.getByRole('button', { name: 'رد تماس' }));
  await lawyer.next((m) => m.type === 'state' && m.guId === guId && m.state === 'REJECTED');
  await top('splash');

  // A new token while signed in is stored and sent again.
  const renewed = await deviceToken();
  await act(() => {
    if (Platform.OS === 'ios')
      DeviceEventEmitter.emit('RNVoipPushRemoteNotificationsRegisteredEvent', renewed);
    else for (const listener of firebase.listeners.token) listener(renewed);
  });
  await waitFor(async () => expect((await myInfo(token)).fcmToken).toBe(renewed));
  expect(await AsyncStorage.getItem('tavlin.fcmToken')).toBe(renewed);

  // Messages of another type change nothing.
  const before = phone.app.navigator.describe();
  await act(() => {
    for (const listener of firebase.listeners.opened) listener({ data: { type: 'NEWS' } });
  });
  expect(phone.app.navigator.describe()).toBe(before);
});

test('a start from a call request notification opens the call above the splash screen', async () => {
  // The call is requested before the app starts, because its guId has to be in the initial
  // notification.
  firebase.configured = true;
  const { guId } = await requestedCall();
  firebase.initial = callRequest(guId);
  const phone = await startPhone(service, { signedIn: SARA });
  expect(await (await top('lawyerCall')).findByRole('button', { name: 'پاسخ' })).toBeTruthy();
  // Scenes are listed from the bottom up, so the call lies over the splash screen.
  expect(phone.app.navigator.describe()).toBe('splash,lawyerCall');
});

test('a refused permission leaves the app without a token and without an alert', async () => {
  firebase.configured = true;
  // 0 is DENIED: both the check and the request answer it, so the app asks once and gets no
  // further.
  firebase.permission = 0;
  await startPhone(service);
  await waitFor(() => expect(firebase.askedPermission).toBe(1));
  expect(await screen.findByRole('button', { name: 'ورود به تاولین' })).toBeTruthy();
  expect(screen.queryByText('Error in checkPermission')).not.toBeOnTheScreen();
  expect(await AsyncStorage.getItem('tavlin.fcmToken')).toBeNull();
});

(Platform.OS === 'android' ? test : test.skip)(
  'Android 13’s notification permission is asked for apart from Firebase’s, and a refusal leaves no token',
  async () => {
    firebase.configured = true;
    // Replaces the grants made by the reset; restoring all mocks after the test removes these too.
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await startPhone(service);
    await waitFor(() =>
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
    );
    // Firebase's own permission is still 1 here, so it is the denied Android permission that keeps
    // the token out.
    expect(firebase.askedPermission).toBe(1);
    expect(await screen.findByRole('button', { name: 'ورود به تاولین' })).toBeTruthy();
    expect(screen.queryByText('Error in checkPermission')).not.toBeOnTheScreen();
    expect(await AsyncStorage.getItem('tavlin.fcmToken')).toBeNull();
  },
);

test('the entry registers the root as Tavlin and the background handler before anything shows', async () => {
  firebase.configured = true;
  // Imported here and not at the top, so that the module's registrations run after Firebase is
  // marked as configured. No app is rendered in this test, so the handler can only come from the
  // import.
  await import('../src/index');
  expect(AppRegistry.getAppKeys()).toContain('Tavlin');
  expect(firebase.background).toBeDefined();
});
