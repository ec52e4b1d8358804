/** A short beep, for the warning that a call's credit is running out. */
export interface Tone {
  /** Plays once; never fails (a device that cannot play stays silent). */
  beep(): void;
}

/** Where a platform has no way to play it. */
export const silentTone: Tone = { beep() {} };
