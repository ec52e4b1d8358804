import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { problemOf, type Problem } from '../../core/outcome';
import type { DateFormatter, Timers } from '../../core/platform';
import type { Call, CallEndReason } from '../../core/records';
import {
  endReasonText,
  getCallMinutePrice,
  getCallPrice,
  renderDuration,
  type CallSide,
} from '../callFigures';
import { texts as callTexts } from '../texts';
import { texts } from './texts';

/** After a failed load the dialog asks to be closed this much later. */
export const FAILED_CLOSE_MS = 2000;

export interface ReceiptState {
  loading: boolean;
  callData: Call | undefined;
  persianDate: string;
  otherTitle: string;
  minutePrice: string | undefined;
  /** Why the call could not be loaded, said under the receipt's own error line. */
  problem: Problem | null;
}

export interface ReceiptDeps {
  api: Pick<Api, 'getCall'>;
  dates: DateFormatter;
  timers?: Timers;
}

export interface ReceiptInputs {
  callId: string;
  other: CallSide;
  me: CallSide;
  onClosePress: () => void;
  /** Why the call just ended, as the call screen heard it; the record's own word wins. */
  endReason?: CallEndReason;
}

/** The five rows of a loaded receipt, as texts. */
export interface ReceiptRows {
  otherName: string;
  subject: string;
  minutePrice: string;
  duration: string;
  total: string;
  /** Why the call ended; empty when the client hung up or nobody said. */
  endReason: string;
  /** The call's reference: its record's id. */
  reference: string;
}

export class ReceiptModel extends Model<ReceiptState> {
  constructor(
    private readonly deps: ReceiptDeps,
    private readonly inputs: ReceiptInputs,
  ) {
    super(
      {
        loading: false,
        callData: undefined,
        persianDate: '---',
        otherTitle: inputs.other === 'lawyer' ? texts.receipt.lawyerTitle : texts.receipt.userTitle,
        minutePrice: undefined,
        problem: null,
      },
      deps.timers,
    );
  }

  override open(): void {
    void this.loadCallData();
  }

  readonly loadCallData = async (): Promise<void> => {
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const callData = await this.deps.api.getCall(this.inputs.callId, this.signal);
      const created = new Date(callData.created);
      this.setState({
        callData,
        // An unreadable date keeps the placeholder rather than drawing "NaN".
        persianDate: Number.isNaN(created.getTime()) ? '---' : this.deps.dates.format(created),
        minutePrice: getCallMinutePrice(callData),
        loading: false,
      });
    } catch (err) {
      log.error('Error in loadCallData', err);
      this.setState({ loading: false, callData: undefined, problem: problemOf(err) });
      this.after(FAILED_CLOSE_MS, () => this.inputs.onClosePress());
    }
  };

  getCategoryName(call: Call): string {
    if (call.category) return call.category.name ?? '';
    const word = this.inputs.other === 'lawyer' ? callTexts.lawyerWord : callTexts.clientWord;
    return texts.receipt.contactPrefix + word;
  }

  rows(call: Call): ReceiptRows {
    const person = call[this.inputs.other];
    return {
      otherName: `${person?.name ?? ''} ${person?.family ?? ''}`,
      subject: this.getCategoryName(call),
      minutePrice: this.state.minutePrice ?? '',
      duration: renderDuration(call.duration ?? 0),
      total: getCallPrice(call, this.inputs.me),
      endReason: endReasonText(call.endReason ?? this.inputs.endReason),
      reference: String(call.id),
    };
  }

  readonly ok = (): void => {
    this.inputs.onClosePress();
  };
}
