// The voice-call component as the call screen drives it. One component serves one call.
// Its platform builds live in `platform/callHandler*.ts`.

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

export type CallSide = 'user' | 'lawyer';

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
}

/** Builds the component for one call from its six construction values, in this order. */
export type CallHandlerFactory = (
  token: string,
  guId: string,
  callType: CallType,
  categoryId: number | undefined,
  other: CallSide,
  otherId: number,
) => CallHandler;
