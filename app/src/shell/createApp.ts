import { createApi } from '../core/api';
import { ApiClient } from '../core/apiClient';
import type { CallHandlerFactory } from '../calls/callHandler';
import {
  CallRequests,
  noSystemCalls,
  silentRinger,
  type Ringer,
  type SystemCalls,
} from '../calls/callRequests';
import type { ImagePicker } from '../core/imagePicker';
import type { BuildInfo, Clock, DateFormatter, Timers, UrlOpener, UuidSource } from '../core/platform';
import type { AppServices } from './sceneTypes';
import { Session } from '../core/session';
import type { Settings } from '../core/settings';
import type { Sharer } from '../core/share';
import { addressOf } from './addresses';
import type { SceneKey } from './sceneTypes';
import { SCENES } from './scenes';
import type { KeyValueStore } from '../core/store';
import { Connection } from '../core/connection';
import type { Tone } from '../core/tone';
import { DialogHost } from './dialogHost';
import { ToastHost } from './toastHost';
import { Navigator } from './navigator';
import { categoriesAhead, warmUpAfterSplash } from './warmUp';

export interface Platform {
  settings: Settings;
  store: KeyValueStore;
  clock: Clock;
  timers: Timers;
  opener: UrlOpener;
  build: BuildInfo;
  uuid: UuidSource;
  dates: DateFormatter;
  createCallHandler: CallHandlerFactory;
  imagePicker: ImagePicker;
  tone?: Tone;
  sharer: Sharer;
  fetch?: typeof fetch;
  /** How long a request may go unanswered; the build's setting when absent. */
  deadlineMs?: number;
  /** A press the page's first paint took before the app ran. */
  earlyPress?: () => boolean;
  /** The ring of the app's own call screen; silent when absent. */
  ringer?: Ringer;
  /** The system's call screens and keep-alive (the phone's); none when absent. */
  systemCalls?: SystemCalls;
  /** Whether the app or page is out of sight. */
  isHidden?: () => boolean;
  /** Tells the listener each time the app or page comes back into sight. */
  onVisible?: (listener: () => void) => void;
  /** How long a call request rings before it counts as missed (journeys shorten it). */
  ringMs?: number;
  /** Whether the device says it is online; absent where the platform cannot tell. */
  deviceOnline?: () => boolean | undefined;
}

export interface App {
  navigator: Navigator;
  dialogs: DialogHost;
  toasts: ToastHost;
  connection: Connection;
  services: AppServices;
}

/** Wires the core to one navigator and dialog host. */
export function createApp(platform: Platform): App {
  const navigator = new Navigator('splash');
  const dialogs = new DialogHost();
  const toasts = new ToastHost(platform.timers);
  const connection = new Connection();
  // The user's own sign-out also tells the service, once the app has forgotten the token.
  const session = new Session(platform.store, navigator, (token) => api.revokeSession(token));
  const client = new ApiClient({
    settings: platform.settings,
    session,
    fetch: platform.fetch,
    onConnection: connection.requestSettled,
    deviceOnline: platform.deviceOnline,
    deadlineMs: platform.deadlineMs,
  });
  const api = createApi(client, session, platform.build.os.toUpperCase());
  const ahead = categoriesAhead(api);
  const callRequests = new CallRequests({
    store: platform.store,
    timers: platform.timers,
    clock: platform.clock,
    ringer: platform.ringer ?? silentRinger,
    system: platform.systemCalls ?? noSystemCalls,
    isHidden: platform.isHidden ?? (() => false),
    openCall: (params) => navigator.push('lawyerCall', params),
    ringMs: platform.ringMs,
  });
  platform.onVisible?.(callRequests.visible);
  const services: AppServices = {
    settings: platform.settings,
    client,
    api: ahead.api,
    nav: navigator,
    dialogs,
    toasts,
    clock: platform.clock,
    timers: platform.timers,
    opener: platform.opener,
    build: platform.build,
    uuid: platform.uuid,
    dates: platform.dates,
    createCallHandler: platform.createCallHandler,
    callRequests,
    imagePicker: platform.imagePicker,
    tone: platform.tone,
    sharer: platform.sharer,
    addressOf: (key, params) =>
      Object.prototype.hasOwnProperty.call(SCENES, key) ? addressOf(key as SceneKey, params) : undefined,
    session,
    // A turn after the splash's first frame, so its own paint goes first.
    warmUp: warmUpAfterSplash(ahead.prime, (run) => platform.timers.setTimeout(run, 50)),
    earlyPress: platform.earlyPress,
  };
  return { navigator, dialogs, toasts, connection, services };
}
