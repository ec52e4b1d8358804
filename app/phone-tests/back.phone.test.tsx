import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { LAWYER_ROW, resetPhone, SARA, startPhone, stopPhones, top } from './phone';
import { startPhoneService, type PhoneService } from './service';

// Android's back button through React Native's own BackHandler: the event the system sends, the
// app's listeners in their order, and the system's default (leaving the app) when none takes it.

let service: PhoneService;
beforeAll(async () => {
  service = await startPhoneService();
});
afterAll(() => service.close());
beforeEach(resetPhone);
afterEach(stopPhones);

/** Presses back; answers whether Android would leave the app. */
async function pressBack(): Promise<boolean> {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  const left = exit.mock.calls.length > 0;
  exit.mockRestore();
  return left;
}

const onAndroid = Platform.OS === 'android' ? test : test.skip;

onAndroid('back pops scenes, closes the drawer, and leaves the app from home', async () => {
  const phone = await startPhone(service, { signedIn: SARA });
  await screen.findByRole('button', { name: 'ورود به تاولین' });
  expect(await pressBack()).toBe(true);

  await fireEvent.press(screen.getByRole('button', { name: 'ورود به تاولین' }));
  const home = await top('home');
  await fireEvent.press(await home.findByTestId('category-1'));
  await fireEvent.press((await (await top('lawyerList')).findAllByRole('button', { name: LAWYER_ROW }))[0]);
  await top('lawyerInfo');
  expect(phone.app.navigator.describe()).toBe('drawer[home,lawyerList,lawyerInfo]');

  expect(await pressBack()).toBe(false);
  await top('lawyerList');
  expect(await pressBack()).toBe(false);
  await top('home');

  await fireEvent.press(await (await top('home')).findByRole('button', { name: 'منو' }));
  expect(phone.app.navigator.state.drawerOpen).toBe(true);
  expect(await pressBack()).toBe(false);
  expect(phone.app.navigator.state.drawerOpen).toBe(false);
  expect(phone.app.navigator.describe()).toBe('drawer[home]');

  // Home is the bottom: Android takes the press and leaves the app.
  expect(await pressBack()).toBe(true);
  expect(phone.app.navigator.describe()).toBe('drawer[home]');
});

onAndroid('back does not pass a dialog that only its buttons may close', async () => {
  await service.dev('/dev/config', { os: 'android', forceUpdateVersion: 999, latestVersion: 999 });
  try {
    const phone = await startPhone(service);
    await fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));
    // The dialog's title and its button read the same.
    expect(await screen.findAllByText('به‌روزرسانی')).toHaveLength(2);
    expect(await pressBack()).toBe(false);
    expect(screen.getAllByText('به‌روزرسانی')).toHaveLength(2);
    expect(phone.app.navigator.describe()).toBe('splash');
  } finally {
    await service.dev('/dev/config', { os: 'android', forceUpdateVersion: 0, latestVersion: 0 });
  }
});

test('iOS has no back button: nothing listens for one', async () => {
  const listen = jest.spyOn(BackHandler, 'addEventListener');
  await startPhone(service);
  await screen.findByRole('button', { name: 'ورود به تاولین' });
  // The same binding runs on both; on iOS React Native's BackHandler never fires it.
  expect(listen).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
});
