/*
 * Checks RatingModel without any view, by calling its methods and reading its state, with rateCall
 * replaced by a stub in each case. The cases cover what a call record allows, sending, a refusal,
 * keyboard steps and the text of an average. Fake timers let the "saved" note run out without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused } from '../../core/outcome';
import type { Call, CallRating } from '../../core/records';
import { averageText, RatingModel, SAVED_NOTE_MS } from './rating.model';
import { texts } from './texts';

/**
 * Rateable and not yet rated, so a model built from it starts editable with 0 stars. Cases that
 * need another situation spread it and override members.
 */
const CALL: Call = { id: 1, guId: 'g-1', created: '2026-03-10T09:00:00.000Z', duration: 70, rateable: true };

/**
 * A rating as the service would return it; passing false for changeable closes it to edits.
 */
function rated(stars: number, text: string, changeable = true): CallRating {
  return { stars, text, changed: '2026-03-10T09:05:00.000Z', changeable };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the rating on a receipt', () => {
  // A rating alone is enough to be shown, but editing needs rateable to be exactly true, so
  // undefined counts as no.
  it.each([
    { name: 'a rateable call', call: CALL, shown: true, editable: true },
    { name: 'a short or free call', call: { ...CALL, rateable: false }, shown: false, editable: false },
    {
      name: 'a call rated and past its week',
      call: { ...CALL, rateable: false, rating: rated(4, 'خوب', false) },
      shown: true,
      editable: false,
    },
    {
      name: 'an older record without the member',
      call: { ...CALL, rateable: undefined },
      shown: false,
      editable: false,
    },
  ])('$name: shown $shown, editable $editable', ({ call, shown, editable }) => {
    const model = new RatingModel({ rateCall: vi.fn() }, call);
    expect(model.state).toMatchObject({ shown, editable });
  });

  it('sends the stars and the trimmed words once, then says so for a while', async () => {
    // Echoes its input, so the saved words checked below are the ones that were really sent.
    const rateCall = vi.fn(async (_g: string, stars: number, text: string) => rated(stars, text));
    const model = new RatingModel({ rateCall }, CALL);
    expect(model.canSend()).toBe(false);
    // With no stars, send explains what is missing instead of returning silently, because it
    // checks the stars before canSend.
    await model.send();
    expect(model.state.message).toBe(texts.rate.pickStars);
    model.pick(4);
    model.setText('  پاسخ روشن  ');
    await model.send();
    // The last argument is the model's signal; the test only asks that one is passed.
    expect(rateCall).toHaveBeenCalledWith('g-1', 4, 'پاسخ روشن', expect.anything());
    expect(model.state).toMatchObject({ saved: { stars: 4, text: 'پاسخ روشن' }, message: texts.rate.saved });
    // Nothing changed since: the button rests.
    expect(model.canSend()).toBe(false);
    // Moves the clock by exactly the note's lifetime, 4000 ms.
    vi.advanceTimersByTime(SAVED_NOTE_MS);
    expect(model.state.message).toBeNull();
    // 5 differs from the saved 4, so there is something to send again.
    model.pick(5);
    expect(model.canSend()).toBe(true);
  });

  it('keeps the choice and tells the refusal when the service refuses', async () => {
    const model = new RatingModel(
      { rateCall: vi.fn(async () => Promise.reject(refused(409, 'closed'))) },
      CALL,
    );
    model.pick(2);
    await model.send();
    // The choice of 2 survives and saved stays null, so the client can send again without picking
    // anew.
    expect(model.state).toMatchObject({ stars: 2, saving: false, saved: null });
    expect(model.state.problem).toMatchObject({ statusCode: 409 });
  });

  it('steps with the keys within one to five, and changes nothing once closed to changes', () => {
    const model = new RatingModel({ rateCall: vi.fn() }, CALL);
    model.step(1);
    expect(model.state.stars).toBe(1);
    // Nine more steps from 1 would reach 10; the model stops at 5.
    for (let i = 0; i < 9; i++) model.step(1);
    expect(model.state.stars).toBe(5);
    model.step(-1);
    expect(model.state.stars).toBe(4);
    const closed = new RatingModel(
      { rateCall: vi.fn() },
      { ...CALL, rateable: false, rating: rated(3, '', false) },
    );
    // Neither call may touch the state: the stars stay 3 and the text stays empty.
    closed.pick(5);
    closed.setText('x');
    expect(closed.state).toMatchObject({ stars: 3, text: '' });
  });

  // Rounding happens on tenths: 3.95 becomes 39.5, then 40, then 4.0, and the point is swapped for
  // the Persian sign. A whole 5 keeps its zero.
  it.each([
    [4.333, '4\u066b3'],
    [5, '5\u066b0'],
    [3.95, '4\u066b0'],
  ])('writes an average of %s as %s', (average, text) => {
    expect(averageText(average)).toBe(text);
  });
});
