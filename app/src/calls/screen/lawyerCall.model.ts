import type { Api } from '../../core/api';
import { BillingWatch, type BillingView } from '../callBilling';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import type { AppNavigation } from '../../shell/sceneTypes';
import type { Clock, Timers, UuidSource } from '../../core/platform';
import type { CallEndReason, Lawyer } from '../../core/records';
import { silentTone, type Tone } from '../../core/tone';
import { imageAddress } from '../../core/records';
import type { Session } from '../../core/session';
import {
  CLOSING_STATES,
  type CallHandler,
  type CallHandlerFactory,
  type CallInfo,
  type CallState,
  type CallType,
} from '../callHandler';
import type { CallRequests } from '../callRequests';
import { texts as callTexts } from '../texts';
import { texts } from './texts';

/** The call screen's parameters: this application always plays the client, calling or called by a lawyer. */
export interface LawyerCallParams {
  lawyerId: number;
  /** The lawyer's record, when the screen the call starts from holds it; otherwise it is loaded. */
  lawyer?: Lawyer;
  callType: CallType;
  categoryId?: number;
  /** An incoming call's id, under the push message's own name for it. */
  guId?: string;
}

export type { CallHandlerFactory } from '../callHandler';

/** The wait before an unanswered, busy or rejected outgoing call closes the screen. */
export const DELAYED_BACK_MS = 5000;
export const TICK_MS = 1000;

/** What the screen shows of the lawyer. */
export type CallLawyerInfo = Pick<Lawyer, 'name' | 'family' | 'title' | 'profileImage'>;

export interface LawyerCallState {
  /** The last state the component reported; empty before the first. */
  status: CallState | '';
  connectedTime: number;
  micMute: boolean;
  speaker: boolean;
  receiptModalVisible: boolean;
  /** The subject line under the name; `categoryType` is the screen's own name for it. */
  categoryType: string;
  lawyer: CallLawyerInfo;
  hasPopped: boolean;
  /** The running cost and the credit left, once the service has started billing. */
  billing: BillingView | undefined;
  /** This side's or the other side's link is down and coming back. */
  reconnecting: boolean;
  /** Why the call ended, as the service said. */
  endReason: CallEndReason | undefined;
}

export interface LawyerCallDeps {
  api: Pick<Api, 'getLawyer' | 'getCategory'>;
  session: Pick<Session, 'currentToken'>;
  nav: Pick<AppNavigation, 'pop' | 'holdBack'>;
  uuid: UuidSource;
  timers?: Timers;
  clock?: Clock;
  /** The short warning when the credit is about to run out. */
  tone?: Tone;
  createCallHandler: CallHandlerFactory;
  /** The ring, the system's call screen and the missed calls; absent where nothing follows them. */
  requests?: Pick<
    CallRequests,
    'callState' | 'takeAnswer' | 'onDecline' | 'screenClosed' | 'outgoing' | 'outgoingEnded'
  >;
}

/** What the controls row shows for a state. */
export type ControlSet = 'connected' | 'incomingRinging' | 'none' | 'end';

export function controlSet(status: CallState | '', callType: LawyerCallParams['callType']): ControlSet {
  if (status === 'CONNECTED') return 'connected';
  if (status === 'RINGING' && callType === 'INCOMING_CALL') return 'incomingRinging';
  if (status === 'CONNECTING') return 'none';
  return 'end';
}

/** The ringing look is for every state before the call is taken. */
export function isRingingLook(status: CallState | ''): boolean {
  return status !== 'ANSWERED' && status !== 'CONNECTED' && status !== 'END';
}

/** The status line's text; empty where the line shows nothing (or the duration, while connected). */
export function statusText(status: CallState | ''): string {
  const table: Partial<Record<CallState | '', string>> = texts.call.status;
  return Object.prototype.hasOwnProperty.call(table, status) ? (table[status] ?? '') : '';
}

export function pictureAddress(info: CallLawyerInfo): string | undefined {
  return imageAddress(info.profileImage);
}

export class LawyerCallModel extends Model<LawyerCallState> {
  /**
   * Fresh for an outgoing call, the push message's for an incoming one; then the service's record,
   * once it names one (a redial or a resume may continue an older call). The receipt shows this one.
   */
  callId: string;
  private handler: CallHandler | undefined;
  private timer: ReturnType<Timers['setInterval']> | undefined;
  private readonly links = { self: false, peer: false };
  private readonly billingWatch: BillingWatch;
  private releaseBack: (() => void) | undefined;
  private releaseDecline: (() => void) | undefined;
  /** The id the system's call handling knows this call by: the first one, whatever the service names later. */
  private readonly systemId: string;

  constructor(
    private readonly deps: LawyerCallDeps,
    readonly params: LawyerCallParams,
  ) {
    super(
      {
        status: '',
        connectedTime: 0,
        micMute: false,
        speaker: false,
        receiptModalVisible: false,
        categoryType: '',
        lawyer: params.lawyer ?? { name: '', family: '', title: '' },
        hasPopped: false,
        billing: undefined,
        reconnecting: false,
        endReason: undefined,
      },
      deps.timers,
    );
    this.callId = params.callType === 'OUTGOING_CALL' ? deps.uuid.v4() : (params.guId ?? '');
    this.systemId = this.callId;
    const tone = deps.tone ?? silentTone;
    this.billingWatch = new BillingWatch({
      timers: this.timers,
      now: () => (deps.clock ? deps.clock.now().getTime() : Date.now()),
      onWarn: () => {
        if (!this.closed) tone.beep();
      },
      onChange: (billing) => this.setState({ billing }),
    });
  }

  /** The three start together; none waits for another. The lawyer in hand is not asked for again. */
  override open(): void {
    // The platform's Back closes the call like the navigator would, except while the receipt is shown.
    this.releaseBack = this.deps.nav.holdBack(() => this.state.receiptModalVisible);
    // Declined or hung up on the system's call screen: refused or ended here too.
    this.releaseDecline = this.deps.requests?.onDecline((guId) => {
      if (guId !== this.systemId) return;
      const ringing = this.params.callType === 'INCOMING_CALL' && this.state.status === 'RINGING';
      if (ringing) this.handler?.rejectCall();
      else this.handler?.endCall();
    });
    if (!this.params.lawyer) void this.loadLawyer();
    void this.fillCategoryInfo();
    void this.initCallHandler();
  }

  readonly loadLawyer = async (): Promise<void> => {
    try {
      const info = await this.deps.api.getLawyer(this.params.lawyerId);
      this.setState({ lawyer: info ?? {} });
    } catch (err) {
      log.error('Error in loadLawyer', err);
    }
  };

  readonly fillCategoryInfo = async (): Promise<void> => {
    const { categoryId, callType } = this.params;
    const t = texts.call;
    if (categoryId !== undefined && categoryId !== null && categoryId !== 0) {
      try {
        const category = await this.deps.api.getCategory(categoryId);
        this.setState({ categoryType: t.subjectPrefix + (category?.name ?? '') });
      } catch (err) {
        log.error('Error in fillCategoryInfo', err);
      }
      return;
    }
    const word = callTexts.lawyerWord;
    this.setState({
      categoryType: callType === 'INCOMING_CALL' ? t.fromPrefix + word + t.yourSuffix : t.withPrefix + word,
    });
  };

  readonly initCallHandler = async (): Promise<void> => {
    try {
      const token = (await this.deps.session.currentToken()) ?? '';
      if (this.closed) return;
      const { callType, categoryId, lawyerId } = this.params;
      const handler = this.deps.createCallHandler({
        token,
        callId: this.callId,
        callType,
        lawyerId,
        categoryId,
      });
      this.handler = handler;
      handler.onStateChange(this.onCallStatus);
      handler.onInfo?.(this.onCallInfo);
      await handler.connect();
    } catch (err) {
      log.error('Error in initCallHandler', err);
    }
  };

  /** The ring and the system's call handling follow the call's states. */
  private follow(state: CallState): void {
    const requests = this.deps.requests;
    if (!requests) return;
    if (this.params.callType === 'INCOMING_CALL') {
      requests.callState(this.systemId, state);
      // Answered on the system's call screen before this screen was there.
      if (state === 'RINGING' && requests.takeAnswer(this.systemId)) this.handler?.answerCall();
    } else if (CLOSING_STATES.includes(state)) requests.outgoingEnded(this.systemId);
    else requests.outgoing(this.systemId, state);
  }

  readonly onCallStatus = (state: CallState): void => {
    if (this.closed) return;
    this.setState({ status: state });
    this.follow(state);
    switch (state) {
      case 'NOT_ANSWERED':
      case 'BUSY':
      case 'REJECTED':
        this.back(this.params.callType === 'OUTGOING_CALL');
        break;
      case 'CANCELED':
        this.back(false);
        break;
      case 'END':
        this.billingWatch.stop();
        this.links.self = this.links.peer = false;
        this.setState({ reconnecting: false });
        if (this.state.connectedTime > 0) {
          this.stopTimer();
          this.setReceiptModalVisible(true);
        } else {
          this.back(false);
        }
        break;
      case 'CONNECTED':
        this.startTimer();
        break;
      default:
        break;
    }
  };

  readonly onCallInfo = (info: CallInfo): void => {
    if (this.closed) return;
    switch (info.type) {
      case 'call':
        this.callId = info.callId;
        break;
      case 'billing':
        this.billingWatch.update(info.billing);
        break;
      case 'link':
        this.links[info.side] = info.state === 'RECONNECTING';
        // The service's meter stands still while a side is away; so does the countdown.
        if (info.state === 'RECONNECTING') this.billingWatch.hold();
        this.setState({ reconnecting: this.links.self || this.links.peer });
        break;
      case 'ended':
        this.setState({ endReason: info.reason });
        break;
    }
  };

  /** Closes once, at once or after the delay, whichever asks first. */
  back(delayed: boolean): void {
    if (this.closed || this.state.hasPopped) return;
    this.setState({ hasPopped: true });
    if (delayed) this.after(DELAYED_BACK_MS, () => this.finishBack());
    else this.finishBack();
  }

  private finishBack(): void {
    this.dropHandler();
    this.deps.nav.pop();
  }

  private dropHandler(): void {
    const handler = this.handler;
    this.handler = undefined;
    handler?.endCall();
  }

  startTimer(): void {
    // A second CONNECTED report keeps the one timer.
    if (this.timer !== undefined) return;
    this.timer = this.every(TICK_MS, () => this.setState({ connectedTime: this.state.connectedTime + 1 }));
  }

  stopTimer(): void {
    if (this.timer === undefined) return;
    this.cancel(this.timer);
    this.timer = undefined;
  }

  setReceiptModalVisible(visible: boolean): void {
    this.setState({ receiptModalVisible: visible });
  }

  /** The receipt's "خُب", or its own close after a failed load. */
  readonly onReceiptClose = (): void => {
    this.setReceiptModalVisible(false);
    this.back(false);
  };

  readonly answer = (): void => {
    if (this.state.hasPopped) return;
    this.handler?.answerCall();
  };

  readonly reject = (): void => {
    if (this.state.hasPopped) return;
    this.handler?.rejectCall();
  };

  /** The screen stays until the component reports a closing state. */
  readonly endCall = (): void => {
    if (this.state.hasPopped) return;
    this.handler?.endCall();
  };

  readonly toggleMic = async (): Promise<void> => {
    const handler = this.handler;
    if (!handler || this.state.hasPopped) return;
    const micMute = !this.state.micMute;
    this.setState({ micMute });
    try {
      await handler.setMicrophoneMute(micMute);
    } catch (err) {
      log.error('Error in toggleMic', err);
    }
  };

  readonly toggleSpeaker = (): void => {
    const handler = this.handler;
    if (!handler || this.state.hasPopped) return;
    const speaker = !this.state.speaker;
    this.setState({ speaker });
    handler.setForceSpeakerphoneOn(speaker);
  };

  /** When the screen closes, by `back` or by the navigator itself. */
  override close(): void {
    if (this.closed) return;
    this.stopTimer();
    this.billingWatch.stop();
    this.dropHandler();
    this.releaseBack?.();
    this.releaseDecline?.();
    if (this.params.callType === 'INCOMING_CALL') this.deps.requests?.screenClosed(this.systemId);
    else this.deps.requests?.outgoingEnded(this.systemId);
    super.close();
  }
}
