import { startTransition } from 'react';
import { AppRegistry, type RootTag } from 'react-native';
import { defaultSettings } from './core/settings';
import { buildInfo } from './platform/build.web';
import { log } from './core/log';
import { lazyCallHandlerFactory, lazyImagePicker } from './platform/lazy';
import { createUrlOpener } from './platform/opener.web';
import { createSharer } from './platform/share.web';
import { setupSolarHijri, solarHijri } from './platform/solarHijri';
import { registerServiceWorker } from './platform/serviceWorker.web';
import {
  dropFirstPaintStyle,
  dropFirstScreenFaces,
  keepDrawnFocus,
  takeEarlyPress,
} from './platform/firstPaint.web';
import { LocalStorageStore } from './platform/store.web';
import { tone, webRinger } from './platform/tone.web';
import { systemClock, systemTimers, systemUuid } from './platform/system';
import { browserHistory } from './platform/history.web';
import { platformBack } from './shell/back';
import { createApp } from './shell/createApp';
import { HistoryBinding } from './shell/historyBinding';
import { AppRoot, disableMirroring } from './shell/Root';
import { installFonts } from './ui/fonts';

// The month names are chosen before the root is built.
setupSolarHijri('persian-modern');
installFonts();
disableMirroring();

const settings = defaultSettings();

/** A development build lets a browser test shorten the request deadline instead of waiting 15 s. */
function devDeadlineMs(): number | undefined {
  // Replaced by Vite at build time: a production build keeps none of this.
  if (import.meta.env.VITE_APP_ENV === 'production') return undefined;
  const ms = Number(localStorage.getItem('tavlinDev.deadlineMs'));
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** A development build lets a browser test shorten a call request's ring instead of waiting 45 s. */
function devRingMs(): number | undefined {
  if (import.meta.env.VITE_APP_ENV === 'production') return undefined;
  const ms = Number(localStorage.getItem('tavlinDev.ringMs'));
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

const app = createApp({
  settings,
  store: new LocalStorageStore(),
  clock: systemClock,
  timers: systemTimers,
  opener: createUrlOpener(buildInfo.dev),
  build: buildInfo,
  uuid: systemUuid,
  dates: solarHijri,
  // The call component and the picker load with the screens that use them, not with the splash screen.
  createCallHandler: lazyCallHandlerFactory(() =>
    import('./platform/callHandler.web').then((m) => m.callHandlerFactory(settings.webSocketUrl)),
  ),
  tone,
  deadlineMs: devDeadlineMs(),
  sharer: createSharer(),
  earlyPress: takeEarlyPress,
  deviceOnline: () => (typeof navigator === 'undefined' ? undefined : navigator.onLine),
  imagePicker: lazyImagePicker(() => import('./platform/imagePicker.web').then((m) => m.createImagePicker())),
  ringer: webRinger(),
  ringMs: devRingMs(),
  isHidden: () => document.visibilityState === 'hidden',
  // A request that came while the page was hidden shows, still ringing, when the page does.
  onVisible: (listener) =>
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    }),
});

// The browser's Back and Forward, reloads and opened addresses go through the navigator.
new HistoryBinding({
  navigator: app.navigator,
  history: browserHistory(),
  back: () => platformBack(app.navigator, app.dialogs),
  notify: (text) => app.services.toasts.show(text),
}).start();

// The push channel loads right after start; messages that arrive in the background are handled from then on.
const pushReady = Promise.all([import('./platform/push.web'), import('./shell/push/pushSetup')]).then(
  ([platform, setup]) => {
    const push = platform.createPushService(settings);
    const { nav, callRequests: requests } = app.services;
    push.setBackgroundMessageHandler(setup.callRequestHandler({ nav, requests }));
    return { push, setup };
  },
);

// Past the splash, every text takes the full faces.
const stopWatchingSplash = app.navigator.subscribe(() => {
  if (app.navigator.top.key === 'splash') return;
  dropFirstScreenFaces();
  stopWatchingSplash();
});

const { session, api, nav, dialogs } = app.services;
/** In the task that replaced the page's drawing with the app's screens. */
function onFirstCommit(): void {
  dropFirstPaintStyle();
  keepDrawnFocus();
}

function afterFirstDisplay(): () => void {
  registerServiceWorker();
  return startPush();
}

function startPush(): () => void {
  let removeListeners: (() => void) | undefined;
  let closed = false;
  pushReady
    .then(({ push, setup }) => {
      if (!closed)
        removeListeners = setup.setupPush({
          push,
          session,
          api,
          nav,
          dialogs,
          requests: app.services.callRequests,
        });
    })
    .catch((err) => log.error('Error in push set-up', err));
  return () => {
    closed = true;
    removeListeners?.();
  };
}

function Tavlin() {
  return <AppRoot app={app} onFirstCommit={onFirstCommit} afterFirstDisplay={afterFirstDisplay} />;
}

AppRegistry.registerComponent('Tavlin', () => Tavlin);
// The page already shows its drawing of the splash: the first render may yield to the browser, so a
// press or a frame never waits behind it.
// react-native-web mounts into a DOM element; React Native's types know only the phone's root tag.
const rootTag = document.getElementById('root') as unknown as RootTag;
startTransition(() => AppRegistry.runApplication('Tavlin', { rootTag, initialProps: {} }));
