import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { checkJpeg } from '../../service/src/users/jpegFrame';
import { pictures } from './fakes/pictures';
import { resetPhone, SARA, startPhone, stopPhones, top } from './phone';
import { startPhoneService, type PhoneService } from './service';

// The wallet's top-up hands the service's payment page to the system browser; the profile picture
// goes from the phone's gallery through the resizer to the service as a file:// form part.

let service: PhoneService;
beforeAll(async () => {
  service = await startPhoneService();
});
afterAll(() => service.close());
beforeEach(resetPhone);
afterEach(stopPhones);

async function fromDrawer(item: string, scene: string) {
  await fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));
  await fireEvent.press(await (await top('home')).findByRole('button', { name: 'منو' }));
  await fireEvent.press(await screen.findByRole('button', { name: item }));
  return top(scene);
}

test('a top-up opens the service payment page with the system', async () => {
  const opened: string[] = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
  const { id } = await service.signIn(SARA);
  await service.dev(`/dev/users/${id}/balance`, { balance: 0 });
  await startPhone(service, { signedIn: SARA });
  const wallet = await fromDrawer('کیف پول من', 'wallet');
  // The balance is asked for when the wallet shows; it reads as the service's once the answer is in.
  await waitFor(() => expect(wallet.getByTestId('wallet-balance')).toHaveTextContent('0 تومان'), {
    timeout: 5000,
  });

  await fireEvent.press(wallet.getByRole('button', { name: 'افزایش' }));
  await fireEvent.press(await wallet.findByRole('button', { name: 'پرداخت 110,000 تومان' }));
  await waitFor(() => expect(opened).toHaveLength(1));
  // A development build opens the local service's http: page; the address is the service's own,
  // asking for the phone's way back.
  expect(opened[0].startsWith(`${service.url}/`)).toBe(true);
  expect(opened[0].endsWith('&app=phone')).toBe(true);
  const page = await fetch(opened[0]);
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain('110,000');
  expect(html).toContain('data-app="phone"');
});

test('an amount typed in Persian digits pays exactly that; one out of bounds pays nothing', async () => {
  const opened: string[] = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
  await startPhone(service, { signedIn: SARA });
  const wallet = await fromDrawer('کیف پول من', 'wallet');
  const field = await wallet.findByLabelText('مبلغ دلخواه به تومان');
  await fireEvent.changeText(field, '۵۰۰');
  expect(await wallet.findByText('مبلغ نمی‌تواند کمتر از 1,000 تومان باشد.')).toBeTruthy();
  await fireEvent.changeText(field, '۲۵۰٬۰۰۰');
  await fireEvent.press(await wallet.findByRole('button', { name: 'پرداخت 250,000 تومان' }));
  await waitFor(() => expect(opened).toHaveLength(1));
  expect(await (await fetch(opened[0])).text()).toContain('250,000');
});

test('a picture from the gallery is resized and uploaded from its file on the phone', async () => {
  await startPhone(service, { signedIn: SARA });
  const profile = await fromDrawer('پروفایل من', 'userProfile');
  await fireEvent.press(await profile.findByRole('button', { name: 'تصویر پروفایل' }));
  await fireEvent.press(await profile.findByRole('button', { name: 'انتخاب از گالری تصاویر' }));

  const picture = await profile.findByTestId('profile-picture', {}, { timeout: 10_000 });
  expect(pictures.launched).toEqual(['library']);
  expect(pictures.resized).toEqual([
    {
      uri: expect.stringMatching(/^file:\/\/.*library-1\.jpg$/),
      width: 800,
      height: 800,
      format: 'JPEG',
      quality: 70,
    },
  ]);
  // The picture is the host image itself: its source is the address the service answered.
  const address = JSON.stringify(picture.props.source);
  const served = /(http:[^"]*\/files\/uploads\/[a-f0-9]{32}\.jpg)/.exec(address)?.[1];
  expect(served).toBeDefined();
  const file = Buffer.from(await (await fetch(served!)).arrayBuffer());
  // What the resizer wrote is what the service keeps: its 800 x 800 pixels, as a JPEG.
  expect(checkJpeg(file)).toEqual({ ok: true, width: 800, height: 800 });
});

test('a cancelled or failed gallery leaves the placeholder', async () => {
  await startPhone(service, { signedIn: '09120000002' });
  const profile = await fromDrawer('پروفایل من', 'userProfile');
  for (const answer of ['cancel', 'error'] as const) {
    pictures.answer = answer;
    await fireEvent.press(await profile.findByRole('button', { name: 'تصویر پروفایل' }));
    await fireEvent.press(await profile.findByRole('button', { name: 'انتخاب از گالری تصاویر' }));
    await waitFor(() => expect(pictures.launched.length).toBeGreaterThan(0));
    pictures.launched.length = 0;
    expect(await profile.findByTestId('profile-picture-placeholder')).toBeTruthy();
  }
  expect(pictures.resized).toEqual([]);
});
