// The phone build wired together: the phone's platform services behind the app's interfaces.
// index.tsx registers it; tests build it against a service of their own.
import type { JSX } from 'react';
import { Linking } from 'react-native';
import { log } from './core/log';
import type { Settings } from './core/settings';
import { buildInfo } from './platform/build.native';
import { callHandlerFactory } from './platform/callHandler.native';
import { createImagePicker } from './platform/imagePicker.native';
import { createUrlOpener } from './platform/opener.native';
import { createSharer } from './platform/share.native';
import { createPushService } from './platform/push.native';
import type { PushService } from './platform/pushTypes';
import { solarHijri } from './platform/solarHijri';
import { PhoneStore } from './platform/store.native';
import { systemClock, systemTimers, systemUuid } from './platform/system';
import { bindBackButton } from './shell/backButton.native';
import { createApp, type App, type Platform } from './shell/createApp';
import { setupPush } from './shell/push/pushSetup';
import { AppRoot } from './shell/Root';
import { bindWalletLink } from './shell/walletLink';

export interface PhoneApp {
  app: App;
  push: PushService;
  /** The root component registered as `Tavlin`. */
  Tavlin: () => JSX.Element;
}

export function createPhoneApp(settings: Settings, overrides: Partial<Platform> = {}): PhoneApp {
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
    ...overrides,
  });
  const push = createPushService(settings);
  const { session, api, nav, dialogs } = app.services;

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
      removeListeners = setupPush({ push, session, api, nav, dialogs });
    } catch (err) {
      log.error('Error in push set-up', err);
    }
    return () => {
      unbindBack();
      unbindLink?.();
      removeListeners?.();
    };
  }

  function Tavlin() {
    return <AppRoot app={app} afterFirstDisplay={afterFirstDisplay} />;
  }

  return { app, push, Tavlin };
}
