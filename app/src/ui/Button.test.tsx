/*
 * Tests how `enabled` governs a press and which picture a button draws. The gate is tried first by
 * itself, then through the element that `Button` returns, and last in rendered markup, where the
 * disabled state must show as attributes. The picture cases use a table whose last column names
 * the one picture expected, or null for an empty box.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Button, type ButtonProps } from './Button';
import { isEnabled, pressGate } from './pressGate';
import { cssOf, render, tagsWith } from '../testing/testMarkup';

type Touch = ReactElement<{ onPress: (e?: unknown) => void; disabled: boolean }>;

describe('Button press gate', () => {
  // Only an explicit `false` blocks the press; a missing value counts as enabled. The expected
  // call count also serves as the expected `isEnabled` result, 1 for true and 0 for false.
  it.each([
    ['not given', undefined, 1],
    ['true', true, 1],
    ['false', false, 0],
  ])('enabled %s: presses reaching onPress = %i', (_label, enabled, calls) => {
    const onPress = vi.fn();
    const press = pressGate(enabled, onPress);
    press('event');
    expect(isEnabled(enabled)).toBe(calls === 1);
    expect(onPress).toHaveBeenCalledTimes(calls);
    if (calls) expect(onPress).toHaveBeenCalledWith('event');
  });

  // The empty tuple types the handler as taking no arguments, so the gate can be called bare.
  it('a press without onPress does nothing', () => {
    expect(() => pressGate<[]>(true, undefined)()).not.toThrow();
  });

  // The widget is a plain function of its properties, so the touch area it
  // builds can be read and pressed without a browser.
  it.each([undefined, true, false])(
    'Button enabled=%s: touch area and handler follow one value',
    (enabled) => {
      const onPress = vi.fn();
      // Calling the component directly works only while it uses no hooks, which throw outside a
      // render, and while its outermost element is the one holding `onPress` and `disabled`.
      const touch = Button({ content: 'x', enabled, onPress } as ButtonProps) as Touch;
      touch.props.onPress('event');
      const on = enabled !== false;
      expect(touch.props.disabled).toBe(!on);
      // The handler was called straight from the props, past the `disabled` flag, so with
      // `enabled` false it must refuse the press by itself.
      expect(onPress.mock.calls).toEqual(on ? [['event']] : []);
    },
  );
});

describe('Button as drawn', () => {
  it.each([
    ['enabled by default', undefined, false],
    ['disabled', false, true],
  ])('%s: a button named by its text', (_label, enabled, disabled) => {
    const html = render(<Button content="ورود به تاولین" enabled={enabled} testID="b" />);
    const [tag] = tagsWith(html, 'data-testid', 'b');
    expect(tag).toContain('role="button"');
    expect(tag).toContain('aria-label="ورود به تاولین"');
    // Both gates: aria state for readers, and the touch area itself switched off.
    expect(tag.includes('aria-disabled="true"')).toBe(disabled);
    // `aria-disabled="true"` does not contain `disabled=""`, so this check cannot be met by the
    // aria attribute.
    expect(tag.includes('disabled=""')).toBe(disabled);
  });

  it.each([
    ['enabled, icon only', true, 'ic-call', undefined, 'ic-call'],
    ['disabled, both pictures', false, 'ic-call', 'ic-call-gray', 'ic-call-gray'],
    ['disabled, icon only: the box stays empty', false, 'ic-call', undefined, null],
    ['enabled, iconDisabled only: the box stays empty', true, undefined, 'ic-call-gray', null],
  ] as const)('%s', (_label, enabled, icon, iconDisabled, shown) => {
    const html = render(<Button content="تماس" enabled={enabled} icon={icon} iconDisabled={iconDisabled} />);
    expect(tagsWith(html, 'data-testid', 'button-icon-box')).toHaveLength(1);
    // Both names are counted in every row, so drawing the wrong picture fails as well as drawing
    // none: in the second row the gray one must appear once and `ic-call` not at all.
    for (const name of ['ic-call', 'ic-call-gray']) {
      expect(tagsWith(html, 'data-testid', name)).toHaveLength(name === shown ? 1 : 0);
    }
  });

  it('without pictures shows its label alone', () => {
    const html = render(<Button content="ادامه" />);
    expect(tagsWith(html, 'data-testid', 'button-icon-box')).toHaveLength(0);
    expect(html).toContain('>ادامه<');
  });

  it("takes the caller's style", () => {
    const html = render(<Button content="x" testID="b" style={{ marginTop: 40 }} />);
    expect(cssOf(html, 'data-testid', 'b')['margin-top']).toBe('40px');
  });
});
