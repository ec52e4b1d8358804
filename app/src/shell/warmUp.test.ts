/*
 * Checks `aheadOnce` against a scripted source: one early fetch serves one `take`, and failures
 * are retried or passed on depending on whether the fetch was made ahead.
 */
import { describe, expect, it } from 'vitest';
import { aheadOnce } from './warmUp';

/**
 * Call n gets the nth scripted answer, so a test must list one for every fetch it expects. `calls`
 * is a getter, so it reads the current count.
 */
function counted(answers: Array<() => Promise<string>>) {
  let calls = 0;
  return {
    fetchIt: () => answers[calls++](),
    get calls() {
      return calls;
    },
  };
}

describe('aheadOnce', () => {
  it('hands the early answer to the first taker only, and asks again for the next', async () => {
    const source = counted([async () => 'early', async () => 'fresh']);
    const once = aheadOnce(source.fetchIt);
    once.prime();
    // A second `prime` while an answer is waiting must not fetch again.
    once.prime();
    expect(source.calls).toBe(1);
    expect(await once.take()).toBe('early');
    expect(await once.take()).toBe('fresh');
    expect(source.calls).toBe(2);
  });

  it('asks afresh when the early answer failed, and a failure nobody took raises nothing', async () => {
    const source = counted([() => Promise.reject(new Error('offline')), async () => 'fresh']);
    const once = aheadOnce(source.fetchIt);
    once.prime();
    // Lets the early rejection settle with no taker yet, when an unhandled one would be reported.
    await new Promise((r) => setTimeout(r, 0));
    expect(await once.take()).toBe('fresh');
  });

  it('asks at the take when nothing was fetched ahead, and passes its failure on', async () => {
    const source = counted([() => Promise.reject(new Error('offline'))]);
    await expect(aheadOnce(source.fetchIt).take()).rejects.toThrow('offline');
    expect(source.calls).toBe(1);
  });
});
