// The phone build wired together: the phone's platform services behind the app's interfaces.
// index.tsx registers it; tests build it against a service of their own.
import type { JSX } from 'react';
import { AppState, Linking } from 'react-native';
import { log } from './core/log';
import type { Settings } from './core/settings';
import { buildInfo } from './platform/build.native';
import { callHandlerFactory } from './platform/callHandler.native';
import { createImagePicker } from './platform/imagePicker.native';
import { createUrlOpener } from './platform/opener.native';
import { createSharer } from './platform/share.native';
import { CallKeeper, phoneRinger } from './platform/systemCalls.native';
import { createPushService } from './platform/push.native';
import type { PushService } from './platform/pushTypes';
import { solarHijri } from './platform/solarHijri';
import { PhoneStore } from './platform/store.native';
import { systemClock, systemTimers, systemUuid } from './platform/system';
import { tone } from './platform/tone';
import { bindBackButton } from './shell/backButton.native';
import { createApp, type App, type Platform } from './shell/createApp';
import { callRequestHandler, setupPush } from './shell/push/pushSetup';
import { AppRoot } from './shell/Root';
import { bindWalletLink } from './shell/walletLink';

/** What the native side hands the root. */
export interface RootProps {
  /** iOS started the app in the background for a push (SceneDelegate.swift): nobody sees it, so nothing
   * is drawn until it comes to the front. */
  isHeadless?: boolean;
}

export interface PhoneApp {
  app: App;
  push: PushService;
  /** CallKit or the ConnectionService, for the app's calls. */
  systemCalls: CallKeeper;
  /** The data-message handler registered when the script loads (a call request may start the app). */
  backgroundHandler: ReturnType<typeof callRequestHandler>;
  /** The root component registered as `Tavlin`. */
  Tavlin: (props: RootProps) => JSX.Element | null;
}

export function createPhoneApp(settings: Settings, overrides: Partial<Platform> = {}): PhoneApp {
  const systemCalls = new CallKeeper();
  const app = createApp({
    settings,
    store: new PhoneStore(),
    clock: systemClock,
    timers: systemTimers,
    opener: createUrlOpener(buildInfo.dev),
    build: buildInfo,
    uuid: systemUuid,
    dates: solarHijri,
    createCallHandler: callHandlerFactory(settings.webSocketUrl),
    imagePicker: createImagePicker(),
    sharer: createSharer(settings.serverUrl),
    ringer: phoneRinger,
    systemCalls,
    isHidden: () => AppState.currentState !== 'active',
    onVisible: (listener) => {
      AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
    },
    tone,
    ...overrides,
  });
  const push = createPushService(settings);
  const { session, api, nav, dialogs, callRequests: requests } = app.services;
  const backgroundHandler = callRequestHandler({ nav, requests });

  function afterFirstDisplay(): () => void {
    const unbindBack = bindBackButton(app.navigator, app.dialogs);
    // The payment page's button back to the app: tavlin://wallet.
    let unbindLink: (() => void) | undefined;
    try {
      unbindLink = bindWalletLink(Linking, app.navigator);
    } catch (err) {
      log.error('Error in the wallet link', err);
    }
    let removeListeners: (() => void) | undefined;
    try {
      // The calling account is registered (and on Android turned on) while the app is in front.
      void systemCalls.prepare(true);
      removeListeners = setupPush({ push, session, api, nav, dialogs, requests });
    } catch (err) {
      log.error('Error in push set-up', err);
    }
    return () => {
      unbindBack();
      unbindLink?.();
      removeListeners?.();
    };
  }

  function Tavlin({ isHeadless }: RootProps) {
    if (isHeadless) return null;
    return <AppRoot app={app} afterFirstDisplay={afterFirstDisplay} />;
  }

  return { app, push, systemCalls, backgroundHandler, Tavlin };
}
