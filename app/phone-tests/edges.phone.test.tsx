import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { createPhoneApp } from '../src/phoneApp';
import { insetsChange, START_INSETS } from './fakes/safeArea';
import { resetPhone, SARA, startPhone, stopPhones, top } from './phone';
import { startPhoneService, type PhoneService } from './service';

// The screen's edges and the native stack on the phone: react-native-safe-area-context and
// react-native-screens run as they are; only the safe area's native module is a stand-in (the insets it
// reports at start, and the change its native view sends).

let service: PhoneService;
beforeAll(async () => {
  service = await startPhoneService();
});
afterAll(() => service.close());
beforeEach(() => resetPhone());
afterEach(() => stopPhones());

const padding = (element: TestInstance) => {
  const style = StyleSheet.flatten(element.props.style as Parameters<typeof StyleSheet.flatten>[0]) ?? {};
  return { top: style.paddingTop, left: style.paddingLeft, right: style.paddingRight };
};
/** The safe area's native view, whose events carry the insets the system reports. */
const provider = () => screen.container.queryAll((n) => n.type === 'RNCSafeAreaProvider')[0]!;

/** A client signed in on an earlier run opens the app and passes its splash. */
async function openSignedIn() {
  const phone = await startPhone(service, { signedIn: SARA });
  await fireEvent.press(await screen.findByRole('button', { name: 'ورود به تاولین' }));
  return phone;
}

test('the bars sit below the status bar and the cut-outs, and follow the insets as they change', async () => {
  await openSignedIn();
  const home = await top('home');
  const bar = home.getByTestId('appbar');
  expect(padding(bar)).toEqual({ top: START_INSETS.top, left: 0, right: 0 });

  // Turned on its side: the notch is at one edge and the status bar has gone.
  await act(() =>
    fireEvent(provider(), 'insetsChange', insetsChange({ top: 0, right: 0, bottom: 21, left: 47 })),
  );
  expect(padding((await top('home')).getByTestId('appbar'))).toEqual({ top: 0, left: 47, right: 0 });
});

test('the scenes are the screens of a native stack, the top one on show', async () => {
  const phone = await openSignedIn();
  await top('home');
  const stacks = screen.container.queryAll((n) => n.type === 'RNSScreenStack');
  // The root stack, and the drawer's own stack of main scenes within it.
  expect(stacks).toHaveLength(2);
  expect(phone.app.navigator.describe()).toBe('drawer[home]');
});

test('iOS’s swipe back runs the navigator’s back; a back the app holds puts the scene back', async () => {
  const phone = await openSignedIn();
  await fireEvent.press(await (await top('home')).findByTestId('category-1'));
  await top('lawyerList');
  expect(phone.app.navigator.describe()).toBe('drawer[home,lawyerList]');
  // The native stack let the scene go under the finger, and says so.
  const swiped = { nativeEvent: { dismissCount: 1 } };
  await act(() => fireEvent(screen.getByTestId('top-lawyerList'), 'dismissed', swiped));
  expect(await top('home')).toBeTruthy();
  expect(phone.app.navigator.describe()).toBe('drawer[home]');

  // With the drawer open the back closes it and keeps the scene, which is drawn again.
  await fireEvent.press(await (await top('home')).findByTestId('category-1'));
  await top('lawyerList');
  await act(() => phone.app.navigator.openDrawer());
  await act(() => fireEvent(screen.getByTestId('top-lawyerList'), 'dismissed', swiped));
  expect(phone.app.navigator.describe()).toBe('drawer[home,lawyerList]');
  expect(phone.app.navigator.getState().drawerOpen).toBe(false);
  expect(await top('lawyerList')).toBeTruthy();
});

test('a launch in the background for a push draws nothing until it comes to the front', async () => {
  const phone = createPhoneApp({ serverUrl: service.url, webSocketUrl: service.webSocketUrl });
  const view = await render(<phone.Tavlin isHeadless />);
  expect(view.toJSON()).toBeNull();
  await view.rerender(<phone.Tavlin isHeadless={false} />);
  expect(await screen.findByRole('button', { name: 'ورود به تاولین' })).toBeTruthy();
});
