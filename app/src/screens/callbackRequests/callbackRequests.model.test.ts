import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallbackRequestsModel } from './callbackRequests.model';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function setup() {
  const pops: string[] = [];
  const model = new CallbackRequestsModel({ nav: { pop: () => void pops.push('pop') } });
  return { model, pops };
}

describe('CallbackRequestsModel', () => {
  it('is loading until its first content is in', () => {
    const { model } = setup();
    expect(model.state.loading).toBe(true);
    model.open();
    vi.runAllTimers();
    expect(model.state.loading).toBe(false);
  });

  it('closed before its content is in, stops its timers and changes nothing', () => {
    const { model } = setup();
    model.open();
    model.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(model.state.loading).toBe(true);
  });

  it('goes back one scene', () => {
    const { model, pops } = setup();
    model.back();
    expect(pops).toEqual(['pop']);
  });
});
