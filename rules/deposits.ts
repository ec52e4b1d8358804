// The bounds of one wallet top-up, as the app offers them and the service accepts them.

/** The smallest top-up, in Rials (1,000 Tomans). */
export const MIN_DEPOSIT_RIALS = 10_000;
/** The largest top-up, in Rials (100,000,000 Tomans). */
export const MAX_DEPOSIT_RIALS = 1_000_000_000;
