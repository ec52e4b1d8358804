// The server counts in Rials, the screens show Tomans: one Toman is ten Rials.

/** Rounded towards minus infinity: -15 Rials give -2 Tomans. */
export function toTomans(rials: number): number {
  return Math.floor(rials / 10);
}

export function toRials(tomans: number): number {
  return Math.floor(tomans * 10);
}

/** ASCII digits with a comma between groups of three, and a leading minus when negative. */
export function groupDigits(amount: number): string {
  const whole = Math.trunc(amount) || 0; // also turns -0 into 0
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/** The amount text of a Rial amount: "10,000 تومان". */
export function formatAmount(rials: number): string {
  return `${groupDigits(toTomans(rials))} تومان`;
}

/** The amount text of an hourly price given in Rials per hour: "30,000 تومان بر ساعت". */
export function formatHourlyAmount(rialsPerHour: number): string {
  return `${groupDigits(toTomans(rialsPerHour))} تومان بر ساعت`;
}
