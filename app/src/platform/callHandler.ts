// The voice-call component behind one interface. The browser build takes `callHandler.web.ts`;
// a build without an implementation gets this stand-in, which reports the call as ended.
import type { CallHandler, CallHandlerFactory, CallState } from '../core/callHandler';

export type { CallHandler, CallHandlerFactory, CallSide, CallState, CallType } from '../core/callHandler';
export { CLOSING_STATES } from '../core/callHandler';

class UnavailableCallHandler implements CallHandler {
  private listener: ((state: CallState) => void) | undefined;
  private ended = false;

  onStateChange(listener: (state: CallState) => void): void {
    this.listener = listener;
  }

  async connect(): Promise<void> {
    this.endCall();
    throw new Error('Calls are not available on this platform');
  }

  answerCall(): void {}

  rejectCall(): void {
    this.endCall();
  }

  endCall(): void {
    if (this.ended) return;
    this.ended = true;
    this.listener?.('END');
  }

  async setMicrophoneMute(): Promise<void> {}

  setForceSpeakerphoneOn(): void {}
}

export function callHandlerFactory(_webSocketUrl: string): CallHandlerFactory {
  return () => new UnavailableCallHandler();
}

export const createCallHandler: CallHandlerFactory = callHandlerFactory('');
