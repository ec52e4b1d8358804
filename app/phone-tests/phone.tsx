// The phone build rendered against a test's service: the app's real wiring from phoneApp.tsx, with
// the service's addresses and, where a test needs the lawyer's hours to hold, a fixed clock.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';
import type { TestInstance } from 'test-renderer';
import type { Clock } from '../src/core/platform';
import { storeSignIn } from '../src/core/session';
import { createPhoneApp, type PhoneApp } from '../src/phoneApp';
import type { Platform } from '../src/shell/createApp';
import { PhoneStore } from '../src/platform/store.native';
import type { PhoneService } from './service';
import { reset as resetCallKeep } from './fakes/callkeep';
import { channels } from './fakes/channels';
import { reset as resetVoip } from './fakes/voip';
import { reset as resetFirebase } from './fakes/firebase';
import { route } from './fakes/inCallManager';
import { reset as resetPictures } from './fakes/pictures';
import { reset as resetWebrtc } from './fakes/webrtc';
import { entries as keychain } from './fakes/keychain';

/** Saturday 1 June 2024, 12:00 in Tehran: a weekday inside every seeded lawyer's hours. */
export const NOON = '2024-06-01T08:30:00Z';
export const fixedClock: Clock = { now: () => new Date(NOON) };

export const SARA = '09120000001';

/** The first seeded lawyer's row: its accessible name is the row's whole label, which begins with the name. */
export const LAWYER_ROW = /^علی رضایی /;

const started: PhoneApp[] = [];

export function resetPhone(): void {
  // Android's run-time permissions are granted unless a test says otherwise.
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  resetFirebase();
  resetPictures();
  resetWebrtc();
  keychain.clear();
  channels.made.length = 0;
  Object.assign(route, { started: false, speaker: false, ringing: false, calls: [] });
  resetCallKeep();
  resetVoip();
}

/** Renders the app; with `signedIn`, as a client who signed in on an earlier run. */
export async function startPhone(
  service: PhoneService,
  options: {
    signedIn?: string;
    clock?: Clock;
    /** Platform services of the test's own (a shorter ring). */
    overrides?: Partial<Platform>;
    /** False: the app's code runs with nothing on screen, as when a data message starts it. */
    render?: boolean;
  } = {},
): Promise<PhoneApp> {
  if (options.signedIn) {
    const login = await service.signIn(options.signedIn);
    await storeSignIn(new PhoneStore(), { ...login, infoRequired: false });
  }
  const phone = createPhoneApp(
    { serverUrl: service.url, webSocketUrl: service.webSocketUrl },
    { ...(options.clock ? { clock: options.clock } : {}), ...options.overrides },
  );
  started.push(phone);
  if (options.render !== false) await render(<phone.Tavlin />);
  return phone;
}

/** Stops what outlives a rendered app (the local push channel's socket) and the tests' spies. */
export function stopPhones(): void {
  for (const phone of started.splice(0)) {
    (phone.push as { stop?: () => void }).stop?.();
    phone.systemCalls.stop();
  }
  jest.restoreAllMocks();
}

/** The scene on top, once it shows. */
export async function top(scene: string): Promise<ReturnType<typeof within>> {
  const element: TestInstance = await screen.findByTestId(`top-${scene}`, {}, { timeout: 10_000 });
  return within(element);
}

/**
 * A paid call asks first: the sheet with the price comes up, and its button ("شروع تماس" for a call,
 * "پذیرفتن تماس" for a request) goes on, as a person agrees to the price. Answers once the sheet is gone.
 */
export async function confirmOffer(button: 'شروع تماس' | 'پذیرفتن تماس'): Promise<void> {
  const sheet = within(await screen.findByTestId('call-offer', {}, { timeout: 10_000 }));
  expect(sheet.getByRole('header', { name: 'هزینه‌ی این تماس' })).toBeTruthy();
  await fireEvent.press(sheet.getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByTestId('call-offer')).not.toBeOnTheScreen());
}
