// The phone build plays its warning through the call's own audio route; until that lands it stays silent.
export { silentTone as tone } from '../core/tone';
