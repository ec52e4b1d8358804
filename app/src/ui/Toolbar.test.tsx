/*
 * Renders Toolbar and checks where its title stands, whether it is a heading or a button, and the
 * padding above it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Toolbar } from './Toolbar';
import { cssOfTag, render } from '../testing/testMarkup';

function row(html: string) {
  const tags = html.match(/<div[^>]*>/g) ?? [];
  // The bar is the first div and the title's row the second; a wrapper added around either would
  // shift this index.
  return cssOfTag(tags[1]);
}

describe('Toolbar', () => {
  // In a reversed row the start is the right edge, so `right` pairs with `flex-start`. The
  // undefined case covers the default position.
  it.each([
    ['right', 'flex-start'],
    ['left', 'flex-end'],
    ['center', 'center'],
    [undefined, 'center'],
  ] as const)('position %s places the title at %s of the right-to-left row', (position, justify) => {
    const html = render(<Toolbar title="ورود به تاولین" position={position} />);
    expect(row(html)['flex-direction']).toBe('row-reverse');
    expect(row(html)['justify-content']).toBe(justify);
  });

  it('an inert title is a heading and no button', () => {
    const html = render(<Toolbar title="ورود به تاولین" position="right" />);
    expect(html).not.toContain('role="button"');
    // react-native-web draws a header as the page's own heading element.
    expect(html).toMatch(/<h1 [^>]*>ورود به تاولین<\/h1>/);
  });

  it('a pressable title is a button named by its text', () => {
    const html = render(<Toolbar title="ویرایش شماره همراه" position="right" onPress={vi.fn()} />);
    // A failed match gives null; the empty array leaves `button` undefined, so the expectation
    // below fails instead of the destructuring.
    const [button] = html.match(/<[a-z]+ [^>]*role="button"[^>]*>/g) ?? [];
    expect(button).toContain('aria-label="ویرایش شماره همراه"');
  });

  it('leaves the status-bar height above its content (none in the browser)', () => {
    const bar = cssOfTag(render(<Toolbar title="t" />).match(/<div[^>]*>/)![0]);
    expect(bar['padding-top']).toBe('0px');
  });
});
