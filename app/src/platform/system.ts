import type { Clock } from '../core/platform';

export const systemClock: Clock = { now: () => new Date() };

// The browser's crypto where there is one; the phone's JavaScript engine has none.
export { randomUuid as systemUuid } from './uuid';

export { systemTimers } from '../core/model';
