// What a call costs. Every started minute is charged, except that a call shorter than one minute
// costs nothing, and a client is never charged more than the wallet holds.

/**
 * Minutes charged for a call of this many whole seconds. `freeMinute: false` for a call that follows
 * another with the same lawyer at once: its first second already starts a charged minute.
 */
export function billableMinutes(durationSeconds: number, freeMinute = true): number {
  if (!(durationSeconds >= (freeMinute ? 60 : 1))) return 0;
  return Math.ceil(durationSeconds / 60);
}

/** The longest call, in whole seconds, that a wallet can pay for at this price. */
export function affordableSeconds(balance: number, minutePrice: number, freeMinute = true): number {
  if (minutePrice <= 0) return Infinity;
  const minutes = Math.floor(Math.max(0, balance) / minutePrice);
  // With not even one minute paid for, the call may still run as long as it stays free.
  return minutes === 0 && freeMinute ? 59 : minutes * 60;
}
