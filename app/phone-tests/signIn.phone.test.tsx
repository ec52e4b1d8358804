import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { entries as keychain } from './fakes/keychain';
import { LAWYER_ROW, resetPhone, startPhone, stopPhones, top } from './phone';
import { startPhoneService, type PhoneService } from './service';

// The phone build from the splash screen to a lawyer's profile against the real service: the number
// in Persian digits, the SMS code read from the service's development route, the areas, a lawyer.

let service: PhoneService;
beforeAll(async () => {
  service = await startPhoneService();
});
afterAll(() => service.close());
beforeEach(async () => {
  resetPhone();
  await AsyncStorage.clear();
});
afterEach(stopPhones);

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/**
 * `\d` matches ASCII digits only, so each match is its own index into the string: '0912' becomes
 * '۰۹۱۲', and digits that are already Persian pass unchanged.
 */
const toPersian = (s: string) => s.replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);

test('a known client signs in with the SMS code, and the token goes to the secure store', async () => {
  const mobile = '09120000001';
  await startPhone(service);
  await fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));

  const login = await top('login');
  const submit = await login.findByRole('button', { name: 'دریافت کد تأیید' });
  expect(submit).toBeDisabled();
  const field = login.getByLabelText('شماره همراه');
  // The number reads left to right in its right-aligned field, and the system may fill it in.
  expect(StyleSheet.flatten(field.props.style)).toMatchObject({
    writingDirection: 'ltr',
    textAlign: 'right',
  });
  expect(field.props).toMatchObject({ autoComplete: 'tel', textContentType: 'telephoneNumber' });
  await fireEvent.changeText(field, toPersian(mobile));
  expect(submit).toBeEnabled();
  await fireEvent.press(submit);

  const verify = await top('verify');
  await verify.findByLabelText('رقم 1 کد تأیید');
  const code = await service.smsCode(mobile);
  const first = verify.getByLabelText('رقم 1 کد تأیید');
  // The first box takes the code the system reads from the SMS.
  expect(first.props).toMatchObject({
    autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
    textContentType: 'oneTimeCode',
  });
  for (let i = 0; i < 4; i++)
    await fireEvent.changeText(verify.getByLabelText(`رقم ${i + 1} کد تأیید`), code[i]);
  expect(verify.getByRole('button', { name: 'ورود به تاولین' })).toBeDisabled();
  // The fifth digit signs in with no press.
  await fireEvent.changeText(verify.getByLabelText('رقم 5 کد تأیید'), code[4]);

  const home = await top('home');
  expect(await home.findByText('دعاوی حقوقی')).toBeTruthy();
  // The token is in the Keychain or Keystore only; the other keys in AsyncStorage.
  const token = keychain.get('tavlin.token')?.password;
  expect(token).toMatch(/\S{20,}/);
  expect(keychain.get('tavlin.token')?.accessible).toBe('AccessibleAfterFirstUnlockThisDeviceOnly');
  const kept = await AsyncStorage.getMany(await AsyncStorage.getAllKeys());
  expect(Object.values(kept)).not.toContain(token);
  expect(kept['tavlin.infoRequired']).toBe('false');
});

test('a signed-in client opens an area and a lawyer', async () => {
  await startPhone(service, { signedIn: '09120000001' });
  await fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));
  const home = await top('home');
  await fireEvent.press(await home.findByTestId('category-1'));

  const list = await top('lawyerList');
  const lawyer = await list.findAllByRole('button', { name: LAWYER_ROW });
  await fireEvent.press(lawyer[0]);

  const profile = await top('lawyerInfo');
  expect(await profile.findByText('186,000')).toBeTruthy();
  expect(profile.getAllByText('تومان بر ساعت').length).toBeGreaterThan(0);
});

test('with the service out of reach, the splash says so in the strip and the dialog', async () => {
  // Nothing listens on the discard port.
  await startPhone({ ...service, url: 'http://127.0.0.1:9', webSocketUrl: 'ws://127.0.0.1:9/ws' });
  await fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));
  expect(await screen.findByText('اتصال به اینترنت مقدور نمی‌باشد')).toBeTruthy();
  expect(await screen.findByText('اتصال به اینترنت برقرار نیست')).toBeTruthy();
});
