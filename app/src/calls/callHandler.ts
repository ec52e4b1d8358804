// The voice-call component as the call screen drives it. One component serves one call.
// Its platform builds live in `platform/callHandler*.ts`.
import type { BillingMessage } from './callBilling';
import type { CallEndReason } from '../core/records';

/** The states a call passes through, as the component reports them. */
export type CallState =
  | 'CONNECTING'
  | 'CALLING'
  | 'RINGING'
  | 'ANSWERED'
  | 'CONNECTED'
  | 'NOT_ANSWERED'
  | 'BUSY'
  | 'REJECTED'
  | 'CANCELED'
  | 'END';

/** After one of these the call is over and nothing more is reported. */
export const CLOSING_STATES: readonly CallState[] = ['NOT_ANSWERED', 'BUSY', 'REJECTED', 'CANCELED', 'END'];

export type CallType = 'OUTGOING_CALL' | 'INCOMING_CALL';

/** What one call is built from. This application always plays the client, calling or called by a lawyer. */
export interface CallSetup {
  /** The client's sign-in, sent in the first message. */
  token: string;
  /** Fresh for an outgoing call, the push message's for an incoming one. */
  callId: string;
  callType: CallType;
  lawyerId: number;
  categoryId?: number;
}

/** What the component learns about a call beyond its state, from the service or its own link. */
export type CallInfo =
  /** The service's record of the call: a redial or a resume may continue an older one. */
  | { type: 'call'; callId: string; resumed: boolean }
  | { type: 'billing'; billing: BillingMessage }
  /** This side's link (`self`) or the other side's (`peer`) is down and being brought back, or is back. */
  | { type: 'link'; side: 'self' | 'peer'; state: 'RECONNECTING' | 'CONNECTED' }
  /** Why the call ended, as the service said (absent when it did not say). */
  | { type: 'ended'; reason: CallEndReason | undefined };

export interface CallHandler {
  /** The listener gets every state change; register it before `connect`. */
  onStateChange(listener: (state: CallState) => void): void;
  connect(): Promise<void>;
  answerCall(): void;
  rejectCall(): void;
  /** Ends the call whatever its state; safe to call again and after the end. */
  endCall(): void;
  setMicrophoneMute(mute: boolean): Promise<void>;
  setForceSpeakerphoneOn(on: boolean): void;
  /** Optional: a component without a service behind it has nothing more to say. */
  onInfo?(listener: (info: CallInfo) => void): void;
}

/**
 * The microphone may not be used, so the call cannot start: the client said no, or the system no longer
 * asks (`settingsOnly`: Android's "don't ask again", iOS after its one question), when only the app's
 * settings can allow it.
 */
export class MicrophoneRefusedError extends Error {
  constructor(readonly settingsOnly: boolean) {
    super(settingsOnly ? 'The microphone is refused in the settings' : 'The microphone was refused');
    this.name = 'MicrophoneRefusedError';
  }
}

/** Builds the component for one call. */
export type CallHandlerFactory = (setup: CallSetup) => CallHandler;
