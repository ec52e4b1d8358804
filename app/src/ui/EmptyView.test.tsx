/*
 * Renders `EmptyView` with three sets of props and checks the resulting CSS of the disc and the
 * area around it, the picture's size and the text. Each row gives the props, then the disc's CSS,
 * the area's CSS and the picture size.
 */
import { describe, expect, it } from 'vitest';
import { EmptyView, type EmptyViewProps } from './EmptyView';
import { cssOf, render } from '../testing/testMarkup';

const TEXT = 'هنوز چیزی نیست';

describe('EmptyView', () => {
  // The corner radius is half the disc's width: 120 gives 60 and 160 gives 80. In the last row
  // `iconSize` 72 replaces the 96 that `large` would give.
  it.each<[string, Partial<EmptyViewProps>, Record<string, string>, Record<string, string>, string]>([
    [
      'a list page',
      {},
      { width: '120px', 'border-top-left-radius': '60px', 'background-color': 'rgba(235,235,235,1.00)' },
      { 'justify-content': 'center', 'padding-top': '32px', 'padding-left': '32px' },
      '56',
    ],
    [
      'the own lawyers page',
      { size: 'large', discColor: '#EEEEEE' },
      { width: '160px', 'border-top-left-radius': '80px', 'background-color': 'rgba(238,238,238,1.00)' },
      { 'justify-content': 'center', 'padding-top': '24px', 'padding-left': '24px' },
      '96',
    ],
    [
      'the receipts page',
      { size: 'large', iconSize: 72, placement: 'top' },
      { width: '160px', 'border-top-left-radius': '80px', 'background-color': 'rgba(235,235,235,1.00)' },
      { 'padding-top': '100px' },
      '72',
    ],
  ])('%s: the disc, the room around it and the picture', (_label, props, disc, area, icon) => {
    const html = render(<EmptyView text={TEXT} {...props} />);
    expect(cssOf(html, 'data-testid', 'empty-state-disc')).toMatchObject(disc);
    const areaCss = cssOf(html, 'data-testid', 'empty-state');
    expect(areaCss).toMatchObject(area);
    // `toMatchObject` ignores extra properties, so the lack of side padding at the top placement
    // needs its own check.
    if (props.placement === 'top') expect(areaCss).not.toHaveProperty('padding-left');
    expect(html).toContain(`<svg width="${icon}" height="${icon}"`);
    expect(html.replace(/<[^>]*>/g, '')).toBe(TEXT);
  });
});
