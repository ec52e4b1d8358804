// react-native-incall-manager's native side: the audio route, as the test reads it back.
export const route = { started: false, speaker: false, ringing: false, calls: [] as string[] };

const inCallManager = {
  start(setup: { media: string }): void {
    route.started = true;
    route.calls.push(`start:${setup.media}`);
  },
  stop(): void {
    route.started = false;
    route.calls.push('stop');
  },
  startRingtone(): void {
    route.ringing = true;
    route.calls.push('ringtone');
  },
  stopRingtone(): void {
    if (route.ringing) route.calls.push('ringtone:stop');
    route.ringing = false;
  },
  setForceSpeakerphoneOn(on: boolean): void {
    route.speaker = on;
    route.calls.push(`speaker:${on}`);
  },
  // The warning beep plays the app's sound as the ringback.
  startRingback(sound: string): void {
    route.calls.push(`ringback:${sound}`);
  },
  stopRingback(): void {
    route.calls.push('ringback:stop');
  },
};

export default inCallManager;
