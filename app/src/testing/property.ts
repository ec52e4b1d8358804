import fc from 'fast-check';

/**
 * fast-check's run parameters: `FC_SEED` (and `FC_PATH`) from the environment replay a failed run.
 * fast-check's failure message names the seed and the path; the property must let it through.
 */
export function propertyRuns<T>(params: fc.Parameters<T> = {}): fc.Parameters<T> {
  const seed = process.env.FC_SEED;
  const path = process.env.FC_PATH;
  return {
    ...params,
    ...(seed !== undefined && seed !== '' ? { seed: Number(seed) } : {}),
    ...(path ? { path } : {}),
  };
}
