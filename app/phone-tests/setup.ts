// The phone's own native modules, replaced for Jest; everything else is the app's real code.
import { readFileSync } from 'node:fs';
import { Blob } from 'node:buffer';
import { fileURLToPath } from 'node:url';
import type {
  fetch as NodeFetch,
  FormData as NodeFormDataClass,
  RequestInit as NodeRequestInit,
} from 'undici-types';
import { AppState, NativeModules } from 'react-native';
import { PhoneWebSocket } from './fakes/sockets';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-webrtc', () => jest.requireActual('./fakes/webrtc'));
jest.mock('react-native-incall-manager', () => jest.requireActual('./fakes/inCallManager'));
jest.mock('@react-native-firebase/app', () => jest.requireActual('./fakes/firebase').app);
jest.mock('@react-native-firebase/messaging', () => jest.requireActual('./fakes/firebase').messaging);
jest.mock('react-native-image-picker', () => jest.requireActual('./fakes/pictures').imagePicker);
jest.mock('@bam.tech/react-native-image-resizer', () => jest.requireActual('./fakes/pictures').imageResizer);

// The phone's networking: React Native's WebSocket and its multipart upload, which streams a
// `{ uri, type, name }` part from the file on the device. Here the same requests go over Node's.
type Part = { fieldName: string; string?: string; uri?: string; type?: string; name?: string };
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as {
  new (): { getParts(): Part[] };
};
// Node's own fetch, FormData and Blob (React Native's types name only its own).
const nodeFetch = globalThis.fetch as unknown as typeof NodeFetch;
const NodeFormData: typeof NodeFormDataClass = Reflect.get(globalThis, 'FormData');

Object.assign(globalThis, {
  WebSocket: PhoneWebSocket,
  FormData: RNFormData,
  // The app asks for addresses as strings.
  fetch: (input: string, init?: NodeRequestInit) => {
    const body: unknown = init?.body;
    if (!(body instanceof RNFormData)) return nodeFetch(input, init);
    const form = new NodeFormData();
    for (const part of body.getParts()) {
      if (part.uri === undefined) {
        form.append(part.fieldName, part.string ?? '');
        continue;
      }
      // The phone reads only files on the device into a part.
      if (!part.uri.startsWith('file://')) throw new TypeError(`Cannot read ${part.uri}`);
      const data = readFileSync(fileURLToPath(part.uri));
      form.append(part.fieldName, new Blob([data], { type: part.type ?? '' }), part.name ?? 'file');
    }
    return nodeFetch(input, { ...init, body: form });
  },
});

// The app is in front unless a test says otherwise.
Object.assign(AppState, { currentState: 'active' });
// react-native-keychain's native module; the library itself is the real one.
NativeModules.RNKeychainManager = jest.requireActual('./fakes/keychain').RNKeychainManager;
// react-native-callkeep's and react-native-voip-push-notification's native modules; their JS is theirs.
NativeModules.RNCallKeep = jest.requireActual('./fakes/callkeep').RNCallKeep;
NativeModules.RNVoipPushNotificationManager =
  jest.requireActual('./fakes/voip').RNVoipPushNotificationManager;
// react-native-safe-area-context's native module: the window's insets at start, as a notched iPhone
// and an Android phone drawing edge to edge report them. The library itself is the real one.
NativeModules.RNCSafeAreaContext = jest.requireActual('./fakes/safeArea').safeAreaModule;
// The app's own Android module that makes notification channels.
NativeModules.TavlinNotificationChannels = jest.requireActual('./fakes/channels').channels.module;

// Answers from the real service arrive between the test's steps, so React's notice that an update
// came outside act() is expected here; every other console error still shows.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('was not wrapped in act(')) return;
  consoleError(...args);
};
