import { describe, expect, it, vi } from 'vitest';
import { Toolbar } from './Toolbar';
import { cssOfTag, render, rgba } from './testMarkup';

function row(html: string) {
  const tags = html.match(/<div[^>]*>/g) ?? [];
  return cssOfTag(tags[1]);
}

describe('Toolbar', () => {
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

  it('an inert title is white and is no button', () => {
    const html = render(<Toolbar title="ورود به تاولین" position="right" />);
    expect(html).not.toContain('role="button"');
    expect(html).toContain('role="heading"');
    const title = cssOfTag(html.match(/<[a-z0-9]+ [^>]*role="heading"[^>]*>/)![0]);
    expect(title.color).toBe(rgba('#FFFFFF'));
    expect(title['font-size']).toBe('18px');
  });

  it('a pressable title is an accent button named by its text', () => {
    const html = render(<Toolbar title="ویرایش شماره همراه" position="right" onPress={vi.fn()} />);
    expect(html).toMatch(/role="button"[^>]*|aria-label="ویرایش شماره همراه"/);
    expect(html).toContain('aria-label="ویرایش شماره همراه"');
    const title = cssOfTag(html.match(/<div dir="auto"[^>]*>/)![0]);
    expect(title.color).toBe(rgba('#B5792A'));
  });

  it('leaves the status-bar height above its content (none in the browser)', () => {
    const bar = cssOfTag(render(<Toolbar title="t" />).match(/<div[^>]*>/)![0]);
    expect(bar['padding-top']).toBe('0px');
    expect(bar['background-color']).toBe(rgba('#262626'));
  });
});
