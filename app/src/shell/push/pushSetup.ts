import type { Api } from '../../core/api';
import type { CallRequests } from '../../calls/callRequests';
import type { Dialogs } from '../../core/dialogs';
import { log } from '../../core/log';
import type { AppNavigation } from '../sceneTypes';
import type { Session } from '../../core/session';
import type {
  NotificationChannel,
  OpenedNotification,
  PushNotification,
  PushService,
} from '../../platform/pushTypes';
import { callRequestParams } from './callRequest';
import { texts } from './texts';

// The device token and the call requests that arrive as push messages.

export interface PushDeps {
  push: PushService;
  session: Pick<Session, 'currentToken' | 'deviceToken' | 'keepDeviceToken'>;
  api: Pick<Api, 'sendDeviceToken'>;
  nav: Pick<AppNavigation, 'push'>;
  dialogs: Dialogs;
  /** Where call requests ring; without it a request opens the call screen at once. */
  requests?: Pick<CallRequests, 'receive'>;
}

export const CLIENT_CHANNEL: NotificationChannel = { ...texts.channel, importance: 'highest' };

function description(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string')
    return (err as { message: string }).message;
  return String(err);
}

export async function checkPermission(deps: PushDeps): Promise<void> {
  if (await deps.push.hasPermission()) await getFCMToken(deps);
  else await requestPermission(deps);
}

/** A stored token is neither fetched again nor sent here; the home screen sends it. */
export async function getFCMToken(deps: PushDeps): Promise<void> {
  if (await deps.session.deviceToken()) return;
  const token = await deps.push.getToken();
  if (token) await processFCMToken(deps, token);
}

/** A refusal is logged only: the app goes on without a device token. */
export async function requestPermission(deps: PushDeps): Promise<void> {
  try {
    await deps.push.requestPermission();
    await getFCMToken(deps);
  } catch (err) {
    log.error('Error in requestPermission', err);
  }
}

export async function processFCMToken(deps: PushDeps, token: string): Promise<void> {
  try {
    await deps.session.keepDeviceToken(token);
    if (await deps.session.currentToken()) await deps.api.sendDeviceToken(token);
  } catch (err) {
    log.error('Error in processFCMToken', err);
  }
}

/**
 * A call request rings: the incoming-call screen opens over whatever shows (or the system's call
 * screen, while the app is hidden); anything else changes nothing.
 */
export function processNotification(
  deps: Pick<PushDeps, 'nav' | 'requests'>,
  notification: PushNotification,
  options: { reported?: boolean } = {},
): void {
  let params;
  try {
    params = callRequestParams(notification);
  } catch (err) {
    log.error('Error in processNotification', err);
    return;
  }
  if (!params) return;
  if (deps.requests) deps.requests.receive(params, options);
  else deps.nav.push('lawyerCall', params);
}

export function processNotificationOpen(deps: PushDeps, opened: OpenedNotification | null | undefined): void {
  if (opened) processNotification(deps, opened.notification);
}

/** Messages in the background are only logged: no screen opens and no data changes. */
export async function backgroundMessageHandler(message: PushNotification): Promise<void> {
  log.info('Background message', message?.data?.type ?? 'without a type');
}

/**
 * The background handler of an app that follows its call requests: a call request rings on the
 * system's call screen (the app is hidden or closed) or waits for the app to show again.
 */
export function callRequestHandler(
  deps: Pick<PushDeps, 'nav' | 'requests'>,
): (message: PushNotification) => Promise<void> {
  return async (message) => {
    await backgroundMessageHandler(message);
    processNotification(deps, message);
  };
}

/**
 * Run once after the root is first shown. Each step starts without waiting for the others.
 * Answers the removal of the three listeners, for when the root closes.
 */
export function setupPush(deps: PushDeps): () => void {
  const { push } = deps;
  checkPermission(deps).catch((err: unknown) =>
    deps.dialogs.alert(texts.permissionErrorTitle, description(err)),
  );
  const offMessage = push.onMessage((notification) => processNotification(deps, notification));
  const offOpened = push.onNotificationOpened((opened) => processNotificationOpen(deps, opened));
  const offToken = push.onTokenRefresh((token) => void processFCMToken(deps, token));
  // Pushes the native side already reported to the system's call screen (iOS's VoIP pushes).
  const offCallPush = push.onCallPush?.((notification) =>
    processNotification(deps, notification, { reported: true }),
  );
  push.getInitialNotification().then(
    (opened) => processNotificationOpen(deps, opened),
    (err: unknown) => log.error('Error in getInitialNotification', err),
  );
  push.createChannel(CLIENT_CHANNEL).catch((err: unknown) => log.error('Error in createChannel', err));
  return () => {
    offMessage();
    offOpened();
    offToken();
    offCallPush?.();
  };
}
