import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { DateFormatter, Timers } from '../../core/platform';
import type { Call } from '../../core/records';
import { callCharge, callPriceText } from '../callFigures';
import { IRAN_TIME_ZONE, zonedMoment } from '../../../../rules/iranClock';
import { clockTime } from '../../screens/lawyers/hours';
import { texts as callTexts } from '../texts';
import { texts } from './texts';

export interface ReceiptListState {
  /** In the order the server sent them. */
  receipts: Call[];
  loading: boolean;
  /** Why the receipts could not be loaded: then no history is claimed, empty or not. */
  problem: Problem | null;
  showReceipt: boolean;
  callId: string | undefined;
}

export interface ReceiptListDeps {
  api: Pick<Api, 'getClientReceipts'>;
  nav: Pick<AppNavigation, 'pop'>;
  timers?: Timers;
}

/** What the call cost the client, in Tomans; a call without a charge costs 0. */
export function getReceiptPrice(receipt: Pick<Call, 'balances'>): number {
  return callCharge(receipt, 'user') ?? 0;
}

/** "15 تومان"; a call without a charge reads "0 تومان" here, not the receipt's free word. */
export function receiptPriceText(receipt: Pick<Call, 'balances'>): string {
  return callPriceText(receipt, 'user', { whenFree: 'zero' });
}

/** The call's Solar Hijri date; nothing for a date the server wrote in a form we cannot read. */
export function receiptDate(receipt: Pick<Call, 'created'>, dates: DateFormatter): string {
  const instant = new Date(receipt.created);
  if (Number.isNaN(instant.getTime())) return '';
  try {
    return dates.format(instant);
  } catch (err) {
    log.error('Error in receiptDate', err);
    return '';
  }
}

/** The call's time of day on Iran's clock, where the lawyers' hours are kept: "14:35". */
export function receiptTime(receipt: Pick<Call, 'created'>): string {
  const instant = new Date(receipt.created);
  if (Number.isNaN(instant.getTime())) return '';
  return clockTime(zonedMoment(instant, IRAN_TIME_ZONE).minute);
}

/** "۱۲ خرداد ۱۴۰۳، ساعت 14:35": two calls of one day read apart. */
export function receiptWhen(receipt: Pick<Call, 'created'>, dates: DateFormatter): string {
  const date = receiptDate(receipt, dates);
  const time = receiptTime(receipt);
  return date && time ? date + texts.receiptList.at + time : date || time;
}

/** "12 دقیقه و 34 ثانیه", "45 ثانیه", "3 دقیقه". */
export function receiptDuration(seconds: number | null | undefined): string {
  const total =
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const secs = total % 60;
  const t = texts.receiptList;
  if (minutes === 0) return secs + t.seconds;
  return secs === 0 ? minutes + t.minutes : minutes + t.minutes + t.and + secs + t.seconds;
}

/** The area the call was in, and how long it lasted. */
export function receiptSubject(receipt: Pick<Call, 'category' | 'duration'>): string {
  // A call without an area is one with the client's own lawyer, named as its receipt names it.
  const area = receipt.category?.name || texts.receipt.contactPrefix + callTexts.lawyerWord;
  return area + texts.receiptList.separator + receiptDuration(receipt.duration);
}

export class ReceiptListModel extends Model<ReceiptListState> {
  constructor(private readonly deps: ReceiptListDeps) {
    super({ receipts: [], loading: true, problem: null, showReceipt: false, callId: undefined }, deps.timers);
  }

  override open(): void {
    void this.loadReceipts();
  }

  readonly loadReceipts = async (): Promise<void> => {
    this.setState({ loading: true });
    try {
      const receipts = await this.deps.api.getClientReceipts(this.signal);
      this.setState({ receipts, problem: null });
    } catch (err) {
      log.error('Error in getClientReceipts', err);
      this.setState({ problem: problemOf(err) });
    }
    this.setState({ loading: false });
  };

  readonly back = (): void => this.deps.nav.pop();

  readonly showReceipt = (callId: string): void => this.setState({ callId, showReceipt: true });

  /** Only hides the receipt; the list stays as it was. */
  readonly hideReceipt = (): void => this.setState({ showReceipt: false });
}
