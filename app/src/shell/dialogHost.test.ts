/*
 * Checks the rules callers of DialogHost rely on: a dialog leaves the list before its action runs,
 * cancel respects cancelable, and a closed dialog's buttons are dead.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogHost } from './dialogHost';

describe('DialogHost', () => {
  it('keeps the buttons in order and closes the dialog before the action runs', () => {
    const host = new DialogHost();
    const seen: number[] = [];
    // Records how many dialogs are open while the action runs; 0 proves the dialog closed first,
    // so an action may open another one.
    const first = vi.fn(() => seen.push(host.getState().length));
    host.alert('t', 'm', [{ text: 'a', onPress: first }, { text: 'b' }], { cancelable: false });
    const [d] = host.getState();
    expect(d.buttons.map((b) => b.text)).toEqual(['a', 'b']);
    host.press(d.id, 0);
    expect(first).toHaveBeenCalledOnce();
    expect(seen).toEqual([0]);
  });

  it('a not-cancelable dialog survives cancel; a cancelable one goes', () => {
    const host = new DialogHost();
    host.alert('fixed', undefined, [{ text: 'x' }], { cancelable: false });
    host.alert('loose');
    const [fixed, loose] = host.getState();
    host.cancel(fixed.id);
    host.cancel(loose.id);
    expect(host.getState().map((d) => d.title)).toEqual(['fixed']);
  });

  it('a second press on a closed dialog does nothing', () => {
    const host = new DialogHost();
    const action = vi.fn();
    host.alert('t', 'm', [{ text: 'a', onPress: action }]);
    const [d] = host.getState();
    host.press(d.id, 0);
    // The id is no longer in the list, so press returns before it reaches the action.
    host.press(d.id, 0);
    expect(action).toHaveBeenCalledOnce();
  });
});
