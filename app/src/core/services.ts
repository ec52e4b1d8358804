import type { ApiClient } from './apiClient';
import type { Api } from './api';
import type { CallHandlerFactory } from '../calls/callHandler';
import type { ImagePicker } from './imagePicker';
import type { Dialogs } from './dialogs';
import type { Toasts } from './toasts';
import type { Navigation } from './navigation';
import type { BuildInfo, Clock, DateFormatter, Timers, UrlOpener, UuidSource } from './platform';
import type { Settings } from './settings';
import type { Sharer } from './share';
import type { Session } from './session';
import type { Tone } from './tone';

/**
 * Everything a screen model may reach, handed in by the shell so tests can build their own. The shell
 * fixes `N` to its navigator's operations over the scene registry.
 */
export interface AppServices<N extends Navigation = Navigation> {
  settings: Settings;
  client: ApiClient;
  api: Api;
  nav: N;
  dialogs: Dialogs;
  /** Short messages after an action that did not go through. */
  toasts: Toasts;
  clock: Clock;
  timers: Timers;
  opener: UrlOpener;
  build: BuildInfo;
  uuid: UuidSource;
  dates: DateFormatter;
  /** Builds the voice-call component for one call. */
  createCallHandler: CallHandlerFactory;
  /** The camera or gallery, and the resizer. */
  imagePicker: ImagePicker;
  /** The short warning tone; silent where the platform has none. */
  tone?: Tone;
  /** The system's share sheet, or the clipboard. */
  sharer: Sharer;
  /** The address of a scene with these parameters, where it can stand alone. */
  addressOf(key: string, params?: Readonly<Record<string, unknown>>): string | undefined;
  /** The sign-in and its stored keys, bound to this app's store and navigator; nothing else reads them. */
  session: Session;
  /** Fetches the code and data of the screens after the splash while it waits for its press. */
  warmUp?: () => void;
  /** True once if the splash's button was pressed on the page's first paint, before the app ran. */
  earlyPress?: () => boolean;
}
