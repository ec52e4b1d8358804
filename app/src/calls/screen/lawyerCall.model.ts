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
  MicrophoneRefusedError,
  type CallHandler,
  type CallHandlerFactory,
  type CallInfo,
  type CallState,
  type CallType,
} from '../callHandler';
import type { CallRequests } from '../callRequests';
import { asksFirst, type CallOffer } from '../offer/callOffer';
import type { DialogButton, Dialogs } from '../../core/dialogs';
import { texts as callTexts } from '../texts';
import { texts } from './texts';
import { actionFailedText } from '../../core/problemTexts';
import { problemOf } from '../../core/outcome';
import { toRials } from '../../core/money';
import {
  confirmStartedDeposits,
  MIN_TOP_UP_TOMANS,
  startTopUp,
  type TopUpDeps,
} from '../../screens/wallet/topUp';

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
  /** The sheet before answering a priced request, while it waits for the client's choice. */
  offer: CallOffer | undefined;
}

export interface LawyerCallDeps {
  api: Pick<Api, 'getLawyer' | 'getCategory'> & Partial<Pick<Api, 'getLawyerCategories' | 'getSignedInUser'>>;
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
  /** A top-up while the call goes on (the low-credit strip, the sheet before answering). */
  topUp?: TopUpDeps;
  /** Where a call that could not start says why. */
  dialogs?: Dialogs;
  /** The app's page in the system's settings, where the platform has one. */
  openSettings?: () => void;
}

/** A top-up from the call screen pays for about this many more minutes, in steps of 10,000 Tomans. */
export const TOP_UP_MINUTES = 30;
const TOP_UP_STEP_TOMANS = 10_000;
const TOP_UP_UNPRICED_TOMANS = 50_000;

/** Whole Tomans a top-up from the call screen pays: half an hour more, rounded up, at least the least. */
export function callTopUpTomans(minutePrice: number | undefined): number {
  if (typeof minutePrice !== 'number' || !Number.isFinite(minutePrice) || minutePrice <= 0)
    return TOP_UP_UNPRICED_TOMANS;
  const tomans = (minutePrice * TOP_UP_MINUTES) / 10;
  return Math.max(MIN_TOP_UP_TOMANS, Math.ceil(tomans / TOP_UP_STEP_TOMANS) * TOP_UP_STEP_TOMANS);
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
  /** The area's name, once known, for the sheet before answering. */
  private areaName = '';
  /** The client agreed to the price of this incoming call. */
  private offerTaken = false;
  private offerLoading = false;
  private toppingUp = false;
  /** A top-up was started from this screen and its payment not yet confirmed. */
  private topUpWaiting = false;
  /** The latest end of the paid time the service named, on its clock. */
  private paidUntil: number | null = null;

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
        offer: undefined,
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
    // A call that is up ends on Back with its receipt, as the hang-up button ends it; the sheet
    // before answering closes first.
    this.releaseBack = this.deps.nav.holdBack(() => {
      if (this.state.receiptModalVisible) return true;
      if (this.state.offer) {
        this.cancelOffer();
        return true;
      }
      if (this.state.status === 'CONNECTED' && this.state.connectedTime > 0 && this.handler) {
        this.handler.endCall();
        return true;
      }
      return false;
    });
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
        this.areaName = category?.name ?? '';
        this.setState({ categoryType: t.subjectPrefix + this.areaName });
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
      // The screen has gone by now; what happened is said over the screen below it.
      if (err instanceof MicrophoneRefusedError) this.tellMicrophoneRefused(err);
    }
  };

  /** The ring and the system's call handling follow the call's states. */
  private follow(state: CallState): void {
    const requests = this.deps.requests;
    if (!requests) return;
    if (this.params.callType === 'INCOMING_CALL') {
      requests.callState(this.systemId, state);
      // Answered on the system's call screen before this screen was there: a priced call still asks
      // here first, as an answer on this screen would.
      if (state === 'RINGING' && requests.takeAnswer(this.systemId)) this.answer();
    } else if (CLOSING_STATES.includes(state)) requests.outgoingEnded(this.systemId);
    else requests.outgoing(this.systemId, state);
  }

  private tellMicrophoneRefused(err: MicrophoneRefusedError): void {
    const t = callTexts.microphone;
    const buttons: DialogButton[] = [{ text: t.ok }];
    const openSettings = this.deps.openSettings;
    if (openSettings) buttons.push({ text: t.settings, onPress: () => openSettings() });
    this.deps.dialogs?.alert(t.title, err.settingsOnly ? t.settingsOnly : t.refused, buttons);
  }

  readonly onCallStatus = (state: CallState): void => {
    if (this.closed) return;
    this.setState({ status: state });
    this.follow(state);
    // The request stopped ringing (taken, ended, withdrawn): its sheet has nothing left to ask.
    if (state !== 'RINGING' && this.state.offer) this.setState({ offer: undefined });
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
      case 'billing': {
        const moved =
          this.paidUntil !== null &&
          info.billing.paidUntil !== null &&
          info.billing.paidUntil > this.paidUntil;
        this.paidUntil = info.billing.paidUntil;
        this.billingWatch.update(info.billing);
        // The wallet grew during the call: a top-up started here has been paid; say so once.
        if (moved && this.topUpWaiting && this.deps.topUp) {
          this.topUpWaiting = false;
          confirmStartedDeposits(this.deps.topUp, this.signal).catch((err: unknown) =>
            log.info('Deposit confirmation failed', String(err)),
          );
        }
        break;
      }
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

  /** A request in a priced area shows its price first; the call is answered from the sheet. */
  readonly answer = (): void => {
    if (this.state.hasPopped || !this.handler) return;
    if (this.offerTaken || !asksFirst(this.params.categoryId, undefined)) {
      this.handler.answerCall();
      return;
    }
    void this.offerAnswer();
  };

  /** The lawyer's price in the call's area and the wallet, asked afresh at each press. */
  private async offerAnswer(): Promise<void> {
    if (this.offerLoading) return;
    this.offerLoading = true;
    const { api } = this.deps;
    const { lawyerId, categoryId } = this.params;
    const [minutePrice, balance] = await Promise.all([
      (async () => {
        try {
          const areas = (await api.getLawyerCategories?.(lawyerId, this.signal)) ?? [];
          const price = areas.find((c) => c.id === categoryId)?.minutePrice;
          return typeof price === 'number' && Number.isFinite(price) ? price : undefined;
        } catch (err) {
          log.info('The price of the request could not be loaded', String(err));
          return undefined;
        }
      })(),
      (async () => {
        try {
          const balance = (await api.getSignedInUser?.(this.signal))?.balance;
          return typeof balance === 'number' && Number.isFinite(balance) ? balance : undefined;
        } catch (err) {
          log.info('Balance load failed', String(err));
          return undefined;
        }
      })(),
    ]);
    this.offerLoading = false;
    if (this.closed || this.state.hasPopped || this.state.status !== 'RINGING') return;
    // Known to cost nothing: answered at once, as a free call asks nothing.
    if (minutePrice === 0) {
      this.offerTaken = true;
      this.handler?.answerCall();
      return;
    }
    const { name, family } = this.state.lawyer;
    this.setState({
      offer: {
        lawyerName: [name, family].filter(Boolean).join(' '),
        areaName: this.areaName,
        minutePrice,
        balance,
      },
    });
  }

  /** The sheet's answer button: the price is agreed, the call is taken. */
  readonly confirmOffer = (): void => {
    if (!this.state.offer) return;
    this.offerTaken = true;
    this.setState({ offer: undefined });
    if (!this.state.hasPopped) this.handler?.answerCall();
  };

  readonly cancelOffer = (): void => {
    if (this.state.offer) this.setState({ offer: undefined });
  };

  /** The sheet's «افزایش اعتبار»: the payment page, while the request keeps ringing. */
  readonly topUpFromOffer = (): void => {
    const price = this.state.offer?.minutePrice;
    this.cancelOffer();
    void this.topUp(price);
  };

  /**
   * A top-up while the call goes on (the low-credit strip): the payment page opens beside the app,
   * and once paid the service moves the call's end, which the next billing message brings.
   */
  readonly topUp = async (minutePrice = this.state.billing?.minutePrice): Promise<void> => {
    const deps = this.deps.topUp;
    if (!deps || this.toppingUp) return;
    this.toppingUp = true;
    try {
      const opened = await startTopUp(deps, toRials(callTopUpTomans(minutePrice)), this.signal);
      if (opened) this.topUpWaiting = true;
      else if (!this.closed) deps.toasts.show(texts.call.topUpFailed);
    } catch (err) {
      log.error('Error in the call top-up', err);
      if (!this.closed) deps.toasts.show(actionFailedText(texts.call.topUpFailed, problemOf(err)));
    } finally {
      this.toppingUp = false;
    }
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
