// The warning beep in the browser: two short sine pips through Web Audio, no sound file to fetch.
import { log } from '../core/log';
import type { Tone } from '../core/tone';

type AudioContextClass = typeof AudioContext;

let context: AudioContext | undefined;

function audioContext(): AudioContext | undefined {
  if (context) return context;
  const Ctor =
    (globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass })
      .AudioContext ?? (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Ctor) return undefined;
  context = new Ctor();
  return context;
}

function pip(ctx: AudioContext, at: number): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'sine';
  osc.frequency.value = 880;
  // A soft start and end, so the pip does not click.
  gain.gain.setValueAtTime(0, at);
  gain.gain.linearRampToValueAtTime(0.2, at + 0.01);
  gain.gain.linearRampToValueAtTime(0, at + 0.15);
  osc.connect(gain).connect(ctx.destination);
  osc.start(at);
  osc.stop(at + 0.16);
}

export const tone: Tone = {
  beep() {
    try {
      const ctx = audioContext();
      if (!ctx) return;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
      const at = ctx.currentTime + 0.02;
      pip(ctx, at);
      pip(ctx, at + 0.25);
    } catch (err) {
      log.error('Error in playing the warning tone', err);
    }
  },
};
