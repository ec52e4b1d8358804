/*
 * Checks FloatingButton in two ways. The wiring tests call it as a plain function and press the
 * element it returns, which works only while its body needs no React hooks. The drawing tests
 * render it to markup and read the attributes of the tag found by test id, so they cover what the
 * browser is told about role, name and state.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FloatingButton, type FloatingButtonProps } from './FloatingButton';
import { render, tagsWith } from '../testing/testMarkup';

// The widget is a plain function of its properties, so the touch area it
// builds can be read and pressed without a browser.
type Touch = ReactElement<{ onPress: (e?: unknown) => void; disabled: boolean }>;

describe('press wiring', () => {
  it.each([undefined, true, false])(
    'FloatingButton enabled=%s calls onPress with the button itself',
    (enabled) => {
      const onPress = vi.fn();
      const props: FloatingButtonProps = { icon: 'ic-call', enabled, onPress };
      const touch = FloatingButton(props) as Touch;
      // Called directly, so `disabled` cannot hold the press back: with enabled=false the handler
      // itself has to swallow it.
      touch.props.onPress();
      // Leaving `enabled` out counts as enabled; only an explicit false turns the button off.
      const on = enabled !== false;
      expect(touch.props.disabled).toBe(!on);
      // Comparing the whole call list pins both the count and the argument: one call with `props`
      // alone, or no call.
      expect(onPress.mock.calls).toEqual(on ? [[props]] : []);
    },
  );

  it('a FloatingButton without onPress does nothing', () => {
    const touch = FloatingButton({ icon: 'ic-search' }) as Touch;
    // A handler must exist even without `onPress`; were it undefined, this call would throw.
    expect(() => touch.props.onPress()).not.toThrow();
  });
});

describe('FloatingButton as drawn', () => {
  it.each([
    ['enabled', true, undefined],
    ['disabled', false, undefined],
    ['white, enabled', true, '#FFFFFF'],
    ['white, disabled', false, '#FFFFFF'],
  ])('%s: a button, disabled exactly when not enabled', (_label, enabled, background) => {
    const style = background ? { backgroundColor: background } : undefined;
    const html = render(<FloatingButton icon="ic-volume-up" enabled={enabled} style={style} testID="fb" />);
    const [tag] = tagsWith(html, 'data-testid', 'fb');
    expect(tag).toContain('role="button"');
    // Compared both ways, so an enabled button that carries the attribute fails just as a disabled
    // one that lacks it.
    expect(tag.includes('aria-disabled="true"')).toBe(!enabled);
  });

  it('is named by its picture unless the caller names it', () => {
    expect(render(<FloatingButton icon="ic-search" />)).toContain('aria-label="جست‌وجو"');
    expect(render(<FloatingButton icon="ic-call" accessibilityLabel="پایان تماس" />)).toContain(
      'aria-label="پایان تماس"',
    );
  });

  it.each([
    [true, 'aria-pressed="true"'],
    [false, 'aria-pressed="false"'],
  ])('a toggle pressed=%s says so with aria-pressed, never aria-checked', (pressed, attribute) => {
    const html = render(<FloatingButton icon="ic-mic-on" pressed={pressed} testID="fb" />);
    const [tag] = tagsWith(html, 'data-testid', 'fb');
    // False must still be written out, so the component has to test `pressed` against undefined,
    // not for truthiness.
    expect(tag).toContain(attribute);
    expect(tag).not.toContain('aria-checked');
  });

  it('a plain button has no pressed state', () => {
    expect(render(<FloatingButton icon="ic-search" />)).not.toContain('aria-pressed');
  });
});
