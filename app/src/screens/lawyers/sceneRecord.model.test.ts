/*
 * Drives SceneRecordModel with loads that the test settles by hand, while pops and messages are
 * recorded. setUp opens the model, so without a record in hand a test starts with one load pending
 * in answers[0]. Settling it and letting the promise callbacks run leads to a record, a problem
 * that can be retried, or a closed scene with a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/deferred';
import { badAnswer, offline, refused } from '../../core/outcome';
import { SceneRecordModel } from './sceneRecord.model';

const LAWYER = { id: 5, name: 'علی' };
const NOT_FOUND = 'پیدا نشد';

function setUp(inHand?: typeof LAWYER) {
  const answers: ReturnType<typeof deferred<typeof LAWYER>>[] = [];
  const pops: number[] = [];
  const messages: string[] = [];
  const model = new SceneRecordModel(
    {
      // Each load adds one entry, so the length of answers counts the loads and answers[1] belongs
      // to the first retry.
      load: () => {
        const d = deferred<typeof LAWYER>();
        answers.push(d);
        return d.promise;
      },
      nav: { pop: () => void pops.push(1) },
      notify: (text) => void messages.push(text),
    },
    inHand,
    NOT_FOUND,
  );
  model.open();
  return { model, answers, pops, messages };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SceneRecordModel', () => {
  it('loads nothing when the record is in hand', () => {
    const t = setUp(LAWYER);
    expect(t.answers).toHaveLength(0);
    expect(t.model.state).toEqual({ record: LAWYER, loading: false, problem: null });
  });

  it('loads by id, showing loading until the record comes', async () => {
    const t = setUp();
    expect(t.model.state).toEqual({ record: null, loading: true, problem: null });
    t.answers[0].resolve(LAWYER);
    // Advancing by zero moves no time forward but lets the settled promise's callbacks run before
    // the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state).toEqual({ record: LAWYER, loading: false, problem: null });
  });

  it.each([
    ['no connection', offline],
    ['a server error', refused(500, 'boom')],
    ['an answer that is not a lawyer', badAnswer('id: expected number')],
  ])('%s shows the problem; a retry loads again', async (_what, failure) => {
    const t = setUp();
    t.answers[0].reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state).toEqual({ record: null, loading: false, problem: failure });
    expect(t.pops).toEqual([]);
    t.model.retry();
    // The first retry sets loading before it awaits anything, so this second one returns at once:
    // two loads in all, not three.
    t.model.retry();
    expect(t.answers).toHaveLength(2);
    t.answers[1].resolve(LAWYER);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state.record).toEqual(LAWYER);
  });

  it.each([
    ['an id the service does not know', refused(404, 'Lawyer not found')],
    ['an id the service refuses', refused(400, 'Bad id')],
  ])('%s closes the scene with the message', async (_what, failure) => {
    const t = setUp();
    t.answers[0].reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    // 404 and 400 are the two status codes that namesNothing accepts; the 500 above keeps the
    // scene open instead.
    expect(t.pops).toEqual([1]);
    expect(t.messages).toEqual([NOT_FOUND]);
  });

  it('a record it may not show (an area not published) closes the scene like an id that names nothing', async () => {
    const pops: number[] = [];
    const messages: string[] = [];
    const model = new SceneRecordModel(
      {
        load: async () => ({ id: 8, name: 'کار و کارگری', published: false }),
        // The load succeeds here, yet the record is turned away before it reaches the state, so it
        // is never shown even briefly.
        shown: (area) => area.published !== false,
        nav: { pop: () => void pops.push(1) },
        notify: (text) => void messages.push(text),
      },
      undefined,
      NOT_FOUND,
    );
    model.open();
    await vi.waitFor(() => expect(pops).toHaveLength(1));
    expect(messages).toEqual([NOT_FOUND]);
    expect(model.state.record).toBeNull();
  });

  it('an answer that is not a record is a problem, not a broken screen', async () => {
    const t = setUp();
    // The cast gets null past the type check. The model throws on it inside its own try, so it
    // ends up as a problem like a failed load.
    t.answers[0].resolve(null as unknown as typeof LAWYER);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state).toMatchObject({ record: null, problem: { kind: 'badAnswer' } });
  });

  it('an answer after the scene has closed does nothing', async () => {
    const t = setUp();
    t.model.close();
    // A 404 would normally pop. After close() that pop would hit whatever scene is now on top, so
    // the model must stop first.
    t.answers[0].reject(refused(404));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pops).toEqual([]);
    expect(t.messages).toEqual([]);
  });
});
