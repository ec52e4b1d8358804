/*
 * Runs both lazy wrappers against hand-made loaders. One loader yields a fake call handler whose
 * log shows which calls arrived and in what order, while the others reject to show what a caller
 * sees when nothing loads. States travel back from the fake through the listener that the wrapper
 * forwards to it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallHandler, CallSetup, CallState } from '../calls/callHandler';
import { lazyCallHandlerFactory, lazyImagePicker } from './lazy';

function recordingHandler(log: string[]): CallHandler {
  let listener: ((s: CallState) => void) | undefined;
  return {
    onStateChange: (l) => {
      listener = l;
      log.push('onStateChange');
    },
    connect: async () => {
      log.push('connect');
      // Reaches the test only if the listener was forwarded before connect; otherwise it is still
      // undefined and the state is lost.
      listener?.('CONNECTING');
    },
    answerCall: () => log.push('answerCall'),
    rejectCall: () => log.push('rejectCall'),
    endCall: () => log.push('endCall'),
    setMicrophoneMute: async (m) => void log.push(`mute ${m}`),
    setForceSpeakerphoneOn: (on) => log.push(`speaker ${on}`),
  };
}

describe('lazyCallHandlerFactory', () => {
  it('builds the real component with the same values and forwards calls made before it loaded, in order', async () => {
    const log: string[] = [];
    const factory = vi.fn(() => recordingHandler(log));
    const states: CallState[] = [];
    const setup: CallSetup = {
      token: 't',
      callId: 'g',
      callType: 'OUTGOING_CALL',
      categoryId: 3,
      lawyerId: 7,
    };
    const handler = lazyCallHandlerFactory(async () => factory)(setup);
    handler.onStateChange((s) => states.push(s));
    const connected = handler.connect();
    handler.setForceSpeakerphoneOn(true);
    handler.endCall();
    // A repeated call is forwarded again, not merged, so the log holds endCall twice.
    handler.endCall();
    await connected;
    // The end of connect does not prove that the calls queued after it have run; this one is
    // queued behind them, so awaiting it does.
    await handler.setMicrophoneMute(true);
    expect(factory).toHaveBeenCalledWith(setup);
    expect(log).toEqual(['onStateChange', 'connect', 'speaker true', 'endCall', 'endCall', 'mute true']);
    expect(states).toEqual(['CONNECTING']);
  });

  it('reports END when the component cannot load, so the screen never stays open without a closing state', async () => {
    const states: CallState[] = [];
    const handler = lazyCallHandlerFactory(() => Promise.reject(new Error('offline')))({
      token: 't',
      callId: 'g',
      callType: 'OUTGOING_CALL',
      lawyerId: 1,
    });
    handler.onStateChange((s) => states.push(s));
    await handler.connect();
    // After a failed load this call is only logged, so it adds no second END.
    handler.endCall();
    expect(states).toEqual(['END']);
  });
});

describe('lazyImagePicker', () => {
  it('loads once and answers a failed load as a picker error', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const picker = lazyImagePicker(load);
    const answers = await Promise.all([
      new Promise((r) => picker.launchImageLibrary({}, r)),
      new Promise((r) => picker.launchCamera({}, r)),
    ]);
    // Both calls share one promise, so its rejection reaches each callback without a second load.
    expect(load).toHaveBeenCalledOnce();
    expect(answers).toEqual([{ error: 'Error: offline' }, { error: 'Error: offline' }]);
  });
});
