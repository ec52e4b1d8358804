import type { Clock, UuidSource } from '../core/platform';

export const systemClock: Clock = { now: () => new Date() };

export const systemUuid: UuidSource = {
  v4: () => globalThis.crypto.randomUUID(),
};

export { systemTimers } from '../core/model';
