import type { Parameters } from 'fast-check';

// fast-check names the seed and path of a failing run; FC_SEED (and FC_PATH) replay exactly that run.
export function replayable<T>(parameters: Parameters<T> = {}): Parameters<T> {
  const seed = process.env.FC_SEED;
  const path = process.env.FC_PATH;
  return {
    ...parameters,
    ...(seed !== undefined && seed !== '' ? { seed: Number(seed) } : {}),
    ...(path ? { path } : {}),
  };
}
