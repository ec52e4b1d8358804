// The warning beep in the browser: two short sine pips through Web Audio, no sound file to fetch.
import { log } from '../core/log';
import type { Ringer } from '../calls/callRequests';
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

/** How often the browser's ring repeats: a double tone, then silence. */
export const RING_EVERY_MS = 3000;

function ringBurst(ctx: AudioContext, at: number): void {
  // Two tones together, as a phone rings: twice 0.4 s with a short gap.
  for (const start of [at, at + 0.6]) {
    for (const frequency of [440, 480]) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = frequency;
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(0.12, start + 0.02);
      gain.gain.setValueAtTime(0.12, start + 0.38);
      gain.gain.linearRampToValueAtTime(0, start + 0.4);
      osc.connect(gain).connect(ctx.destination);
      osc.start(start);
      osc.stop(start + 0.41);
    }
  }
}

/** The ringer the browser's call screen plays for an incoming request, with vibration where there is one. */
export function webRinger(): Ringer {
  let timer: ReturnType<typeof setInterval> | undefined;
  const burst = () => {
    try {
      const ctx = audioContext();
      if (ctx) {
        if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
        ringBurst(ctx, ctx.currentTime + 0.02);
      }
      const nav = globalThis.navigator as (Navigator & { vibrate?: (p: number[]) => boolean }) | undefined;
      nav?.vibrate?.([400, 200, 400]);
    } catch (err) {
      log.error('Error in ringing', err);
    }
  };
  return {
    start() {
      if (timer !== undefined) return;
      burst();
      timer = setInterval(burst, RING_EVERY_MS);
    },
    stop() {
      if (timer === undefined) return;
      clearInterval(timer);
      timer = undefined;
    },
  };
}
