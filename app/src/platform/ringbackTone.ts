// The phone's warning beep: two short pips from the app's own sound (incallmanager_ringback.mp3 in
// Android's res/raw and the iOS bundle), played by react-native-incall-manager as its ringback, which
// goes through the call's audio route (the earpiece or the loudspeaker, the voice stream). The player
// loops its ringback, so it is stopped once the pips are over.
import { log } from '../core/log';
import type { Timers } from '../core/platform';
import type { Tone } from '../core/tone';
import { systemTimers } from './system';

/** The pips and a little of the silence after them; the file runs a second, so no second round starts. */
export const BEEP_MS = 500;

export interface TonePlayer {
  startRingback(ringback: string): void;
  stopRingback(): void;
}

export function createPhoneTone(
  player: TonePlayer,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = systemTimers,
): Tone {
  let playing: ReturnType<Timers['setTimeout']> | undefined;
  return {
    beep() {
      try {
        // A beep asked for while one plays starts it again from the top.
        if (playing !== undefined) {
          timers.clearTimeout(playing);
          player.stopRingback();
        }
        player.startRingback('_BUNDLE_');
        playing = timers.setTimeout(() => {
          playing = undefined;
          player.stopRingback();
        }, BEEP_MS);
      } catch (err) {
        log.error('Error in playing the warning tone', err);
      }
    },
  };
}
