/*
 * Tests CallbackRequestModel alone, with a fake requestCallback and no sheet rendered. The cases
 * cover choosing an area, the note's trimming and length, and the two refusals that get their own
 * wording.
 */
import { describe, expect, it, vi } from 'vitest';
import { refused } from '../../core/outcome';
import { CallbackRequestModel } from './callbackRequest.model';
import { texts } from './texts';

/**
 * The default fake succeeds; a test passes its own to make the request fail.
 */
function setup(areas: { id: number }[], requestCallback = vi.fn(async () => ({}) as never)) {
  const notes: string[] = [];
  const done = vi.fn();
  const model = new CallbackRequestModel(
    { api: { requestCallback }, notify: (t) => void notes.push(t), done },
    4,
    areas,
  );
  return { model, requestCallback, notes, done };
}

describe('a call-back request', () => {
  it('asks for an area when the lawyer has several, then sends it with the trimmed note', async () => {
    const { model, requestCallback, notes, done } = setup([{ id: 4 }, { id: 5 }]);
    await model.send();
    expect(requestCallback).not.toHaveBeenCalled();
    expect(model.state.message).toBe(texts.request.pickArea);
    model.choose(5);
    // The spaces around the note stay in the state and are trimmed only when it is sent.
    model.setNote('  درباره‌ی اجاره  ');
    await model.send();
    expect(requestCallback).toHaveBeenCalledWith(4, 5, 'درباره‌ی اجاره', expect.anything());
    expect(notes).toEqual([texts.request.sent]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('takes the only area as chosen and keeps the note within 200 characters', () => {
    const { model } = setup([{ id: 7 }]);
    expect(model.state.categoryId).toBe(7);
    model.setNote('ب'.repeat(250));
    // Spreading counts code points, the same way setNote cuts: 250 letters go in and 200 remain.
    expect([...model.state.note]).toHaveLength(200);
  });

  it.each([
    ['A request to this lawyer is already open', texts.request.alreadyOpen],
    ['At most 3 requests can be open at once', texts.request.tooMany],
  ])('says the service’s limit in words: %s', async (message, said) => {
    // Both refusals have status 409, so the model tells them apart by "already open" in the
    // message.
    const { model, done } = setup(
      [{ id: 4 }],
      vi.fn(async () => Promise.reject(refused(409, message))),
    );
    await model.send();
    expect(model.state).toMatchObject({ sending: false, message: said });
    expect(done).not.toHaveBeenCalled();
  });
});
