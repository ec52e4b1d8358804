// Stand-ins for the call component and the picker, replaced by the real modules on first use: those are
// needed only on their own screens, so the first bundle carries these, which forward every call in order.
import type { CallHandler, CallHandlerFactory, CallState } from '../calls/callHandler';
import type { ImagePicker } from '../core/imagePicker';
import { log } from '../core/log';

/** A call component whose real build loads on first use; calls made meanwhile wait their turn. */
export function lazyCallHandlerFactory(load: () => Promise<CallHandlerFactory>): CallHandlerFactory {
  return (setup) => {
    const real = load().then((factory) => factory(setup));
    let queue: Promise<unknown> = real;
    const run = <T>(op: (h: CallHandler) => T | Promise<T>): Promise<T> => {
      const next = queue.then(() => real.then(op));
      queue = next.catch(() => undefined);
      return next;
    };
    const fireAndForget = (label: string, op: (h: CallHandler) => unknown) => {
      run(op).catch((err) => log.error(`Error in ${label}`, err));
    };
    const listeners: ((state: CallState) => void)[] = [];
    return {
      onStateChange(listener) {
        listeners.push(listener);
        fireAndForget('onStateChange', (h) => h.onStateChange(listener));
      },
      connect() {
        return run((h) => h.connect()).catch((err) => {
          // The component could not even load: report a closing state, as a lost connection would.
          log.error('Error in connect', err);
          for (const l of listeners) l('END');
        });
      },
      answerCall: () => fireAndForget('answerCall', (h) => h.answerCall()),
      rejectCall: () => fireAndForget('rejectCall', (h) => h.rejectCall()),
      endCall: () => fireAndForget('endCall', (h) => h.endCall()),
      setMicrophoneMute: (mute) => run((h) => h.setMicrophoneMute(mute)),
      setForceSpeakerphoneOn: (on) =>
        fireAndForget('setForceSpeakerphoneOn', (h) => h.setForceSpeakerphoneOn(on)),
      onInfo: (listener) => fireAndForget('onInfo', (h) => h.onInfo?.(listener)),
    };
  };
}

/** The camera, gallery and resizer, loaded when the profile first asks for them. */
export function lazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  let real: Promise<ImagePicker> | undefined;
  const get = () => (real ??= load());
  return {
    launchCamera(options, callback) {
      get().then(
        (p) => p.launchCamera(options, callback),
        (err) => callback({ error: String(err) }),
      );
    },
    launchImageLibrary(options, callback) {
      get().then(
        (p) => p.launchImageLibrary(options, callback),
        (err) => callback({ error: String(err) }),
      );
    },
    createResizedImage: (...args) => get().then((p) => p.createResizedImage(...args)),
  };
}
