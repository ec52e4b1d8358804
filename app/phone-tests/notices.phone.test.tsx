/*
 * Drives the rendered app as a signed-in client, from the entry button through a category and the
 * lawyer list to a lawyer's profile, then reads the licence list opened there. Each step waits for
 * its scene or sheet and searches only inside it, so the presses must keep this order. One service
 * is shared by the file, while the phone's state is reset before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { LAWYER_ROW, resetPhone, SARA, startPhone, stopPhones, top } from './phone';
import { startPhoneService, type PhoneService } from './service';

// The phone app's licences, from the lawyer profile's help sheet: each library with its licence text.

let service: PhoneService;
beforeAll(async () => {
  service = await startPhoneService();
});
afterAll(() => service.close());
beforeEach(resetPhone);
afterEach(stopPhones);

test('the help sheet opens the libraries’ licences, libwebrtc’s and the font’s among them', async () => {
  await startPhone(service, { signedIn: SARA });
  await fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));
  await fireEvent.press(await (await top('home')).findByTestId('category-1'));
  await fireEvent.press((await (await top('lawyerList')).findAllByRole('button', { name: LAWYER_ROW }))[0]);
  await fireEvent.press(await (await top('lawyerInfo')).findByRole('button', { name: 'راهنما' }));
  const sheet = within(await screen.findByTestId('help-sheet'));
  await fireEvent.press(sheet.getByRole('button', { name: 'مجوز نرم‌افزارها و قلم‌های به‌کاررفته' }));
  const notices = within(await screen.findByTestId('notices'));
  // The version is matched as `\S+`, so upgrading the library doesn't break the test; the name and
  // licence must still fit exactly.
  expect(notices.getByText(/^react-native-webrtc \S+ \(MIT\)$/)).toBeOnTheScreen();
  expect(notices.getByText(/^libwebrtc .*\(BSD-3-Clause\)$/)).toBeOnTheScreen();
  expect(notices.getByText(/^vazir-font \S+ \(OFL\)$/)).toBeOnTheScreen();
  expect(notices.getByText(/SIL OPEN FONT LICENSE Version 1\.1/)).toBeOnTheScreen();
  await fireEvent.press(notices.getByRole('button', { name: 'بستن' }));
  // `queryByTestId` gives null for a closed sheet, where `getByTestId` would throw.
  expect(screen.queryByTestId('notices')).not.toBeOnTheScreen();
});
