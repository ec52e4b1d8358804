import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { groupDigits, toTomans } from '../../core/money';
import type { Navigation } from '../../core/navigation';
import type { DateFormatter, Timers } from '../../core/platform';
import type { Call } from '../../core/records';
import { texts } from './texts';

export interface ReceiptListState {
  /** In the order the server sent them. */
  receipts: Call[];
  loading: boolean;
  showReceipt: boolean;
  callGuId: string | undefined;
}

export interface ReceiptListDeps {
  api: Pick<Api, 'getClientReceipts'>;
  nav: Pick<Navigation, 'pop'>;
  timers?: Timers;
}

/**
 * What the call cost the client, in Tomans: the first call charge of a user. A call without any such
 * charge (none at all, or only other movements) costs 0.
 */
export function getReceiptPrice(receipt: Pick<Call, 'balances'>): number {
  const balances = receipt.balances;
  if (!Array.isArray(balances) || balances.length === 0) return 0;
  const charge = balances.find((b) => b?.type === 'CALL' && b.userId !== null && b.userId !== undefined);
  const amount = charge?.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0;
  return toTomans(-1 * amount);
}

/** "15 تومان". */
export function receiptPriceText(receipt: Pick<Call, 'balances'>): string {
  return groupDigits(getReceiptPrice(receipt)) + texts.tomanSuffix;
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

export class ReceiptListModel extends Model<ReceiptListState> {
  constructor(private readonly deps: ReceiptListDeps) {
    super({ receipts: [], loading: true, showReceipt: false, callGuId: undefined }, deps.timers);
  }

  override open(): void {
    void this.loadReceipts();
  }

  private async loadReceipts(): Promise<void> {
    try {
      const receipts = await this.deps.api.getClientReceipts();
      this.setState({ receipts: Array.isArray(receipts) ? receipts : [] });
    } catch (err) {
      log.error('Error in getClientReceipts', err);
    }
    this.setState({ loading: false });
  }

  readonly back = (): void => this.deps.nav.pop();

  readonly showReceipt = (callGuId: string): void => this.setState({ callGuId, showReceipt: true });

  /** Only hides the receipt; the list stays as it was. */
  readonly hideReceipt = (): void => this.setState({ showReceipt: false });
}
