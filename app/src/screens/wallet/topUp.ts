// A top-up from wherever it starts (the wallet, the call screen): the deposit, its payment page, and
// the short confirmation once a deposit this device started has been paid.
import { MAX_DEPOSIT_RIALS, MIN_DEPOSIT_RIALS } from '../../../../rules/deposits';
import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { groupDigits, toTomans } from '../../core/money';
import type { BuildInfo, UrlOpener } from '../../core/platform';
import type { DepositRecord } from '../../core/records';
import type { Session } from '../../core/session';
import type { Toasts } from '../../core/toasts';
import { texts } from './texts';

/** The bounds of one top-up in whole Tomans, as the service takes them. */
export const MIN_TOP_UP_TOMANS = toTomans(MIN_DEPOSIT_RIALS);
export const MAX_TOP_UP_TOMANS = toTomans(MAX_DEPOSIT_RIALS);

export interface TopUpDeps {
  api: Pick<Api, 'createDeposit' | 'getDeposits'>;
  opener: UrlOpener;
  build: Pick<BuildInfo, 'os'>;
  session: Pick<Session, 'startedDeposits' | 'keepStartedDeposits'>;
  toasts: Toasts;
}

/**
 * The payment page's address as this build opens it: from the phone the page's button leads back to
 * the app's own link rather than to the app's address in a browser.
 */
export function paymentAddress(paymentURL: string, os: string): string {
  if (os === 'web') return paymentURL;
  return paymentURL + (paymentURL.includes('?') ? '&' : '?') + 'app=phone';
}

/**
 * Creates the deposit and opens its payment page, and remembers it so its payment is confirmed later.
 * Fails with the problem when the deposit could not be made; answers whether the page was opened.
 */
export async function startTopUp(deps: TopUpDeps, rials: number, signal?: AbortSignal): Promise<boolean> {
  const deposit = await deps.api.createDeposit(rials, signal);
  if (typeof deposit.id === 'number') {
    try {
      const started = await deps.session.startedDeposits();
      await deps.session.keepStartedDeposits([...started.filter((id) => id !== deposit.id), deposit.id]);
    } catch (err) {
      log.error('Error in keeping the started deposit', err);
    }
  }
  // The screen that asked has closed meanwhile: nobody waits for the page any more.
  if (signal?.aborted) return false;
  try {
    // The opener refuses anything but https (or http in a development build).
    const opened = await deps.opener.open(paymentAddress(deposit.paymentURL, deps.build.os));
    if (!opened) log.error('An error occurred', 'the payment page was not opened');
    return opened;
  } catch (err) {
    log.error('An error occurred', err);
    return false;
  }
}

/** "اعتبار شما 250,000 تومان افزایش یافت." */
export function paidText(rials: number): string {
  return texts.topUp.paidPrefix + groupDigits(toTomans(rials)) + texts.topUp.paidSuffix;
}

/**
 * Looks up the deposits this device started: each one paid since is confirmed once, and each one
 * settled either way is forgotten. Answers the history it read, for the screen that asked.
 */
export async function confirmStartedDeposits(
  deps: TopUpDeps,
  signal?: AbortSignal,
): Promise<DepositRecord[] | undefined> {
  let started: number[];
  try {
    started = await deps.session.startedDeposits();
  } catch (err) {
    log.error('Error in reading the started deposits', err);
    started = [];
  }
  const history = await deps.api.getDeposits(signal);
  if (started.length === 0) return history;
  const byId = new Map(history.map((d) => [d.id, d]));
  const waiting: number[] = [];
  for (const id of started) {
    const deposit = byId.get(id);
    // One the history no longer holds is forgotten; one still pending waits.
    if (deposit?.status === 'pending') waiting.push(id);
    else if (deposit?.status === 'paid') deps.toasts.show(paidText(deposit.amount));
  }
  if (waiting.length !== started.length) await deps.session.keepStartedDeposits(waiting);
  return history;
}
